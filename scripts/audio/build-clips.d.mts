export interface ClipFigures {
  key: string;
  seconds: number;
  peakDb: number;
  rmsDb: number;
  lufs: number;
  bytes: number;
}
/** Resolves to the figures of the clips it made; empty when they were up to date. */
export function build(options: { root: string; outDir: string; force?: boolean }): Promise<ClipFigures[]>;
