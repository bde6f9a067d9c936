/** Name -> drawing: SVG markup, or the frames of an animation with their delay in milliseconds. */
export const drawings: Record<string, () => string | { frames: string[]; delay: number }>;
