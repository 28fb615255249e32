import { createECDH } from 'node:crypto';
import { HubError } from '../src/hub/HubError';

/** A browser's push subscription as it sends it: its standard JSON form. */
export interface StoredSubscription {
  readonly deviceId: string;
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

const INVALID = () => new HubError(400, 'invalid', 'That isn’t a push subscription.');

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The test Hub's side of Web Push: an application-server key pair of its own (a P-256 key, as the push
 * services ask for) and the subscriptions browsers send, by endpoint. It sends no push messages; tests
 * deliver them to the service worker through the browser's developer protocol.
 */
export class PushSubscriptions {
  /** The public key browsers subscribe with: base64url of an uncompressed P-256 point. */
  readonly publicKey: string;
  private readonly byEndpoint = new Map<string, StoredSubscription>();

  constructor() {
    const keys = createECDH('prime256v1');
    keys.generateKeys();
    this.publicKey = keys.getPublicKey().toString('base64url');
  }

  subscribe(deviceId: string, subscription: unknown): void {
    if (typeof subscription !== 'object' || subscription === null) throw INVALID();
    const record = subscription as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
    const endpoint = text(record.endpoint);
    const p256dh = text(record.keys?.p256dh);
    const auth = text(record.keys?.auth);
    if (!/^https?:\/\//.test(endpoint) || p256dh === '' || auth === '') throw INVALID();
    this.byEndpoint.set(endpoint, { deviceId, endpoint, keys: { p256dh, auth } });
  }

  unsubscribe(endpoint: string): void {
    this.byEndpoint.delete(endpoint);
  }

  /** Every stored subscription, oldest first. */
  list(): StoredSubscription[] {
    return [...this.byEndpoint.values()];
  }
}
