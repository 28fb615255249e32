/**
 * Schemes an agent's "open chat" link may use: web addresses and the Codex app's own scheme. A link comes
 * from the Hub, so anything else ("javascript:", "data:", "file:") is refused rather than opened.
 */
export const OPENABLE_SCHEMES: readonly string[] = ['http:', 'https:', 'codex:'];

export const REFUSED_LINK_TEXT = 'That link can’t be opened here: Ferrow opens only web links and agent app links.';

export type LinkCheck = { readonly ok: true; readonly href: string } | { readonly ok: false; readonly error: string };

/** Whether a link may be opened in a new window, and the normalised address to open. */
export function checkOpenableLink(value: string): LinkCheck {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return { ok: false, error: REFUSED_LINK_TEXT };
  }
  return OPENABLE_SCHEMES.includes(url.protocol) ? { ok: true, href: url.href } : { ok: false, error: REFUSED_LINK_TEXT };
}
