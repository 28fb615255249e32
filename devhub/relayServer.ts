import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { MockHub } from '../src/hub/mock';
import type { TestAccount } from './account';
import { b64uEncode } from '../src/relayClient/core/bytes';
import { randomBytes } from '../src/relayClient/core/primitives';
import { createHubIdentity } from './relay';
import { RelayHubEnd, type RelayChannel } from './relayHubEnd';

export const RELAY_PATH = '/relay';

export interface TestRelayOptions {
  readonly hub: MockHub;
  readonly account: TestAccount;
  /** The relay's ws:// address as phones reach it. */
  readonly relayUrl: () => string;
  readonly now?: () => number;
  readonly chunkAbove?: number;
  readonly notify?: (line: string) => void;
  /** A phone started or stopped waiting for approval, was paired or removed. */
  readonly onPairingChange?: () => void;
}

/** The test relay with its Hub end, and the switches tests turn. */
export interface TestRelay {
  readonly hubEnd: RelayHubEnd;
  /** The Hub end leaves the relay (phones hear "relay.hub_offline") or comes back. */
  setHubOnline(online: boolean): void;
  /** The relay refuses this device from now on, closing its sockets with 4401, or lets it in again. */
  refuseDevice(deviceId: string, refused?: boolean): void;
  /** Phone sockets open now. */
  readonly phoneSockets: number;
  close(): void;
}

/**
 * A WebSocket relay on the test Hub's own server (at "/relay"), with the Hub end in the same process.
 * Phones connect with "role" ("pair" or "device"), "inst" and "invite_id" or "device_id"; the relay
 * checks the install token, opens a channel to the Hub end, reports "relay.connected" with the
 * channel id and then forwards text frames both ways. It answers "ping" with "pong", and while the Hub
 * end is away it reports "relay.hub_offline" and closes with 4503.
 */
export async function attachTestRelay(server: Server, options: TestRelayOptions): Promise<TestRelay> {
  const identity = await createHubIdentity('hub_devhub');
  const installToken = `inst_${b64uEncode(randomBytes(9))}`;
  const hubEnd = new RelayHubEnd({
    hub: options.hub,
    account: options.account,
    identity,
    installToken,
    relayUrl: options.relayUrl,
    ...(options.now ? { now: options.now } : {}),
    ...(options.chunkAbove !== undefined ? { chunkAbove: options.chunkAbove } : {}),
    ...(options.notify ? { notify: options.notify } : {}),
    ...(options.onPairingChange ? { onPairingChange: options.onPairingChange } : {}),
  });
  const wss = new WebSocketServer({ noServer: true });
  const phones = new Map<WebSocket, { deviceId: string }>();
  const refused = new Set<string>();
  let hubOnline = true;

  const offline = (socket: WebSocket) => {
    socket.send(JSON.stringify({ type: 'relay.hub_offline' }));
    socket.close(4503, 'hub offline');
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://relay.invalid');
    if (url.pathname !== RELAY_PATH) return;
    wss.handleUpgrade(request, socket, head, (ws) => connect(ws, url.searchParams));
  };

  function connect(ws: WebSocket, query: URLSearchParams): void {
    const role = query.get('role');
    const targetId = (role === 'pair' ? query.get('invite_id') : query.get('device_id')) ?? '';
    if ((role !== 'pair' && role !== 'device') || targetId === '' || query.get('inst') !== installToken) {
      ws.close(4401, 'unknown phone');
      return;
    }
    if (role === 'device' && refused.has(targetId)) {
      ws.close(4401, 'refused');
      return;
    }
    if (!hubOnline) return offline(ws);
    phones.set(ws, { deviceId: role === 'device' ? targetId : '' });
    const channel: RelayChannel = {
      channelId: `ch_${b64uEncode(randomBytes(9))}`,
      role,
      targetId,
      send: (text) => {
        if (ws.readyState === ws.OPEN) ws.send(text);
      },
      close: (code, reason) => ws.close(code, reason),
    };
    const end = hubEnd.open(channel);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString();
      if (text === 'ping') return void ws.send('pong');
      end.receive(text);
    });
    ws.on('close', () => {
      phones.delete(ws);
      end.closed();
    });
    ws.on('error', () => undefined);
    ws.send(JSON.stringify({ type: 'relay.connected', channel_id: channel.channelId }));
  }

  server.on('upgrade', onUpgrade);

  return {
    hubEnd,
    setHubOnline(online) {
      hubOnline = online;
      if (!online) for (const ws of [...phones.keys()]) offline(ws);
    },
    refuseDevice(deviceId, refuse = true) {
      if (!refuse) return void refused.delete(deviceId);
      refused.add(deviceId);
      for (const [ws, phone] of phones) if (phone.deviceId === deviceId) ws.close(4401, 'refused');
    },
    get phoneSockets() {
      return phones.size;
    },
    close() {
      server.off('upgrade', onUpgrade);
      for (const ws of phones.keys()) ws.terminate();
      wss.close();
    },
  };
}
