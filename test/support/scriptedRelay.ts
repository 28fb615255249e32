import { HubHandshake, createHubIdentity, signSessionDenial, type HubIdentity, type HubSession } from '../../devhub/relay';
import { memoryStore } from '../../src/platform/keyValueStore';
import type { RelaySocket } from '../../src/relayClient/connection/relaySocket';
import { b64uEncode } from '../../src/relayClient/core/bytes';
import { frameRecord } from '../../src/relayClient/core/handshakeFrames';
import { memoryVault } from '../../src/relayClient/deviceKeyVault';
import { FerrowMobileWeb } from '../../src/relayClient/FerrowMobileWeb';
import type { PairingRecord } from '../../src/relayClient/pairingRecord';
import type { RelayTimers } from '../../src/relayClient/relayDeps';
import { RelayHub, type RelayHubOptions } from '../../src/relayClient/RelayHub';

// A scripted relay for the relay client's tests: sockets the test drives message by message, a Hub
// peer that completes real handshakes on them, and timers that run only when the test moves time.

type Listener = (event: never) => void;

/** A socket whose incoming side the test plays; what the phone sends is recorded. */
export class ScriptedSocket implements RelaySocket {
  readyState = 0;
  readonly sent: string[] = [];
  closedWith: { code?: number; reason?: string } | undefined;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    readonly url: string,
    private readonly onSend: (socket: ScriptedSocket, text: string) => void,
  ) {}

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  send(text: string): void {
    if (this.readyState !== 1) throw new Error('socket is not open');
    this.sent.push(text);
    this.onSend(this, text);
  }

  close(code?: number, reason?: string): void {
    if (this.readyState === 3) return;
    this.closedWith = { ...(code !== undefined ? { code } : {}), ...(reason !== undefined ? { reason } : {}) };
    this.readyState = 3;
    queueMicrotask(() => this.emit('close', { code: code ?? 1005, reason: reason ?? '' }));
  }

  open(): void {
    this.readyState = 1;
    this.emit('open', {});
  }

  receive(data: unknown): void {
    this.emit('message', { data });
  }

  receiveJson(message: unknown): void {
    this.receive(JSON.stringify(message));
  }

  /** The relay or the network ends the socket. */
  drop(code: number, reason = ''): void {
    this.readyState = 3;
    this.emit('close', { code, reason });
  }

  fail(): void {
    this.emit('error', {});
  }

  private emit(type: string, event: object): void {
    for (const listener of this.listeners.get(type) ?? []) (listener as (event: object) => void)(event);
  }
}

/** Timers that fire only when the test moves time on; each remembers its delay. */
export class ManualTimers implements RelayTimers {
  now = 0;
  private seq = 0;
  readonly pending = new Map<number, { at: number; ms: number; run: () => void }>();

  setTimeout(run: () => void, ms: number): unknown {
    this.seq += 1;
    this.pending.set(this.seq, { at: this.now + ms, ms, run });
    return this.seq;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** Delays of the timers waiting now, in the order they were set. */
  delays(): number[] {
    return [...this.pending.values()].map((timer) => timer.ms);
  }

  /** Moves time on, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.pending.entries()].filter(([, timer]) => timer.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.pending.delete(due[0]);
      this.now = due[1].at;
      due[1].run();
    }
    this.now = end;
  }
}

/** Lets pending promise work (WebCrypto included) finish, in real time. */
export async function settle(rounds = 3): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await new Promise((done) => setTimeout(done, 5));
}

/** Waits, in real time, until `check` holds. */
export async function eventually<T>(check: () => T | undefined | null | false, what = 'condition'): Promise<T> {
  for (let waited = 0; waited < 5000; waited += 5) {
    const found = check();
    if (found) return found;
    await new Promise((done) => setTimeout(done, 5));
  }
  throw new Error(`${what} did not happen`);
}

export interface PeerOptions {
  /** Send "relay.connected" as soon as a socket opens; true by default. */
  readonly connect?: boolean;
  /** Send "session.ready" once the handshake is done; true by default. */
  readonly ready?: boolean;
}

/** The Hub on the far side of the scripted sockets: answers handshakes and opens the phone's frames. */
export class ScriptedHub {
  readonly sockets: ScriptedSocket[] = [];
  /** Opened "rpc.request" messages, in arrival order. */
  readonly requests: Record<string, unknown>[] = [];
  readonly hellos = new Map<ScriptedSocket, unknown>();
  private readonly sessions = new Map<ScriptedSocket, HubSession>();
  private readonly tails = new Map<ScriptedSocket, Promise<void>>();
  options: PeerOptions;
  /** The secret of the one invite this Hub knows, for pairing handshakes. */
  inviteSecret: string | undefined;
  /** When set, answers every request (else the test answers). */
  autoAnswer: ((request: Record<string, unknown>) => unknown) | undefined;

  constructor(
    readonly identity: HubIdentity,
    readonly devicePublicKey: string,
    options: PeerOptions = {},
  ) {
    this.options = options;
  }

  readonly factory = (url: string): RelaySocket => {
    const socket = new ScriptedSocket(url, (from, text) => this.queue(from, text));
    this.sockets.push(socket);
    socket.open();
    if (this.options.connect !== false) queueMicrotask(() => socket.receiveJson({ type: 'relay.connected', channel_id: `ch_${this.sockets.length}` }));
    return socket;
  };

  get last(): ScriptedSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }

  /** Seals a message to the phone on a socket whose handshake is done. */
  async send(message: unknown, socket = this.last): Promise<void> {
    socket.receiveJson(await this.sealed(message, socket));
  }

