// A face that moves, nears and turns, as a Y4M video for Chromium's fake camera, made from
// photos of the real-face corpus at bench time (the photos and the video are never kept).
// Each frame carries its number in a strip of black and white blocks along its top, so the
// page can tell which frame it shows, and the bench knows where the face is in every frame.
import { openSync, writeSync, closeSync } from 'node:fs';

export const VIDEO = { width: 640, height: 480, fps: 30 } as const;
/** The frame number's blocks: 16 bits, each block this many pixels wide, along the top rows. */
export const CODE = { bits: 16, block: 16, height: 8 } as const;

export interface SourcePhoto {
  width: number;
  height: number;
  /** RGBA. */
  data: Uint8Array | Uint8ClampedArray;
  /** The face in the photo: centre and size, as the face pass finds it. */
  face: { cx: number; cy: number; size: number };
}

/** Where the face is in one frame: centre, size (of its box) and roll, in video pixels and radians. */
export interface FacePose {
  cx: number;
  cy: number;
  size: number;
  angle: number;
  /** Which motion the frame belongs to. */
  motion: 'moving' | 'nearing' | 'turning' | 'still';
}

const SEGMENT_S = 2.5;
/** The path of each photo's face: across and back, nearer and farther, turned both ways, still. */
export function poseAt(t: number): FacePose {
  const base = { cx: VIDEO.width / 2, cy: VIDEO.height / 2 + 10, size: 150, angle: 0 };
  const phase = (s: number) => Math.sin((2 * Math.PI * s) / SEGMENT_S);
  if (t < SEGMENT_S) return { ...base, cx: base.cx + 140 * phase(t), cy: base.cy + 25 * Math.sin((4 * Math.PI * t) / SEGMENT_S), motion: 'moving' };
  if (t < 2 * SEGMENT_S) return { ...base, size: base.size * (1 + 0.4 * phase(t - SEGMENT_S)), motion: 'nearing' };
  if (t < 3 * SEGMENT_S) return { ...base, angle: ((28 * Math.PI) / 180) * phase(t - 2 * SEGMENT_S), motion: 'turning' };
  return { ...base, motion: 'still' };
}
export const SECONDS_PER_PHOTO = 4 * SEGMENT_S;

/** Writes the video of `photos` one after the other; gives each frame's pose, by frame number. */
export function writeFaceVideo(file: string, photos: readonly SourcePhoto[]): FacePose[] {
  const { width: W, height: H, fps } = VIDEO;
  const poses: FacePose[] = [];
  const fd = openSync(file, 'w');
  writeSync(fd, `YUV4MPEG2 W${W} H${H} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const y = Buffer.alloc(W * H);
  const u = Buffer.alloc((W / 2) * (H / 2));
  const v = Buffer.alloc((W / 2) * (H / 2));
  const rgb = new Float32Array(W * H * 3);
  const framesPerPhoto = Math.round(SECONDS_PER_PHOTO * fps);
  for (const photo of photos) {
    for (let f = 0; f < framesPerPhoto; f++) {
      const pose = poseAt(f / fps);
      poses.push(pose);
      // Video pixel → photo pixel: about the face's centre, scaled and turned back.
      const k = photo.face.size / pose.size;
      const cos = Math.cos(-pose.angle);
      const sin = Math.sin(-pose.angle);
      for (let py = 0; py < H; py++) {
        for (let px = 0; px < W; px++) {
          const dx = px - pose.cx;
          const dy = py - pose.cy;
          const sx = photo.face.cx + k * (cos * dx - sin * dy);
          const sy = photo.face.cy + k * (sin * dx + cos * dy);
          const o = (py * W + px) * 3;
          const x0 = Math.floor(sx);
          const y0 = Math.floor(sy);
          if (x0 < 0 || y0 < 0 || x0 + 1 >= photo.width || y0 + 1 >= photo.height) {
            rgb[o] = rgb[o + 1] = rgb[o + 2] = 110;
            continue;
          }
          const fx = sx - x0;
          const fy = sy - y0;
          for (let c = 0; c < 3; c++) {
            const at = (xx: number, yy: number) => photo.data[(yy * photo.width + xx) * 4 + c]!;
            rgb[o + c] = (at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx) * (1 - fy) + (at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx) * fy;
          }
        }
      }
      // The frame's number, white blocks for ones.
      const number = poses.length - 1;
      for (let bit = 0; bit < CODE.bits; bit++) {
        const level = (number >> bit) & 1 ? 255 : 0;
        for (let py = 0; py < CODE.height; py++) {
          for (let px = bit * CODE.block; px < (bit + 1) * CODE.block; px++) rgb.fill(level, (py * W + px) * 3, (py * W + px) * 3 + 3);
        }
      }
      // BT.601, limited range, as cameras give it.
      for (let i = 0; i < W * H; i++) y[i] = Math.round(16 + (65.481 * rgb[i * 3]! + 128.553 * rgb[i * 3 + 1]! + 24.966 * rgb[i * 3 + 2]!) / 255);
      for (let cy = 0; cy < H / 2; cy++) {
        for (let cx = 0; cx < W / 2; cx++) {
          let r = 0;
          let g = 0;
          let b = 0;
          for (const [ox, oy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) {
            const o = ((cy * 2 + oy) * W + cx * 2 + ox) * 3;
            r += rgb[o]! / 4;
            g += rgb[o + 1]! / 4;
            b += rgb[o + 2]! / 4;
          }
          u[cy * (W / 2) + cx] = Math.round(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
          v[cy * (W / 2) + cx] = Math.round(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
        }
      }
      writeSync(fd, 'FRAME\n');
      writeSync(fd, y);
      writeSync(fd, u);
      writeSync(fd, v);
    }
  }
  closeSync(fd);
  return poses;
}
