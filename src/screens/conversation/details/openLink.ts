import { checkLink } from '../../../platform/linkCheck';

/**
 * Schemes an agent's "open chat" link may use besides web addresses: the Codex app's own. A link comes
 * from the Hub, so anything else ("javascript:", "data:", "file:") is refused rather than opened.
 */
export const AGENT_APP_SCHEMES: readonly string[] = ['codex:'];

export const REFUSED_LINK_TEXT = 'That link can’t be opened here: Ferrow opens only web links and agent app links.';

export type LinkCheck = { readonly ok: true; readonly href: string } | { readonly ok: false; readonly error: string };

/** Whether an agent's "open chat" link may be opened in a new window, and the normalised address to open. */
export function checkOpenableLink(value: string): LinkCheck {
  const checked = checkLink(value, { schemes: AGENT_APP_SCHEMES, ownPaths: false });
  return checked ? { ok: true, href: checked.href } : { ok: false, error: REFUSED_LINK_TEXT };
}
