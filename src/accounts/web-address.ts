const isWeb = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';

/**
 * The address unchanged when it is an absolute http: or https: address; a relative
 * one resolved against `base`, when given, if that makes it one; else undefined.
 */
export function webAddress(value: unknown, base?: string): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  if (URL.canParse(value)) return isWeb(new URL(value)) ? value : undefined;
  if (base === undefined || !URL.canParse(value, base)) return undefined;
  const resolved = new URL(value, base);
  return isWeb(resolved) ? resolved.href : undefined;
}
