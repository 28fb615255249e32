import { createHash, randomInt } from 'node:crypto';
import { HubError } from '../src/hub/HubError';
import type { CreatedMobileInvite, MobileInvite, MobileStatus, MobileStatusResult } from '../src/hub/records';
import type { RelayHubEnd } from './relayHubEnd';

/** An invite shown on the Mac works once, for 5 minutes. */
export const PHONE_INVITE_LIFETIME_S = 5 * 60;

const NOT_ON_THIS_MAC = () => new HubError(403, 'mac_only', 'Phones can be paired and removed only on the Mac itself.');
const KEY_UNAVAILABLE = () =>
  new HubError(409, 'key_unavailable', 'Ferrow can’t read this Mac’s pairing key from Keychain. Unlock Keychain and try again.');
const UNKNOWN_INVITE = () => new HubError(404, 'not_found', 'That pairing invite no longer exists.');
const NOT_CLAIMED = () => new HubError(409, 'conflict', 'No phone is waiting on that pairing invite.');
const MISMATCH = () => new HubError(409, 'conflict', 'That phone’s code doesn’t match any more. Show a new QR code.');
const UNKNOWN_PHONE = () => new HubError(404, 'not_found', 'That phone is no longer paired.');

/** A phone that claimed an invite and waits for the Mac. */
interface Candidate {
  readonly name: string;
  readonly fingerprint: string;
  readonly sasCode: string;
}

interface InviteRecord {
  readonly id: string;
  readonly link: string;
  expiresAt: number;
  /** Set by the Hub's own decisions; "open" covers a claim, which is read live. */
  status: 'open' | 'approved' | 'burned';
  /** A phone the test made up (`claim`); a phone on the relay is read from the Hub end instead. */
  simulated?: Candidate;
}

interface SimulatedPhone {
  readonly id: string;
  readonly name: string;
  readonly lastSeenAt: number | null;
}

/** What a test turns on the test Hub's phone access. */
export interface PhoneAccessControls {
  /**
   * A made-up phone claims the invite (the newest when none is named): the invite waits for approval
   * with a fresh six-digit code. A second claim of the same invite burns it, as a real Hub does.
   */
  claim(inviteId?: string, name?: string): MobileInvite;
  /** The invite (the newest when none is named) expires now. */
  expire(inviteId?: string): void;
  /** "connected", "key_unavailable" or any other word (not connected). */
  setConnectorState(state: string): void;
  /** Whether this browser may manage phones; when not, every phone call gets 403. */
  setManageable(manageable: boolean): void;
  /** Lifetime of the next invites. */
  setInviteLifetime(seconds: number): void;
  /** Invites created since the start, newest last. */
  readonly inviteIds: readonly string[];
}

export function keyFingerprint(publicKeyB64u: string): string {
  const hex = createHash('sha256').update(Buffer.from(publicKeyB64u, 'base64url')).digest('hex').slice(0, 32);
  return hex.match(/.{4}/g)?.join(':') ?? hex;
}

function sixDigits(): string {
  return String(randomInt(1_000_000)).padStart(6, '0');
}

/**
 * Phone access on the test Hub's "Mac": pairing invites made through the HTTP API, claimed by a phone
 * on the test relay or by a made-up phone a test names, approved or declined, expiring; the paired
 * phones of both kinds; the connector's state; and whether the browser asking is on the Mac at all.
 * Every change is announced through `changed`, as the Hub's "mobile.changed" event.
 */
export class PhoneAccess implements PhoneAccessControls {
  private readonly invites = new Map<string, InviteRecord>();
  private readonly simulatedPhones = new Map<string, SimulatedPhone>();
  private connectorState = 'connected';
  private manageable = true;
  private lifetimeS = PHONE_INVITE_LIFETIME_S;
  private phoneSeq = 0;

