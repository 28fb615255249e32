import { HubError } from '../../hub/HubError';
import type { SessionInfo } from '../../hub/records';
import type { CanonicalJsonInput } from '../core/canonicalJson';
import { makeDeviceSigner, type DeviceSigner } from '../core/deviceSigner';
import type { FrameChannel } from '../core/FrameChannel';
import { encryptedFrameText, type EncryptedFrame } from '../core/frameFormat';
import { beginRelayHandshake, type RelayHandshake } from '../core/handshake';
import { frameRecord, memberText } from '../core/handshakeFrames';
import { signWrite } from '../core/signWrite';
import type { FerrowMobileBridge } from '../FerrowMobile';
import { parsePairingRecord, type PairingRecord } from '../pairingRecord';
import type { RelayTimers } from '../relayDeps';
import { asConnectionError, KEY_LOST_NOTICE, relayErrors, REMOVED_NOTICE } from '../relayErrors';
import { CALL_TIMEOUT_MS, HEARTBEAT_INTERVAL_MS } from '../relayTiming';
import { CallTable } from './CallTable';
import { ChunkAssembler } from './ChunkAssembler';
import {
  closeQuietly,
  deliverInOrder,
  parseRelayMessage,
  relaySocketUrl,
  SOCKET_OPEN,
  type RelaySocket,
  type SocketFactory,
} from './relaySocket';

/** The one ready session connection. */
interface ActiveConnection {
  readonly ws: RelaySocket;
  /** The end of the queue of outgoing frames. */
  sendTail: Promise<void>;
  readonly sessionId: string;
  readonly channel: FrameChannel;
  readonly signer: DeviceSigner;
  readonly record: PairingRecord;
  readonly sessionInfo: SessionInfo;
  heartbeat: unknown;
}

/** What the connector reports to the `RelayHub` that owns it. */
export interface ConnectorHost {
  /** Clears the stored pairing with a notice; tears the connection down through `teardown`. */
  clearPairing(notice: string): Promise<void>;
  /** A connection became ready: the reconnect count starts again. */
  connectionReady(): void;
  /** A ready connection was torn down by the relay or the network: the event stream reconnects. */
  connectionLost(): void;
  /** The Hub removed this phone while the connection was up. */
  sessionRevoked(): void;
  /** An "event" message: its id (0 when missing) and its event when it has one. */
  event(id: number, event: unknown): void;
}

export interface ConnectorDeps {
  readonly bridge: FerrowMobileBridge;
  readonly socketFactory: SocketFactory;
  readonly timers: RelayTimers;
}

/** A signed write's request id. */
export interface SignedWrite {
  readonly requestId: string;
}

type Json = Readonly<Record<string, unknown>>;

function closeError(code: number): HubError {
  if (code === 4401) return relayErrors.relayRefused();
  if (code === 4503) return relayErrors.hubOffline();
  return relayErrors.connectionLost();
}

/**
 * Owns the phone's one session connection through the relay: opens it when a call needs it (callers
 * that arrive together share one attempt), runs the "session" handshake, keeps the heartbeat, sends
 * calls through one queue and matches their answers, joins chunked messages and hands events and
 * revocations to its host. Events of a socket it no longer owns are ignored.
 */
export class SessionConnector {
  private active: ActiveConnection | undefined;
  private attempt: Promise<ActiveConnection> | undefined;
  /** Fails the attempt in progress, when there is one. */
  private failAttempt: ((error: HubError) => void) | undefined;
  private readonly calls: CallTable;
  private readonly chunks = new ChunkAssembler();

  constructor(
    private readonly deps: ConnectorDeps,
    private readonly host: ConnectorHost,
  ) {
    this.calls = new CallTable(deps.timers);
  }

  /** True while a ready connection's socket is open. */
  get isOpen(): boolean {
    return this.active !== undefined && this.active.ws.readyState === SOCKET_OPEN;
  }

  /** Waiting calls, for tests. */
  get waitingCalls(): number {
    return this.calls.size;
  }

  /** Partial chunk transfers held, for tests. */
  get heldTransfers(): number {
    return this.chunks.size;
  }

  /** The ready connection, opening one when needed. */
  ensureConnected(): Promise<ActiveConnection> {
    const active = this.active;
    if (active && active.ws.readyState === SOCKET_OPEN) return Promise.resolve(active);
    if (this.attempt) return this.attempt;
    const attempt = this.connect().finally(() => {
      if (this.attempt === attempt) this.attempt = undefined;
    });
    this.attempt = attempt;
    return attempt;
  }

  async session(): Promise<SessionInfo> {
    return (await this.ensureConnected()).sessionInfo;
  }

