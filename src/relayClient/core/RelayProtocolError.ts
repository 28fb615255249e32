/**
 * The one failure of the relay's byte-level protocol: the invite parser, the handshake and the
 * frame channel raise it. Its message is meant for the user; the relay client wraps it into a
 * `HubError` at its edge.
 */
export class RelayProtocolError extends Error {
  override readonly name = 'RelayProtocolError';

  constructor(message: string, options?: { readonly cause?: unknown }) {
    super(message, options);
  }
}
