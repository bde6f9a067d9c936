import { createHash } from 'node:crypto';

export interface PageNeeds {
  /** The page runs its own script files (never inline ones). */
  scripts?: boolean;
  /** Where its pictures may come from: none, its own origin, or any http/https address. */
  images?: 'none' | 'self' | 'web';
}

/**
 * A Content-Security-Policy that lets a server page do only what it does: its own
 * inline style blocks by hash, its own stylesheets and fonts, script files only when
 * it has them, forms back to its own origin, and nothing framing it.
 */
export function pagePolicy(html: string, needs: PageNeeds = {}): string {
  const inlineStyles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    ([, css]) => `'sha256-${createHash('sha256').update(css ?? '').digest('base64')}'`,
  );
  const images = { none: "'none'", self: "'self'", web: "'self' http: https:" }[needs.images ?? 'none'];
  return [
    "default-src 'none'",
    `style-src 'self' ${inlineStyles.join(' ')}`.trim(),
    "font-src 'self'",
    `img-src ${images}`,
    `script-src ${needs.scripts ? "'self'" : "'none'"}`,
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
