import { HubError } from '../src/hub/HubError';
import type { MockHub } from '../src/hub/mock';
import type { TestAccount } from './account';
import { b64uEncode, base64Encode, utf8Encode } from '../src/relayClient/core/bytes';
import type { CanonicalJsonInput } from '../src/relayClient/core/canonicalJson';
import { frameRecord, memberText } from '../src/relayClient/core/handshakeFrames';
import { randomBytes } from '../src/relayClient/core/primitives';
import { HubHandshake, HubRefusal, signSessionDenial, verifyWriteSignature, type HubIdentity, type HubSession } from './relay';
import { RPC_METHODS } from './relayRpc';

/** The relay's side of one phone connection, as the Hub end sees it. */
export interface RelayChannel {
  readonly channelId: string;
  readonly role: 'pair' | 'device';
  /** The invite id (pairing) or device id (session) the phone named to the relay. */
  readonly targetId: string;
  send(text: string): void;
  close(code: number, reason: string): void;
}

/** An open pairing invite. */
export interface RelayInvite {
  readonly inviteId: string;
  readonly link: string;
  /** Unix seconds. */
  readonly expiresAt: number;
}

/** A phone waiting for approval on the Mac. */
export interface PendingPairing {
  readonly inviteId: string;
  readonly sasCode: string;
  readonly deviceName: string;
  readonly platform: string;
  /** The phone's static public key (base64url), of which the Mac shows a fingerprint. */
  readonly publicKeyB64u: string;
}

export interface PairedPhone {
  readonly id: string;
  readonly name: string;
  readonly platform: string;
  readonly publicKeyB64u: string;
  revoked: boolean;
}

export interface HubEndOptions {
  readonly hub: MockHub;
  readonly account: TestAccount;
  readonly identity: HubIdentity;
  readonly installToken: string;
  /** The relay URL written into invites. */
  readonly relayUrl: () => string;
  readonly now?: () => number;
  /** Messages whose plaintext is larger go out as "chunk" pieces; large by default. */
  readonly chunkAbove?: number;
  /** Reports what the Mac would show: a pairing request with its code, a new phone. */
  readonly notify?: (line: string) => void;
  /** Called when a phone starts or stops waiting for approval, is paired or is removed. */
  readonly onPairingChange?: () => void;
}

const INVITE_LIFETIME_S = 10 * 60;
const CHUNK_PIECE_CHARS = 16 * 1024;
export const REVOKED_MESSAGE = 'Access for this phone was removed on your Mac.';
const BAD_SIGNATURE = () => new HubError(403, 'bad_signature', 'The write signature doesn’t match this phone.');

interface Invite extends RelayInvite {
  readonly secret: string;
  used: boolean;
}

interface Claim {
  readonly invite: Invite;
  readonly session: HubSession;
  readonly sasCode: string;
  deviceName: string;
  platform: string;
  claimed: boolean;
  readonly send: (message: unknown) => Promise<void>;
}

interface LiveSession {
  readonly deviceId: string;
  readonly send: (message: unknown) => Promise<void>;
  readonly close: (code?: number, reason?: string) => void;
}

/**
 * The Hub's end of the test relay: pairing invites, the server side of both handshakes, approval or
 * rejection of a waiting phone, and, once a phone has a session, every RPC answered by the demo Hub
 * with signed writes checked and each request id applied once. Live events follow "subscribe_events".
 */
export class RelayHubEnd {
  private readonly invites = new Map<string, Invite>();
  private readonly claims = new Map<string, Claim>();
  readonly devices = new Map<string, PairedPhone>();
  private readonly sessions = new Set<LiveSession>();
  /** Answers of applied writes, by request id. */
  private readonly applied = new Map<string, Promise<unknown>>();
  private readonly uploads = new Map<string, Uint8Array[]>();
  readonly files = new Map<string, { readonly bytes: Uint8Array; readonly mediaType: string }>();
  private readonly now: () => number;
  private deviceSeq = 0;
  private readonly drops: { method: string; done: () => void }[] = [];
  private readonly calls: { method: string; requestId: string }[] = [];

  constructor(private readonly options: HubEndOptions) {
    this.now = options.now ?? Date.now;
  }

