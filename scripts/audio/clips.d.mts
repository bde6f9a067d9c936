/**
 * Types the path from profile key to float samples, then 16-bit PCM, then MP3 bytes.
 */
export const SAMPLE_RATE: number;
export const LOUDNESS: { targetLufs: number; ceilingDb: number };
export const DURATION: { min: number; max: number };
export const BITRATE_KBPS: number;
export function renderClip(key: string): Float32Array;
export function toPcm16(samples: Float32Array): Int16Array;
export function encodeMp3(pcm: Int16Array): Uint8Array;