  /** The frame of a message to the phone, sealed but not yet delivered (the next in its socket's order). */
  sealed(message: unknown, socket = this.last): Promise<unknown> {
    const session = this.sessions.get(socket);
    if (!session) throw new Error('no session on this socket');
    return session.channel.seal(message);
  }

  /** Answers a request as the Hub would. */
  answer(request: Record<string, unknown>, result: unknown, socket = this.last): Promise<void> {
    return this.send({ kind: 'rpc.response', id: request.id, ok: true, result }, socket);
  }

  refuse(request: Record<string, unknown>, status: number, code: string, message: string, socket = this.last): Promise<void> {
    return this.send({ kind: 'rpc.response', id: request.id, ok: false, status, error: { code, message } }, socket);
  }

  /** A Hub-signed "session_denied" for the hello the phone sent on the socket. */
  async signedDenial(socket = this.last): Promise<unknown> {
    return signSessionDenial(this.identity, `ch_${this.sockets.indexOf(socket) + 1}`, this.hellos.get(socket));
  }

  methods(): string[] {
    return this.requests.map((request) => String(request.method));
  }

  private queue(socket: ScriptedSocket, text: string): void {
    const tail = (this.tails.get(socket) ?? Promise.resolve()).then(() => this.onPhone(socket, text));
    this.tails.set(socket, tail.catch(() => undefined));
  }

  private async onPhone(socket: ScriptedSocket, text: string): Promise<void> {
    if (text === 'ping') return;
    const message = frameRecord(JSON.parse(text));
    const channelId = `ch_${this.sockets.indexOf(socket) + 1}`;
    if (message.type === 'client_hello') {
      this.hellos.set(socket, message);
      const handshake = await HubHandshake.respond(message, {
        identity: this.identity,
        channelId,
        deviceKeyFor: () => this.devicePublicKey,
        inviteSecretFor: () => this.inviteSecret,
      });
      this.handshakes.set(socket, handshake);
      socket.receiveJson(handshake.serverHelloFrame);
    } else if (message.type === 'client_auth') {
      const session = await this.handshakes.get(socket)!.finish(message);
      this.sessions.set(socket, session);
      if (this.options.ready !== false && session.mode === 'session') await this.send({ kind: 'session.ready', device: { id: 'dev_1', name: 'Test phone' }, hub: { version: '1.2.3', safe_mode: false } }, socket);
    } else if (message.type === 'encrypted') {
      const opened = await this.sessions.get(socket)!.channel.open(message);
      this.requests.push(opened);
      this.onRequest?.(opened);
      if (this.autoAnswer) {
        const result = this.autoAnswer(opened);
        if (result !== undefined) await this.answer(opened, result, socket);
      }
    }
  }

  private readonly handshakes = new Map<ScriptedSocket, HubHandshake>();
  /** Called with every message the phone seals. */
  onRequest: ((message: Record<string, unknown>) => void) | undefined;

  /** The confirmation code the Hub derived on a socket. */
  sasCode(socket = this.sockets.at(-1)): string | undefined {
    return socket && this.sessions.get(socket)?.sasCode;
  }
}

/** A pairing link to this scripted Hub, and the secret it will accept. */
export function inviteLink(hub: ScriptedHub, expiresAt: number, overrides: Record<string, string> = {}): string {
  const secret = b64uEncode(new Uint8Array(32).fill(7));
  hub.inviteSecret = secret;
  const query = new URLSearchParams({
    v: '1',
    relay: 'wss://relay.test/ws?x=1',
    inst: 'inst_1',
    hub: hub.identity.hubId,
    pub: hub.identity.publicKeyB64u,
    inv: 'inv_1',
    sec: secret,
    exp: String(expiresAt),
    ...overrides,
  });
  return `ferrow://pair?${query.toString()}`;
}

export const RELAY_URL = 'wss://relay.test/ws';

/** A paired phone on a scripted relay: the stored record matches the bridge's key. */
export async function scriptedPhone(options: { peer?: PeerOptions; hub?: RelayHubOptions; record?: Partial<PairingRecord> } = {}) {
  const storage = memoryStore();
  const bridge = new FerrowMobileWeb({ storage, vault: memoryVault() });
  const { publicKeyB64u } = await bridge.ensureSigningKey();
  const identity = await createHubIdentity('hub_scripted');
  const record: PairingRecord = {
    relayUrl: RELAY_URL,
    installToken: 'inst a&b',
    hubId: identity.hubId,
    hubPublicKey: identity.publicKeyB64u,
    deviceId: 'dev_1',
    deviceName: 'Test phone',
    pairedAt: 1_700_000_000,
    devicePublicKey: publicKeyB64u,
    ...options.record,
  };
  await bridge.savePairingRecord({ recordJson: JSON.stringify(record) });
  const peer = new ScriptedHub(identity, publicKeyB64u, options.peer);
  const timers = new ManualTimers();
  const wakes: (() => void)[] = [];
  const make = (extra: RelayHubOptions = {}) =>
    new RelayHub(bridge, peer.factory, {
      storage,
      timers,
      random: () => 0.5,
      now: () => 1_700_000_000_000 + timers.now,
      uuid: () => '00000000-1111-2222-3333-444444444444',
      pageSignals: (wake) => {
        wakes.push(wake);
        return () => wakes.splice(wakes.indexOf(wake), 1);
      },
      nativeSignals: () => () => undefined,
      ...options.hub,
      ...extra,
    });
  const hub = make();
  const storedRecord = async () => (await bridge.loadPairingRecord()).recordJson;
  return { hub, make, bridge, storage, identity, record, peer, timers, wakes, storedRecord };
}
