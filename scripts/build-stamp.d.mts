export const stampFile: (root: string) => string;
/** The digest of everything a build of `root` depends on, with `env` as its environment. */
export function buildInputsDigest(root: string, env?: Record<string, string | undefined>): string;
/** True when dist/ holds both pages and was built from inputs with this digest. */
export function isBuildCurrent(root: string, digest: string): boolean;
export function writeBuildStamp(root: string, digest: string): Promise<void>;
