/** How a relay address may begin: a secure socket anywhere, or a plain one to this machine with a port. */
const RELAY_PREFIXES = ['wss://', 'ws://127.0.0.1:', 'ws://localhost:'];
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

export const INSECURE_RELAY_TEXT = 'Relay URL must use wss://.';
export const INVALID_RELAY_TEXT = 'Invalid relay address in QR code.';

/** A relay address the phone would connect to, or the sentence that refuses it. */
export type RelayCheck = { readonly ok: true; readonly url: URL } | { readonly ok: false; readonly message: string };

/**
 * Checks a pairing link's relay address. The text must begin like a secure or a loopback relay, and
 * the parsed address must agree: "ws://127.0.0.1:80@host/" begins like a loopback relay but connects
 * to "host", so the host is read from the parsed URL, and an address with a user name or password
 * (which is how such a text hides its host) is refused. No dependencies: the pairing screen loads it
 * on its own.
 */
export function checkRelayUrl(text: string): RelayCheck {
  if (!RELAY_PREFIXES.some((prefix) => text.startsWith(prefix))) return { ok: false, message: INSECURE_RELAY_TEXT };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, message: INVALID_RELAY_TEXT };
  }
  if (url.protocol !== 'wss:' && !LOOPBACK_HOSTS.has(url.hostname)) return { ok: false, message: INSECURE_RELAY_TEXT };
  if (url.username !== '' || url.password !== '' || url.hostname === '') return { ok: false, message: INVALID_RELAY_TEXT };
  return { ok: true, url };
}

/**
 * The host (with its port, if any) that a pairing link would pair through, for showing before the
 * user connects; undefined when the text is no link or its relay address would be refused.
 */
export function relayHostOfLink(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return undefined;
  }
  const relay = url.searchParams.get('relay');
  if (url.protocol !== 'ferrow:' || !relay) return undefined;
  const check = checkRelayUrl(relay);
  return check.ok ? check.url.host : undefined;
}
