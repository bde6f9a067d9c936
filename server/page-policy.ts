import { createHash } from 'node:crypto';
import type helmet from 'helmet';
import { PAGE_STYLE } from './html.js';

export interface PageNeeds {
  /** The page runs its own script files (never inline ones). */
  scripts?: boolean;
  /** Where its pictures may come from: none but the site's icon, its own origin, or any http/https address. */
  images?: 'none' | 'self' | 'web';
}

/**
 * A Content-Security-Policy that lets a server page do only what it does: its own
 * inline style blocks by hash, its own stylesheets and fonts, script files only when
 * it has them, forms back to its own origin, and nothing framing it.
 */
export function pagePolicy(html: string, needs: PageNeeds = {}): string {
  const inlineStyles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, css]) => inlineHash(css ?? ''));
  // Browsers fetch /favicon.ico for every page under img-src; refusing it is reported as a violation.
  const images = { none: "'self'", self: "'self'", web: "'self' http: https:" }[needs.images ?? 'none'];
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

/** Helmet's options, of which a route's `helmet` option and `reply.helmet` take the policy. */
export type HelmetOptions = NonNullable<Parameters<typeof helmet>[0]>;

/** Helmet options that set only the Content-Security-Policy. */
export interface PolicyOptions {
  contentSecurityPolicy: { useDefaults: false; directives: Record<string, string[]> };
}

/** Directives a server-rendered page may widen, each with the sources it adds. */
export type PolicyAdditions = Partial<
  Record<'script-src' | 'style-src' | 'img-src' | 'media-src' | 'font-src' | 'connect-src' | 'frame-src' | 'form-action' | 'frame-ancestors', string[]>
>;

type Directives = Record<string, string[]>;

/** The source that lets one inline `<style>` (or `<script>`) with exactly this content run. */
export function inlineHash(content: string): string {
  return `'sha256-${createHash('sha256').update(content, 'utf8').digest('base64')}'`;
}

/**
 * What every server-rendered page may do unless it asks for more: show its own
 * markup, the styles and fonts of `htmlPage` and pictures from this origin, and submit forms
 * here. No script, no plug-in, no frame, no other base address, not framed.
 */
const STRICT: Readonly<Directives> = {
  'default-src': ["'none'"],
  'style-src': ["'self'", inlineHash(PAGE_STYLE)],
  'font-src': ["'self'"],
  'img-src': ["'self'"],
  'form-action': ["'self'"],
  'base-uri': ["'none'"],
  'frame-ancestors': ["'none'"],
};

function merge(base: Readonly<Directives>, additions: PolicyAdditions): Directives {
  const merged: Directives = {};
  for (const [name, sources] of Object.entries(base)) merged[name] = [...sources];
  for (const [name, sources] of Object.entries(additions)) {
    // A directive the strict policy leaves to default-src starts from nothing, not from 'none'.
    const current = (merged[name] ?? []).filter((source) => source !== "'none'");
    merged[name] = [...new Set([...current, ...(sources ?? [])])];
  }
  return merged;
}

/**
 * The strict page policy with `additions`, as helmet options: for a route's `helmet`
 * option or `reply.helmet(…)`.
 */
export function strictPolicy(additions: PolicyAdditions = {}): PolicyOptions {
  return { contentSecurityPolicy: { useDefaults: false, directives: merge(STRICT, additions) } };
}

/** Sources, beyond this origin, of the services the built app was pointed at. */
export interface AppPolicySources {
  /** Origins the app talks to, frames or shows pictures from (`https://secure.example.com:443`). */
  origins?: readonly string[];
  /** Origins of outside players the video frame may show, and nothing else. */
  players?: readonly string[];
  /** Hashes of the built pages' inline scripts and styles (see `inlineHash`). */
  inlineScripts?: readonly string[];
  inlineStyles?: readonly string[];
}

/**
 * The built app's policy: its own scripts and WebAssembly, its own workers, photos
 * and drawings held as blob: and data: addresses, recordings and the camera as
 * blob: and mediastream:, and the services and player pages of its settings.
 */
export function appPolicy({ origins = [], players = [], inlineScripts = [], inlineStyles = [] }: AppPolicySources = {}): PolicyOptions {
  const services = ["'self'", ...origins];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", "'wasm-unsafe-eval'", ...inlineScripts],
        'style-src': ["'self'", ...inlineStyles],
        'img-src': [...services, 'blob:', 'data:'],
        'media-src': [...services, 'blob:', 'data:', 'mediastream:'],
        'font-src': ["'self'", 'data:'],
        'connect-src': [...services, 'blob:', 'data:'],
        'frame-src': [...services, ...players],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
  };
}

/** The embed origins of the video hosts whose players a pushed or listed video may be. */
export const DEFAULT_PLAYER_ORIGINS: readonly string[] = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];

/** The origin of each absolute http(s) address among `addresses`; relative ones are this origin. */
export function originsOf(addresses: readonly (string | undefined)[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    if (!address) continue;
    try {
      const url = new URL(address);
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
    } catch {
      // A path on this origin.
    }
  }
  return [...origins];
}
