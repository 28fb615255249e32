import { RelayProtocolError } from './RelayProtocolError';

/** How a relay address may begin: a secure socket anywhere, or a plain one to this machine with a port. */
const RELAY_PREFIXES = ['wss://', 'ws://127.0.0.1:', 'ws://localhost:'];
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

export const INSECURE_RELAY_TEXT = 'Relay URL must use wss://.';
export const INVALID_RELAY_TEXT = 'Invalid relay address in QR code.';

/**
 * Checks a pairing link's relay address and returns the URL the phone will connect to. The text must
 * begin like a secure or a loopback relay, and the parsed address must agree: "ws://127.0.0.1:80@host/"
 * begins like a loopback relay but connects to "host", so the host is read from the parsed URL, and an
 * address with a user name or password (which is how such a text hides its host) is refused.
 */
export function checkRelayUrl(text: string): URL {
  if (!RELAY_PREFIXES.some((prefix) => text.startsWith(prefix))) throw new RelayProtocolError(INSECURE_RELAY_TEXT);
  let url: URL;
  try {
    url = new URL(text);
  } catch (error) {
    throw new RelayProtocolError(INVALID_RELAY_TEXT, { cause: error });
  }
  if (url.protocol !== 'wss:' && !LOOPBACK_HOSTS.has(url.hostname)) throw new RelayProtocolError(INSECURE_RELAY_TEXT);
  if (url.username !== '' || url.password !== '' || url.hostname === '') throw new RelayProtocolError(INVALID_RELAY_TEXT);
  return url;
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
  try {
    return checkRelayUrl(relay).host;
  } catch {
    return undefined;
  }
}
