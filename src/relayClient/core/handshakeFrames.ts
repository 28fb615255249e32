import type { HandshakeMode } from './protocol';

// The plain JSON frames of the handshake, exchanged before any encrypted frame.

export interface ClientHelloFrame {
  readonly type: 'client_hello';
  readonly v: number;
  readonly suite: string;
  readonly mode: HandshakeMode;
  readonly hub_id: string;
  /** The invite id ("pair") or the device id ("session"). */
  readonly target_id: string;
  readonly client_static_pub: string;
  readonly client_eph_pub: string;
  readonly client_nonce: string;
}

export interface ServerHelloFrame {
  readonly type: 'server_hello';
  readonly session_id: string;
  readonly server_eph_pub: string;
  readonly server_nonce: string;
  readonly server_sig: string;
}

export interface ClientAuthFrame {
  readonly type: 'client_auth';
  readonly session_id: string;
  readonly client_sig: string;
  /** Present only in "pair" mode. */
  readonly invite_proof?: string;
}

export interface SessionDeniedFrame {
  readonly type: 'session_denied';
  readonly code: string;
  readonly sig: string;
}

/** Reads a received frame's members without trusting its shape. */
export function frameRecord(frame: unknown): Readonly<Record<string, unknown>> {
  return typeof frame === 'object' && frame !== null && !Array.isArray(frame) ? (frame as Record<string, unknown>) : {};
}

/** A member as text the way the protocol reads it: absent or null counts as empty. */
export function memberText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