  createInvite(lifetimeS = INVITE_LIFETIME_S): RelayInvite {
    const inviteId = `inv_${b64uEncode(randomBytes(6))}`;
    const secret = b64uEncode(randomBytes(32));
    const expiresAt = Math.floor(this.now() / 1000) + lifetimeS;
    const { identity, installToken } = this.options;
    const query = new URLSearchParams({
      v: '1',
      relay: this.options.relayUrl(),
      inst: installToken,
      hub: identity.hubId,
      pub: identity.publicKeyB64u,
      inv: inviteId,
      sec: secret,
      exp: String(expiresAt),
    });
    const invite: Invite = { inviteId, link: `ferrow://pair?${query.toString()}`, expiresAt, secret, used: false };
    this.invites.set(inviteId, invite);
    return invite;
  }

  /** Phones that claimed an invite and wait for the Mac, oldest first. */
  pending(): PendingPairing[] {
    return [...this.claims.values()]
      .filter((claim) => claim.claimed)
      .map((claim) => ({
        inviteId: claim.invite.inviteId,
        sasCode: claim.sasCode,
        deviceName: claim.deviceName,
        platform: claim.platform,
        publicKeyB64u: claim.session.clientStaticPubB64u,
      }));
  }

  /** Approves a waiting phone; answers its new device. */
  async approve(inviteId: string): Promise<PairedPhone> {
    const claim = this.claims.get(inviteId);
    if (!claim?.claimed) throw new Error(`no phone waits on invite ${inviteId}`);
    this.claims.delete(inviteId);
    claim.invite.used = true;
    this.deviceSeq += 1;
    const device: PairedPhone = {
      id: `dev_phone_${this.deviceSeq}`,
      name: claim.deviceName,
      platform: claim.platform,
      publicKeyB64u: claim.session.clientStaticPubB64u,
      revoked: false,
    };
    this.devices.set(device.id, device);
    const { hub: hubInfo } = await this.options.hub.getSession();
    await claim.send({ kind: 'pair.approved', device: { id: device.id, name: device.name }, hub: hubInfo });
    this.options.notify?.(`Paired “${device.name}” as ${device.id}.`);
    this.options.onPairingChange?.();
    return device;
  }

  async reject(inviteId: string, message?: string): Promise<void> {
    const claim = this.claims.get(inviteId);
    if (!claim) throw new Error(`no phone waits on invite ${inviteId}`);
    this.claims.delete(inviteId);
    await claim.send({ kind: 'pair.rejected', ...(message ? { message } : {}) });
    this.options.onPairingChange?.();
  }

  /** Removes a phone: its live sessions hear "session.revoked"; later handshakes get a signed denial. */
  async revoke(deviceId: string): Promise<void> {
    const device = this.devices.get(deviceId);
    if (!device) throw new Error(`no device ${deviceId}`);
    device.revoked = true;
    this.options.onPairingChange?.();
    for (const session of [...this.sessions]) {
      if (session.deviceId === deviceId) await session.send({ kind: 'session.revoked', message: REVOKED_MESSAGE });
    }
  }

  /**
   * The next call of this RPC method is carried out, then its connection is cut before the answer goes
   * out, as when a phone loses the network mid-call. Resolves once that happened.
   */
  dropAnswerOfNext(method: string): Promise<void> {
    return new Promise((done) => void this.drops.push({ method, done }));
  }

  /** The latest RPC calls (at most 200), oldest first: method and request id ("" when unsigned). */
  recentCalls(): readonly { readonly method: string; readonly requestId: string }[] {
    return [...this.calls];
  }

  /** Live session connections, for tests. */
  get liveSessions(): number {
    return this.sessions.size;
  }