  /** Forgets the connection (and an attempt in progress), closes its socket and fails its waiting calls. */
  teardown(error: HubError): void {
    this.failAttempt?.(error);
    const active = this.active;
    if (!active) return;
    this.active = undefined;
    this.deps.timers.clearTimeout(active.heartbeat);
    closeQuietly(active.ws);
    this.calls.failAll(error);
  }

  /** One call over the connection; signed writes carry their request id and the device's signature. */
  async call(method: string, params: Json, signed?: SignedWrite): Promise<unknown> {
    const conn = await this.ensureConnected();
    const id = this.calls.nextId();
    return new Promise<unknown>((resolve, reject) => {
      // Signing, sealing and sending happen in the queue, so frames leave in the order of the calls.
      conn.sendTail = conn.sendTail.then(async () => {
        try {
          await this.send(conn, id, method, params, signed, resolve, reject);
        } catch (error) {
          reject(asConnectionError(error));
        }
      });
    });
  }

  private async send(
    conn: ActiveConnection,
    id: string,
    method: string,
    params: Json,
    signed: SignedWrite | undefined,
    resolve: (result: unknown) => void,
    reject: (error: HubError) => void,
  ): Promise<void> {
    if (this.active !== conn) throw relayErrors.lostWhileSending();
    const request: Record<string, unknown> = { kind: 'rpc.request', id, method, params };
    if (signed) {
      request.request_id = signed.requestId;
      request.write_sig = await signWrite(conn.signer, {
        sessionId: conn.sessionId,
        hubId: conn.record.hubId,
        deviceId: conn.record.deviceId,
        method,
        requestId: signed.requestId,
        params: params as CanonicalJsonInput,
      });
    }
    let frame: EncryptedFrame;
    try {
      frame = await conn.channel.seal(request);
    } catch (error) {
      throw relayErrors.tooLarge(error instanceof Error ? error.message : '');
    }
    if (this.active !== conn) throw relayErrors.lostWhileSending();
    this.calls.register(id, resolve, reject, CALL_TIMEOUT_MS, relayErrors.timeout);
    try {
      conn.ws.send(encryptedFrameText(frame));
    } catch {
      this.calls.take(id);
      throw relayErrors.lostWhileSending();
    }
  }

