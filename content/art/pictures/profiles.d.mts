/** Skin tone of each look-alike, by score. */
export const castSkin: readonly string[];
declare const drawings: Record<string, () => string>;
export default drawings;