  /** A phone reached the Hub through the relay: answers what to do with its messages and its close. */
  open(channel: RelayChannel): { receive(text: string): void; closed(): void } {
    let tail = Promise.resolve();
    let handshake: HubHandshake | undefined;
    let session: HubSession | undefined;
    let onFrame: ((message: Readonly<Record<string, unknown>>) => Promise<void>) | undefined;
    let onClose: (() => void) | undefined;
    let sendTail = Promise.resolve();
    let ended = false;

    const sendPlain = (message: unknown) => {
      if (!ended) channel.send(JSON.stringify(message));
    };
    // Frames are sealed and sent one after another so their numbers follow the order of sending.
    const send = (message: unknown): Promise<void> => {
      sendTail = sendTail.then(() => this.sendSealed(session, message, sendPlain)).catch(() => undefined);
      return sendTail;
    };

    const handle = async (text: string) => {
      const message = frameRecord(JSON.parse(text));
      if (message.type === 'client_hello') {
        if (handshake) return;
        // A phone this Hub removed, or never knew (the test Hub forgets its phones when it restarts),
        // gets a signed denial, so it drops its pairing instead of retrying for ever.
        const device = channel.role === 'device' ? this.devices.get(memberText(message.target_id)) : undefined;
        if (channel.role === 'device' && (!device || device.revoked)) {
          sendPlain(await signSessionDenial(this.options.identity, channel.channelId, message));
          return;
        }
        handshake = await HubHandshake.respond(message, {
          identity: this.options.identity,
          channelId: channel.channelId,
          inviteSecretFor: (id) => {
            const invite = this.invites.get(id);
            return channel.role === 'pair' && invite && !invite.used && invite.expiresAt * 1000 > this.now() ? invite.secret : undefined;
          },
          deviceKeyFor: (id) => (channel.role === 'device' ? this.devices.get(id)?.publicKeyB64u : undefined),
        });
        if (handshake.targetId !== channel.targetId) throw new HubRefusal('bad_hello', 'The phone named another target to the relay.');
        sendPlain(handshake.serverHelloFrame);
        return;
      }
      if (message.type === 'client_auth') {
        if (!handshake || session) return;
        session = await handshake.finish(message);
        if (session.mode === 'pair') {
          const started = this.startPairing(session, send);
          onFrame = started.onFrame;
          onClose = started.onClose;
        } else {
          const started = await this.startSession(session, send, (code = 1000, reason = 'revoked') => channel.close(code, reason));
          onFrame = started.onFrame;
          onClose = started.onClose;
        }
        return;
      }
      if (message.type === 'encrypted' && session && onFrame) {
        await onFrame(await session.channel.open(message));
      }
    };

    return {
      receive: (text) => {
        tail = tail
          .then(() => handle(text))
          .catch((error: unknown) => {
            if (error instanceof HubRefusal) {
              sendPlain(error.toFrame());
              return;
            }
            // A frame that does not open ends the connection, as a real Hub would.
            channel.close(1011, 'protocol error');
          });
      },
      closed: () => {
        ended = true;
        onClose?.();
      },
    };
  }

  private async sendSealed(session: HubSession | undefined, message: unknown, sendPlain: (message: unknown) => void): Promise<void> {
    if (!session) return;
    const plaintext = utf8Encode(JSON.stringify(message));
    const limit = this.options.chunkAbove ?? 512 * 1024;
    if (plaintext.length <= limit) {
      sendPlain(await session.channel.sealPlaintext(plaintext));
      return;
    }
    const b64 = base64Encode(plaintext);
    const transferId = `tr_${b64uEncode(randomBytes(6))}`;
    const total = Math.ceil(b64.length / CHUNK_PIECE_CHARS);
    for (let index = 0; index < total; index += 1) {
      const piece = b64.slice(index * CHUNK_PIECE_CHARS, (index + 1) * CHUNK_PIECE_CHARS);
      sendPlain(await session.channel.seal({ kind: 'chunk', transfer_id: transferId, index, total, b64: piece }));
    }
  }

  private startPairing(session: HubSession, send: (message: unknown) => Promise<void>) {
    const invite = this.invites.get(session.targetId);
    if (!invite) throw new HubRefusal('unknown_invite', 'That pairing invite is unknown or used.');
    const claim: Claim = { invite, session, sasCode: session.sasCode, deviceName: '', platform: '', claimed: false, send };
    this.claims.set(invite.inviteId, claim);
    void send({ kind: 'pair.pending', sas_code: session.sasCode, expires_at: invite.expiresAt });
    return {
      onFrame: async (message: Readonly<Record<string, unknown>>) => {
        if (message.kind !== 'pair.claim' || claim.claimed) return;
        claim.deviceName = memberText(message.device_name).slice(0, 60) || 'Phone';
        claim.platform = memberText(message.platform) || 'web';
        claim.claimed = true;
        this.options.onPairingChange?.();
        this.options.notify?.(
          `Phone “${claim.deviceName}” (${claim.platform}) wants to pair. Code ${session.sasCode.slice(0, 3)} ${session.sasCode.slice(3)}.`,
        );
      },
      onClose: () => {
        if (this.claims.get(invite.inviteId) !== claim) return;
        this.claims.delete(invite.inviteId);
        if (claim.claimed) this.options.onPairingChange?.();
      },
    };
  }

