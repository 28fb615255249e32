/**
 * What a checked link is: an address on the web, or one of the client's own paths (resolved against the
 * page, so it stays on the Hub that served it).
 */
export type CheckedLink = { readonly kind: 'web' | 'own'; readonly href: string };

export interface LinkCheckOptions {
  /** Schemes admitted besides http and https, such as an agent app's own ("codex:"). */
  readonly schemes?: readonly string[];
  /** Whether the client's own relative paths pass (default true). */
  readonly ownPaths?: boolean;
  /** The address relative paths resolve against; the page's by default. */
  readonly base?: string;
}

const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];
const FALLBACK_BASE = 'http://localhost/';

function pageAddress(): string {
  return globalThis.location?.href ?? FALLBACK_BASE;
}

function parse(value: string, base?: string): URL | null {
  try {
    return base === undefined ? new URL(value) : new URL(value, base);
  } catch {
    return null;
  }
}

/**
 * The one check every address from outside input (agents' output, the Hub's records) passes before the
 * page opens it or draws it as a link: http and https addresses, and the client's own relative paths.
 * Anything else ("javascript:", "data:", "file:", "mailto:", …) gives none, and the caller shows the text
 * without a link. The address is parsed the way the browser parses a link, so tricks of letter case,
 * white space or control characters inside the scheme do not get through.
 */
export function checkLink(value: string, options: LinkCheckOptions = {}): CheckedLink | null {
  const text = value.trim();
  if (text === '') return null;
  const schemes = options.schemes ?? [];
  const absolute = parse(text);
  if (absolute) {
    return WEB_SCHEMES.includes(absolute.protocol) || schemes.includes(absolute.protocol) ? { kind: 'web', href: absolute.href } : null;
  }
  if (options.ownPaths === false) return null;
  const base = parse(options.base ?? pageAddress()) ?? new URL(FALLBACK_BASE);
  const resolved = parse(text, base.href);
  if (!resolved) return null;
  if (resolved.protocol === base.protocol && resolved.host === base.host) return { kind: 'own', href: resolved.href };
  // "//host/path" names another site with the page's scheme: a web link when that scheme is one.
  return WEB_SCHEMES.includes(resolved.protocol) ? { kind: 'web', href: resolved.href } : null;
}
