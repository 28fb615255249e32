/**
 * Why the test Hub refuses a handshake. A test relay forwards it to the phone as
 * {"type": "handshake_error", "code", "message"}.
 */
export class HubRefusal extends Error {
  override readonly name = 'HubRefusal';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  /** The "handshake_error" frame that reports this refusal. */
  toFrame(): { readonly type: 'handshake_error'; readonly code: string; readonly message: string } {
    return { type: 'handshake_error', code: this.code, message: this.message };
  }
}
