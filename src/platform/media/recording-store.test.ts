/*
 * Takes recordings into their stored form and back in memory, with no database opened. `toStored`
 * makes the record; `fromStored` reads it, passes an older Blob through and answers undefined for
 * the other shapes tried here.
 */
import { describe, expect, it } from 'vitest';
import { fromStored, toStored } from './recording-store';

describe('recordings as IndexedDB keeps them', () => {
  it.each(['audio/mp4', 'audio/webm;codecs=opus', ''])('a %s recording comes back with its bytes and type', async (type) => {
    const recording = new Blob([new Uint8Array([0, 1, 2, 250])], { type });
    const stored = await toStored(recording);
    expect(stored.bytes).toBeInstanceOf(ArrayBuffer);
    // `structuredClone` copies the record by the same algorithm IndexedDB uses when it stores a
    // value.
    const back = fromStored(structuredClone(stored))!;
    expect(back.type).toBe(type);
    expect(Array.from(new Uint8Array(await back.arrayBuffer()))).toEqual([0, 1, 2, 250]);
  });

  it('a Blob stored by an earlier version is still read', () => {
    const earlier = new Blob(['x'], { type: 'audio/webm' });
    expect(fromStored(earlier)).toBe(earlier);
  });

  it.each([undefined, null, 'audio', { type: 'audio/mp4' }, { type: 1, bytes: new ArrayBuffer(1) }])('%j is no recording', (value) => {
    expect(fromStored(value)).toBeUndefined();
  });
});