  private async startSession(session: HubSession, send: (message: unknown) => Promise<void>, close: (code?: number, reason?: string) => void) {
    const device = this.devices.get(session.targetId);
    if (!device) throw new HubRefusal('unknown_device', 'This phone is not paired with this Hub.');
    const live: LiveSession = { deviceId: device.id, send, close };
    this.sessions.add(live);
    let stopEvents: (() => void) | undefined;
    const { hub: hubInfo } = await this.options.hub.getSession();
    await send({ kind: 'session.ready', device: { id: device.id, name: device.name }, hub: hubInfo });

    const answer = async (message: Readonly<Record<string, unknown>>) => {
      const id = memberText(message.id);
      const method = memberText(message.method);
      const params = frameRecord(message.params);
      try {
        if (device.revoked) throw new HubError(403, 'revoked', REVOKED_MESSAGE);
        if (method === 'subscribe_events') {
          stopEvents?.();
          stopEvents = this.followEvents(params.last_event_id, send);
          return await send({ kind: 'rpc.response', id, ok: true, result: { subscribed: true } });
        }
        const entry = RPC_METHODS[method];
        if (!entry) throw new HubError(404, 'not_found', 'The Hub has no such operation.');
        const requestId = memberText(message.request_id);
        this.calls.push({ method, requestId });
        if (this.calls.length > 200) this.calls.shift();
        if (entry.write) {
          const genuine =
            requestId !== '' &&
            (await verifyWriteSignature(
              device.publicKeyB64u,
              { sessionId: session.sessionId, hubId: this.options.identity.hubId, deviceId: device.id, method, requestId, params: params as CanonicalJsonInput },
              memberText(message.write_sig),
            ));
          if (!genuine) throw BAD_SIGNATURE();
        }
        const result = await this.applyOnce(entry.write ? `${method}:${requestId}` : undefined, () =>
          entry.run({ hub: this.options.hub, account: this.options.account, params, requestId, uploads: this.uploads, files: this.files }),
        );
        const drop = this.drops.findIndex((rule) => rule.method === method);
        if (drop >= 0) {
          this.drops.splice(drop, 1)[0]?.done();
          close(1011, 'connection lost');
          return;
        }
        await send({ kind: 'rpc.response', id, ok: true, result: result ?? null });
      } catch (error) {
        const failure = error instanceof HubError ? error : new HubError(500, 'error', 'The Hub hit an unexpected error.');
        // Over the relay 401 means only "this phone is not paired"; no other failure may use it.
        const status = failure.status === 401 ? 403 : failure.status;
        await send({ kind: 'rpc.response', id, ok: false, status, error: { code: failure.code, message: failure.message } });
      }
    };

    return {
      // Answers run side by side (a slow call does not hold up the others); frames stay in order.
      onFrame: async (message: Readonly<Record<string, unknown>>) => {
        if (message.kind === 'rpc.request') void answer(message);
      },
      onClose: () => {
        stopEvents?.();
        this.sessions.delete(live);
      },
    };
  }

  /** A write whose request id was applied before answers as it did then; a failed one may run again. */
  private applyOnce(key: string | undefined, run: () => Promise<unknown>): Promise<unknown> {
    if (key === undefined) return run();
    const known = this.applied.get(key);
    if (known) return known;
    const result = run();
    this.applied.set(key, result);
    result.catch(() => this.applied.delete(key));
    return result;
  }

  private followEvents(lastEventId: unknown, send: (message: unknown) => Promise<void>): () => void {
    const hub = this.options.hub;
    let from = typeof lastEventId === 'number' && Number.isInteger(lastEventId) && lastEventId >= 0 ? lastEventId : hub.lastEventId;
    if (!hub.canReplayAfter(from)) {
      from = hub.lastEventId;
      void send({ kind: 'event', id: from, event: { type: 'stream.reset', data: {} } });
    }
    return hub.subscribe(
      from,
      (event, id) => void send({ kind: 'event', id, event }),
      () => undefined,
    );
  }
}
