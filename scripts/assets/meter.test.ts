// @vitest-environment node
// The needle turns about a pivot the score screen's style fixes; the gauge pictures are
// drawn for that pivot. These checks read both sources, the drawn SVG and the style,
// so a change to either that makes the needle miss its numbers fails here.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { drawings } from '../../content/art/pictures/index.mjs';

const css = readFileSync(new URL('../../content/styles/score.css', import.meta.url), 'utf8');

/** A length property of one rule of the score screen's style, in design units. */
function prop(selector: string, name: string): number {
  const rule = new RegExp(`(?:^|\\n)${selector.replace('#', '\\#')} \\{([^}]*)\\}`).exec(css);
  if (!rule) throw new Error(`no rule ${selector}`);
  const value = new RegExp(`(?:^|[;\\s])${name}: (-?[\\d.]+)(px|%)`).exec(rule[1]!);
  if (!value) throw new Error(`no ${name} in ${selector}`);
  return Number(value[1]);
}

function transformOrigin(selector: string): [number, number] {
  const rule = new RegExp(`${selector.replace('#', '\\#')} \\{([^}]*)\\}`).exec(css)!;
  const [, x, y] = /transform-origin: ([\d.]+)% ([\d.]+)%/.exec(rule[1]!)!;
  return [Number(x) / 100, Number(y) / 100];
}

const svg = (name: string) => {
  const draw = drawings[name];
  const drawn = draw?.();
  if (typeof drawn !== 'string') throw new Error(`no still drawing ${name}`);
  return drawn;
};
const attr = (markup: string, name: string) => Number(new RegExp(` ${name}="(-?[\\d.]+)"`).exec(markup)![1]);

// Everything in the coordinates of the score page, in design units.
const meter = { x: prop('#dazov', 'left'), y: prop('#dazov', 'top') };
const base = { x: prop('#dazov-base', 'left'), y: prop('#dazov-base', 'top') };
const [originX, originY] = transformOrigin('#needle');
const pivot = {
  x: meter.x + prop('#needle', 'left') + prop('#needle', 'width') * originX,
  y: meter.y + prop('#needle', 'top') + prop('#needle', 'height') * originY,
};
const baseSvg = svg('dazov-base.png');

/** The centre of label n in the base picture: the text's x, and its y less the baseline drop. */
function label(n: number) {
  const group = new RegExp(`<g class="label${n}">(.*?)</g>`).exec(baseSvg);
  if (!group) throw new Error(`no label ${n}`);
  const t = group[1]!;
  expect(/>([^<]*)<\/text>$/.exec(t)![1]).toBe(String(n));
  const size = attr(t, 'font-size');
  return { x: base.x + attr(t, 'x'), y: base.y + attr(t, 'y') - size * 0.35, size };
}

function tick(n: number) {
  const line = new RegExp(`<line[^>]*class="tick${n}"[^>]*/>`).exec(baseSvg)![0];
  return {
    inner: { x: base.x + attr(line, 'x1'), y: base.y + attr(line, 'y1') },
    outer: { x: base.x + attr(line, 'x2'), y: base.y + attr(line, 'y2') },
  };
}

/** Angle from upright, clockwise positive, as the needle's rotation counts it. */
const angleTo = (p: { x: number; y: number }) => (Math.atan2(p.x - pivot.x, pivot.y - p.y) * 180) / Math.PI;
const distanceTo = (p: { x: number; y: number }) => Math.hypot(p.x - pivot.x, p.y - pivot.y);

/** How far above the pivot the needle's tip reaches: the highest point of its shaft. */
function needleReach(): number {
  const shaft = /<path class="shaft" d="([^"]*)"/.exec(svg('needle.png'))![1]!;
  const numbers = shaft.match(/-?[\d.]+/g)!.map(Number);
  const ys = numbers.filter((_, i) => i % 2 === 1);
  return prop('#needle', 'height') * originY - Math.min(...ys);
}

const scores = Array.from({ length: 11 }, (_, n) => ({ n, score: String(n), angle: -80 + 16 * n }));

describe('the meter', () => {
  it.each(scores)('score $score: its label and tick lie at the resting angle $angle°', ({ n, angle }) => {
    expect(angleTo(label(n))).toBeCloseTo(angle, 1);
    const { inner, outer } = tick(n);
    expect(angleTo(inner)).toBeCloseTo(angle, 1);
    expect(angleTo(outer)).toBeCloseTo(angle, 1);
  });

  it.each(scores)('score $score: the needle tip lands on the tick and leaves the label clear', ({ n }) => {
    const reach = needleReach();
    const { inner, outer } = tick(n);
    expect(reach).toBeGreaterThan(distanceTo(inner));
    expect(reach).toBeLessThan(distanceTo(outer));
    const { size } = label(n);
    expect(distanceTo(label(n)) - size * 0.6).toBeGreaterThan(reach);
  });

  it('draws the meter box as the matching part of the base picture', () => {
    const meterSvg = svg('dazov.png');
    const [, dx, dy] = /<g transform="translate\((-?[\d.]+) (-?[\d.]+)\)">/.exec(meterSvg)!;
    expect([Number(dx), Number(dy)]).toEqual([base.x - meter.x, base.y - meter.y]);
    expect(meterSvg).toContain('class="label5"');
  });

  it('keeps every label inside the base picture', () => {
    const w = prop('#dazov-base', 'width');
    const h = prop('#dazov-base', 'height');
    for (const { n } of scores) {
      const { x, y, size } = label(n);
      expect(x - size).toBeGreaterThan(base.x);
      expect(x + size).toBeLessThan(base.x + w);
      expect(y + size).toBeLessThan(base.y + h);
      expect(y - size / 2).toBeGreaterThan(base.y);
    }
  });
});