  private async connect(): Promise<ActiveConnection> {
    const record = parsePairingRecord((await this.deps.bridge.loadPairingRecord()).recordJson);
    if (!record) throw relayErrors.unpaired();
    let signer: DeviceSigner;
    try {
      signer = await makeDeviceSigner(this.deps.bridge);
    } catch (error) {
      throw asConnectionError(error);
    }
    // A pairing made with a key this device no longer holds can never authenticate: drop it at once.
    if (record.devicePublicKey !== undefined && record.devicePublicKey !== signer.publicKeyB64u) {
      await this.host.clearPairing(KEY_LOST_NOTICE);
      throw relayErrors.cleared(KEY_LOST_NOTICE);
    }
    let ws: RelaySocket;
    try {
      ws = this.deps.socketFactory(
        relaySocketUrl(record.relayUrl, [
          ['role', 'device'],
          ['inst', record.installToken],
          ['device_id', record.deviceId],
        ]),
      );
    } catch {
      throw relayErrors.unreachable();
    }
    return new Promise<ActiveConnection>((resolve, reject) => {
      let failed = false;
      let ready = false;
      let handshake: RelayHandshake | undefined;
      let channel: FrameChannel | undefined;
      let sessionId = '';

      const fail = (error: HubError) => {
        if (failed || ready) return;
        failed = true;
        if (this.failAttempt === fail) this.failAttempt = undefined;
        closeQuietly(ws);
        reject(error);
      };
      this.failAttempt = fail;

      /** An error before ready fails the attempt; after, it ends the connection if this socket still owns it. */
      const lose = (error: HubError) => {
        if (!ready) return fail(error);
        if (this.active?.ws !== ws) return;
        this.teardown(error);
        this.host.connectionLost();
      };

      const becomeReady = (message: Json) => {
        const device = frameRecord(message.device);
        const hub = frameRecord(message.hub);
        const sessionInfo: SessionInfo = {
          authenticated: true,
          device: { id: memberText(device.id), name: memberText(device.name) },
          csrf_token: '',
          hub: { version: memberText(hub.version), safe_mode: hub.safe_mode === true },
        };
        if (!channel) throw relayErrors.protocol('');
        const active: ActiveConnection = {
          ws,
          sendTail: Promise.resolve(),
          sessionId,
          channel,
          signer,
          record,
          sessionInfo,
          heartbeat: undefined,
        };
        ready = true;
        if (this.failAttempt === fail) this.failAttempt = undefined;
        // A connection whose socket was closing when this attempt began gives way, failing its calls now
        // rather than at their timeouts.
        if (this.active) this.teardown(relayErrors.connectionLost());
        this.active = active;
        this.host.connectionReady();
        this.startHeartbeat(active);
        resolve(active);
      };

      /** Whether this socket still speaks for the pairing: its attempt goes on, or it is the active connection. */
      const owned = () => !failed && (!ready || this.active?.ws === ws);

      const handle = async (message: Json) => {
        switch (message.type) {
          case 'relay.revoked':
            if (!ready) fail(relayErrors.relayRefused());
            return;
          case 'session_denied': {
            const verdict = handshake ? await handshake.verifyDenial(message) : undefined;
            if (!owned()) return;
            if (verdict === 'revoked') {
              // The attempt's callers hear the revocation itself, not the clearing that follows.
              fail(relayErrors.revokedBySignature());
              await this.host.clearPairing(REMOVED_NOTICE);
            } else if (!ready) {
              fail(relayErrors.relayRefused());
            }
            return;
          }
          case 'relay.hub_offline':
            return lose(relayErrors.hubOffline());
          case 'handshake_error': {
            if (ready) return;
            // Unauthenticated: its code picks between two fixed refusals, its message is never shown.
            if (memberText(message.code) === 'revoked') return fail(relayErrors.relayRefused());
            return fail(relayErrors.sessionRefused());
          }
          case 'relay.connected': {
            if (ready || handshake) return;
            handshake = await beginRelayHandshake({
              channelId: memberText(message.channel_id),
              mode: 'session',
              hubId: record.hubId,
              hubStaticPubB64u: record.hubPublicKey,
              targetId: record.deviceId,
              signer,
            });
            ws.send(JSON.stringify(handshake.clientHelloFrame));
            return;
          }
          case 'server_hello': {
            if (ready || !handshake || channel) return;
            const result = await handshake.finish(message);
            channel = result.channel;
            sessionId = result.sessionId;
            ws.send(JSON.stringify(result.clientAuthFrame));
            return;
          }
          case 'encrypted': {
            if (!channel) return;
            const opened = await channel.open(message);
            // Torn down while the frame was opened (a new pairing, a revocation): it no longer speaks for
            // the pairing, so a revocation it carries must not clear the one stored now.
            if (!owned()) return;
            if (!ready && opened.kind === 'session.ready') return becomeReady(opened);
            return this.onEncrypted(opened);
          }
          default:
            return;
        }
      };

      deliverInOrder(ws, async (delivery) => {
        if (failed) return;
        if (ready && this.active?.ws !== ws) return;
        if (delivery.kind === 'error') {
          // After ready the close that follows says what happened.
          if (!ready) fail(relayErrors.unreachable());
          return;
        }
        if (delivery.kind === 'close') return lose(closeError(delivery.code));
        try {
          await handle(parseRelayMessage(delivery.text));
        } catch (error) {
          lose(asConnectionError(error));
        }
      });
    });
  }

  private startHeartbeat(active: ActiveConnection): void {
    const beat = () => {
      active.heartbeat = this.deps.timers.setTimeout(() => {
        if (this.active !== active) return;
        if (active.ws.readyState === SOCKET_OPEN) {
          try {
            active.ws.send('ping');
          } catch {
            // ignored: the close reports a dead socket
          }
        }
        beat();
      }, HEARTBEAT_INTERVAL_MS);
    };
    beat();
  }

  /** Handles one message of the frame channel after the connection became ready. */
  private async onEncrypted(message: Json): Promise<void> {
    switch (message.kind) {
      case 'chunk': {
        const joined = this.chunks.accept(message);
        if (joined === undefined) return;
        return this.onEncrypted(frameRecord(joined));
      }
      case 'session.revoked':
        await this.host.clearPairing(memberText(message.message) || 'Access was removed on your Mac.');
        this.host.sessionRevoked();
        return;
      case 'rpc.response': {
        const call = this.calls.take(memberText(message.id));
        if (!call) return;
        if (message.ok === true) return call.resolve(message.result);
        const status = typeof message.status === 'number' && Number.isFinite(message.status) ? message.status : 400;
        const error = frameRecord(message.error);
        const text = memberText(error.message);
        // Over the relay a 401 only ever means that the Hub no longer knows this phone.
        if (status === 401) await this.host.clearPairing(text || REMOVED_NOTICE);
        call.reject(new HubError(status, memberText(error.code) || 'error', text || 'Request failed.'));
        return;
      }
      case 'event': {
        const id = typeof message.id === 'number' ? message.id : Number(message.id ?? 0);
        this.host.event(Number.isNaN(id) ? 0 : id, message.event);
        return;
      }
      default:
        return;
    }
  }
}
