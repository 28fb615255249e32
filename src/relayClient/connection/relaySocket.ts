/**
 * The part of a WebSocket the relay client uses. The page's `WebSocket` has it, and so does the `ws`
 * package's client in Node, so tests can pass either (or a scripted one).
 */
export interface RelaySocket {
  /** 1 while open, as `WebSocket.OPEN`. */
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  addEventListener(type: 'close', listener: (event: { readonly code: number; readonly reason: string }) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
}

/** Makes a socket for a URL. */
export type SocketFactory = (url: string) => RelaySocket;

export const SOCKET_OPEN = 1;

export const pageSocketFactory: SocketFactory = (url) => new WebSocket(url) as unknown as RelaySocket;

/** Closes a socket, ignoring the platform's complaints (already closed, bad state). */
export function closeQuietly(socket: RelaySocket, code?: number, reason?: string): void {
  try {
    socket.close(code, reason);
  } catch {
    // ignored: the socket is going away either way
  }
}

/** Appends the relay's query keys to its URL, after "&" when it has a query already, else after "?". */
export function relaySocketUrl(relayUrl: string, params: readonly (readonly [string, string])[]): string {
  const query = params.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return relayUrl + (relayUrl.includes('?') ? '&' : '?') + query;
}

/** What a socket delivered, in order: its text messages and, last, its close. */
export type SocketDelivery =
  | { readonly kind: 'message'; readonly text: string }
  | { readonly kind: 'close'; readonly code: number; readonly reason: string }
  | { readonly kind: 'error' };

/**
 * Feeds one socket's messages, errors and close to `handle` strictly one after another in arrival order,
 * each waiting for the previous one to finish: frames must be opened in order, and the close must come
 * after the messages that arrived before it. Messages that are not text, and "pong", are dropped here.
 * A handler that throws does not stop the ones after it.
 */
export function deliverInOrder(socket: RelaySocket, handle: (delivery: SocketDelivery) => Promise<void> | void): void {
  let tail: Promise<void> = Promise.resolve();
  const enqueue = (delivery: SocketDelivery) => {
    tail = tail.then(() => handle(delivery)).catch(() => undefined);
  };
  socket.addEventListener('message', (event) => {
    if (typeof event.data !== 'string' || event.data === 'pong') return;
    enqueue({ kind: 'message', text: event.data });
  });
  socket.addEventListener('error', () => enqueue({ kind: 'error' }));
  socket.addEventListener('close', (event) => enqueue({ kind: 'close', code: event.code, reason: event.reason }));
}

/** Parses a relay message: a JSON object, or a failure with the parser's message. */
export function parseRelayMessage(text: string): Readonly<Record<string, unknown>> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('Unexpected relay message.');
  return value as Record<string, unknown>;
}
