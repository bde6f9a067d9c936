/*
 * Checks that cascade XML is read into the expected numbers and survives the compact form
 * unchanged. The stock files are compared with figures written out here, while a small
 * hand-written cascade covers the old layout, where links and leaves can be followed by eye. Round
 * trips compare the decoded cascade with the parsed one in full. The remaining tests damage good
 * input or use unsupported kinds and match the error text, so rewording those messages breaks
 * them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cascadeCounts, decodeCascade, encodeCascade } from './cascade';
import { parseCascadeXml } from './cascade-xml';
import { loadCascade, STOCK_CASCADE_FILES } from '../fixtures/cascades';
import { stageThreshold } from './stages';

const xml = (name: 'face' | 'eye') => readFileSync(STOCK_CASCADE_FILES[name], 'utf8');

describe('cascade conversion', () => {
  it.each([
    // name, stages, weak classifiers (all stumps), features, first stage sizes, first stage threshold
    ['face', 22, 2135, 2135, [3, 16, 21, 39], 8.2268941402435303e-1],
    ['eye', 24, 1066, 1066, [6, 12, 9, 16], -1.4562760591506958],
  ] as const)('reads %s with %i stages, %i stumps and %i features', (name, stages, weaks, features, firstSizes, firstThreshold) => {
    const c = parseCascadeXml(xml(name));
    // A stump has one node and two leaves, so the face cascade's 2135 weak classifiers mean 2135
    // nodes and 4270 leaves.
    expect(cascadeCounts(c)).toEqual({ stages, weakClassifiers: weaks, nodes: weaks, leaves: 2 * weaks, features });
    expect([c.width, c.height]).toEqual([20, 20]);
    expect(Array.from(c.stageWeakCounts.slice(0, 4))).toEqual(firstSizes);
    expect(c.weakNodeCounts.every((n) => n === 1)).toBe(true);
    // The file's decimal has more digits than a 32-bit float holds. Rounding the expected value
    // the same way allows an exact comparison.
    expect(c.stageThresholds[0]).toBe(Math.fround(firstThreshold));
    expect(c.featureTilted.every((t) => t === 0)).toBe(true);
  });

  it('keeps the numbers of the first stump of the face cascade as OpenCV holds them (float32)', () => {
    const c = parseCascadeXml(xml('face'));
    // <internalNodes>0 -1 0 4.0141958743333817e-03</internalNodes>
    // <leafValues>3.3794190734624863e-02 8.3781069517135620e-01</leafValues>
    expect([c.nodeLefts[0], c.nodeRights[0], c.nodeFeatures[0]]).toEqual([0, -1, 0]);
    expect(c.nodeThresholds[0]).toBe(Math.fround(4.0141958743333817e-3));
    expect(Array.from(c.leaves.slice(0, 2))).toEqual([Math.fround(3.3794190734624863e-2), Math.fround(8.378106951713562e-1)]);
    // Feature 0: rects "3 7 14 4 -1." and "3 9 14 2 2.".
    expect(Array.from(c.featureRects.slice(0, 12))).toEqual([3, 7, 14, 4, 3, 9, 14, 2, 0, 0, 0, 0]);
    // This feature has two rectangles, but three places are kept for it; the unused one is filled
    // with zeros, here and in the rectangles above.
    expect(Array.from(c.featureWeights.slice(0, 3))).toEqual([-1, 2, 0]);
    // OpenCV compares against (float)threshold - 1e-5f.
    expect(stageThreshold(c.stageThresholds[0]!)).toBe(Math.fround(Math.fround(0.82268941402435303) - Math.fround(1e-5)));
  });

  it.each(['face', 'eye'] as const)('round-trips %s through the compact form, at a seventh of the XML size or less', (name) => {
    const c = parseCascadeXml(xml(name));
    const bytes = encodeCascade(c);
    expect(decodeCascade(bytes)).toEqual(c);
    expect(bytes.length).toBeLessThan(xml(name).length / 7);
    // The fixture loader must give the same cascade as a fresh parse, since other tests and the
    // bench take theirs from it.
    expect(loadCascade(name)).toEqual(c);
  });

  it('refuses what is not a compact cascade', () => {
    const bytes = encodeCascade(parseCascadeXml(xml('eye')));
    expect(() => decodeCascade(new Uint8Array(10))).toThrow(/too short/);
    // One byte short: the header is still intact, so it is the length check that must object.
    expect(() => decodeCascade(bytes.slice(0, bytes.length - 1))).toThrow(/bytes/);
    const wrong = bytes.slice();
    // Changes a copy, at its first byte, with the length left right, so that the refusal comes
    // from the format check and not from the size.
    wrong[0] = 0;
    expect(() => decodeCascade(wrong)).toThrow(/not a cascade/);
  });

  it('reads the old layout (trees, left_val/right_val, left_node) as OpenCV converts it', () => {
    const rect = (r: string) => `<_>${r}</_>`;
    const old = `<?xml version="1.0"?>
<opencv_storage>
<tiny type_id="opencv-haar-classifier">
  <size>4 4</size>
  <stages>
    <_>
      <!-- stage 0 -->
      <trees>
        <_>
          <!-- tree 0: a stump -->
          <_><feature><rects>${rect('0 0 4 4 -1.')}${rect('0 0 2 4 2.')}</rects><tilted>0</tilted></feature>
            <threshold>0.5</threshold><left_val>-1.</left_val><right_val>1.</right_val></_></_>
        <_>
          <!-- tree 1: root goes right to node 1 -->
          <_><feature><rects>${rect('0 0 4 4 -1.')}${rect('0 0 4 2 2.')}</rects><tilted>0</tilted></feature>
            <threshold>0.1</threshold><left_val>-2.</left_val><right_node>1</right_node></_>
          <_><feature><rects>${rect('1 1 2 2 -1.')}${rect('1 1 1 2 2.')}</rects><tilted>0</tilted></feature>
            <threshold>0.2</threshold><left_val>3.</left_val><right_val>4.</right_val></_></_></trees>
      <stage_threshold>-0.75</stage_threshold>
      <parent>-1</parent>
      <next>-1</next></_></stages></tiny>
</opencv_storage>`;
    const c = parseCascadeXml(old);
    expect(cascadeCounts(c)).toEqual({ stages: 1, weakClassifiers: 2, nodes: 3, leaves: 5, features: 3 });
    // Tree 0 is a single node; tree 1 has a root and one node below it.
    expect(Array.from(c.weakNodeCounts)).toEqual([1, 2]);
    // haar_cvt::convert numbers leaves per tree from 0, links to leaves as minus their index.
    expect(Array.from(c.nodeLefts)).toEqual([0, 0, -1]);
    // Read with the lefts, node by node: the stump goes to leaves 0 and 1 (0, −1). Tree 1's root
    // goes left to its leaf 0 and right to node 1 (0, 1), and node 1 goes to leaves 1 and 2 (−1,
    // −2).
    expect(Array.from(c.nodeRights)).toEqual([-1, 1, -2]);
    expect(Array.from(c.nodeFeatures)).toEqual([0, 1, 2]);
    // The trees' leaves lie end to end: two of tree 0, then three of tree 1. A link's leaf number
    // therefore counts from its own tree's start.
    expect(Array.from(c.leaves)).toEqual([-1, 1, -2, 3, 4]);
    // −0.75 is exact in 32 bits, so no rounding is needed here.
    expect(c.stageThresholds[0]).toBe(-0.75);
  });

  it('reads the tree cascades with tilted features, and keeps them through the compact form', () => {
    // name, stages, weak classifiers, nodes a tree, tilted features
    for (const [name, stages, weaks, depth, tilted] of [
      ['glasses', 30, 851, 3, 577],
      ['left-eye', 20, 366, 2, 185],
      ['right-eye', 20, 368, 2, 186],
    ] as const) {
      const c = loadCascade(name);
      // A binary tree has one leaf more than it has nodes: glasses has 851 × 3 = 2553 nodes and
      // 851 × 4 = 3404 leaves. The name is part of the comparison so that a failure shows which
      // cascade it was.
      expect([name, cascadeCounts(c)]).toEqual([name, { stages, weakClassifiers: weaks, nodes: weaks * depth, leaves: weaks * (depth + 1), features: weaks * depth }]);
      // The flags are 0 or 1, so their sum is the number of tilted features.
      expect(c.featureTilted.reduce((a, b) => a + b, 0)).toBe(tilted);
      expect(decodeCascade(encodeCascade(c))).toEqual(c);
    }
  });

  it('refuses a tilted rectangle that leaves the window, and other cascade kinds', () => {
    // The eye cascade's first feature starts at x 0: tilted, its left corner (x − height) lies outside.
    const tilted = xml('eye').replace('<rects>', '<tilted>1</tilted><rects>');
    // A string pattern replaces the first match alone, so just the first feature changes. The
    // added element stands before the rectangles, and the parser takes the first "tilted" it
    // finds.
    expect(() => parseCascadeXml(tilted)).toThrow(/tilted rectangle outside the window/);
    expect(() => parseCascadeXml(xml('eye').replace('<featureType>HAAR', '<featureType>LBP'))).toThrow(/LBP/);
    // Fails while the markup is being parsed, before the cascade's contents are looked at.
    expect(() => parseCascadeXml('<opencv_storage><cascade>')).toThrow(/not closed/);
  });
});
