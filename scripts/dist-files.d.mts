/** Every file below `dir`, as full paths. */
export function filesIn(dir: string, out?: string[]): string[];