  constructor(
    private readonly hubEnd: RelayHubEnd,
    private readonly changed: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  get inviteIds(): readonly string[] {
    return [...this.invites.keys()];
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  private check(): void {
    if (!this.manageable) throw NOT_ON_THIS_MAC();
  }

  private invite(inviteId: string | undefined): InviteRecord {
    const id = inviteId ?? this.inviteIds[this.inviteIds.length - 1];
    const found = id === undefined ? undefined : this.invites.get(id);
    if (!found) throw UNKNOWN_INVITE();
    return found;
  }

  /** The phone waiting on an invite: the made-up one, or the one on the relay. */
  private candidate(record: InviteRecord): Candidate | undefined {
    if (record.simulated) return record.simulated;
    const waiting = this.hubEnd.pending().find((entry) => entry.inviteId === record.id);
    return waiting && { name: waiting.deviceName, fingerprint: keyFingerprint(waiting.publicKeyB64u), sasCode: waiting.sasCode };
  }

  private inviteRecord(record: InviteRecord): MobileInvite {
    const candidate = record.status === 'open' ? this.candidate(record) : undefined;
    const expired = record.status === 'open' && record.expiresAt <= this.seconds();
    return {
      id: record.id,
      status: expired ? 'expired' : record.status === 'open' ? (candidate ? 'claimed' : 'open') : record.status,
      expires_at: record.expiresAt,
      candidate_name: candidate?.name ?? null,
      candidate_pubkey_fp: candidate?.fingerprint ?? '',
      sas_code: candidate?.sasCode ?? '',
    };
  }

  status(): MobileStatus {
    this.check();
    const relayPhones = [...this.hubEnd.devices.values()]
      .filter((phone) => !phone.revoked)
      .map((phone) => ({ id: phone.id, name: phone.name, last_seen_at: null }));
    const madeUp = [...this.simulatedPhones.values()].map((phone) => ({ id: phone.id, name: phone.name, last_seen_at: phone.lastSeenAt }));
    return {
      devices: [...relayPhones, ...madeUp],
      invites: [...this.invites.values()].map((record) => this.inviteRecord(record)),
      connector_state: this.connectorState,
    };
  }

  createInvite(): CreatedMobileInvite {
    this.check();
    if (this.connectorState === 'key_unavailable') throw KEY_UNAVAILABLE();
    const invite = this.hubEnd.createInvite(this.lifetimeS);
    this.invites.set(invite.inviteId, { id: invite.inviteId, link: invite.link, expiresAt: invite.expiresAt, status: 'open' });
    this.changed();
    return { invite_id: invite.inviteId, qr_uri: invite.link, expires_at: invite.expiresAt };
  }

  async approve(inviteId: string, approval: Record<string, unknown>): Promise<MobileStatusResult> {
    this.check();
    const record = this.invite(inviteId);
    const shown = this.inviteRecord(record);
    if (shown.status !== 'claimed') throw NOT_CLAIMED();
    if (approval.pubkey_fingerprint !== shown.candidate_pubkey_fp || approval.sas_code !== shown.sas_code) throw MISMATCH();
    const name = typeof approval.device_name === 'string' && approval.device_name.trim() ? approval.device_name.trim() : shown.candidate_name ?? 'Phone';
    record.status = 'approved';
    if (record.simulated) {
      this.phoneSeq += 1;
      const id = `dev_made_up_phone_${this.phoneSeq}`;
      this.simulatedPhones.set(id, { id, name, lastSeenAt: this.seconds() });
      this.changed();
    } else {
      // The Hub end announces the new phone itself.
      await this.hubEnd.approve(record.id);
    }
    return { mobile: this.status() };
  }

  async reject(inviteId: string): Promise<MobileStatusResult> {
    this.check();
    const record = this.invite(inviteId);
    this.invites.delete(record.id);
    // A phone waiting on the relay hears the refusal; the Hub end announces the change then.
    if (!record.simulated && this.hubEnd.pending().some((entry) => entry.inviteId === record.id)) await this.hubEnd.reject(record.id);
    else this.changed();
    return { mobile: this.status() };
  }

  async revokePhone(deviceId: string): Promise<void> {
    this.check();
    if (this.simulatedPhones.delete(deviceId)) {
      this.changed();
      return;
    }
    const phone = this.hubEnd.devices.get(deviceId);
    if (!phone || phone.revoked) throw UNKNOWN_PHONE();
    await this.hubEnd.revoke(deviceId);
  }

  // Test controls

  claim(inviteId?: string, name = 'Test phone'): MobileInvite {
    const record = this.invite(inviteId);
    if (record.status !== 'open') throw new Error(`invite ${record.id} is ${record.status}`);
    if (record.simulated || this.candidate(record)) {
      record.status = 'burned';
      delete record.simulated;
    } else {
      record.simulated = { name, fingerprint: keyFingerprint(Buffer.from(`${record.id}:${name}`).toString('base64url')), sasCode: sixDigits() };
    }
    this.changed();
    return this.inviteRecord(record);
  }

  expire(inviteId?: string): void {
    this.invite(inviteId).expiresAt = this.seconds();
    this.changed();
  }

  setConnectorState(state: string): void {
    this.connectorState = state;
    this.changed();
  }

  setManageable(manageable: boolean): void {
    this.manageable = manageable;
  }

  setInviteLifetime(seconds: number): void {
    this.lifetimeS = seconds;
  }
}
