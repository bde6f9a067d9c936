/** Renders every catalog picture into `imgDir`; returns the names it rendered (unchanged ones are skipped). */
export function renderAll(options: { imgDir: string; manifestFile: string; only?: string[] }): Promise<string[]>;
