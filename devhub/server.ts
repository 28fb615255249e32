import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { HubError } from '../src/hub/HubError';
import type { MockHub, MockHubOptions } from '../src/hub/mock';
import { PROVIDER_PATH, TestAccount, type TestAccountOptions } from './account';
import { findRoute } from './apiRoutes';
import { DEVICE_COOKIE, PairedBrowsers, sameToken, type PairedBrowser } from './devices';
import { openEventStream } from './eventStream';
import { headerText, parseCookies, parseJsonObject, readBody, sendError, sendJson } from './httpIo';
import { PairingCodes } from './pairingCodes';
import { PhoneAccess, type PhoneAccessControls } from './phoneAccess';
import { PushSubscriptions } from './pushSubscriptions';
import { attachTestRelay, RELAY_PATH, type TestRelay, type TestRelayOptions } from './relayServer';
import { serveStatic } from './staticFiles';
import { VoiceDesk, VoiceTestHub, type VoiceDeskOptions } from './voiceDesk';
import { placeWorkSample } from './workSample';

export interface DevHubOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** Defaults to 127.0.0.1. */
  readonly host?: string;
  /** The built client to serve; defaults to ./dist of the working folder. */
  readonly distDir?: string;
  /** Options of the demo Hub behind the server (scenario, seed scale, random source); real timers by default. */
  readonly mock?: Omit<MockHubOptions, 'unpaired' | 'native'>;
  /** Wall-clock milliseconds, for the expiry of pairing codes and invites. */
  readonly now?: () => number;
  /** Options of the phone relay served at "/relay". */
  readonly relay?: Pick<TestRelayOptions, 'chunkAbove' | 'notify'>;
  /** The Quendal account side: whether a sign-in is required, providers, failure switches, where PINs go. */
  readonly account?: TestAccountOptions;
  /** Test-only controls of transcription: a delay, a failure, other voice features. */
  readonly voice?: VoiceDeskOptions;
}

/** The browsers paired over HTTP, as tests look at them. */
export interface PairedBrowserControls {
  /** Pairs a browser that is not a page (as if from another computer); answers its device id. */
  pairAnother(name: string): string;
  /** Names and ids of the paired browsers, oldest first. */
  list(): { id: string; name: string }[];
}

export interface DevHub {
  /** "http://127.0.0.1:PORT" */
  readonly url: string;
  /** The demo Hub behind the server, for tests that look inside. */
  readonly hub: MockHub;
  /** "ws://127.0.0.1:PORT/relay": the phone relay in front of the same demo Hub. */
  readonly relayUrl: string;
  /** The relay and its Hub end: invites, approvals, revocation, Hub offline, refusals. */
  readonly relay: TestRelay;
  /** Phone access on the "Mac": make a phone claim an invite, burn or expire it, the 403 form, the connector state. */
  readonly phones: PhoneAccessControls;
  /** Paired browsers. */
  readonly browsers: PairedBrowserControls;
  /** Push subscriptions browsers sent. */
  readonly push: PushSubscriptions;
  /** The account side: the PINs it sent, the provider's codes, failure switches, who is signed in. */
  readonly account: TestAccount;
  /** The recordings received for transcription, over HTTP and the relay, and the voice switches. */
  readonly voice: VoiceDesk;
  /** A new pairing code, usable once within 10 minutes. */
  issuePairingCode(): string;
  /** Same as `issuePairingCode`. */
  pairingCode(): string;
  /**
   * The next successful POST whose path matches is carried out and stored, then its connection is
   * cut before any answer, as when a phone loses the network mid-call. Resolves once that happened.
   * The default matches posting a message.
   */
  dropAnswerOfNextPost(path?: RegExp): Promise<void>;
  /**
   * Puts a Work sheet as far along as a real Hub would bring one on the refunds thread (outputs, findings,
   * attempts, a decision, acceptance runs, a checkpoint) and publishes the files its evidence names for
   * the relay: a text report, a binary file, a picture and an SVG; one more it names is never published.
   */
  placeWorkSample(): Promise<{ readonly threadId: string; readonly messageId: string }>;
  close(): Promise<void>;
}

const UNPAIRED = () => new HubError(401, 'unauthenticated', 'This device isn’t paired yet.');
const BAD_CSRF = () =>
  new HubError(403, 'csrf_failed', 'This request is missing its security token. Reload the page and try again.');
const NO_ROUTE = () => new HubError(404, 'not_found', 'The Hub has no such operation.');
const CODE_REFUSED = () => new HubError(400, 'invalid', 'That code isn’t valid or has expired. Make a new one on your Mac.');
const MESSAGE_POST = /^\/api\/threads\/[^/]+\/messages$/;

/**
 * Starts a test Hub: one demo Hub behind the Hub's HTTP API and live event stream, with browser pairing
 * as a real Hub does it (a printed code, an HttpOnly device cookie, a CSRF token per device), serving the
 * built client with every other path falling back to index.html.
 */
export async function startDevHub(options: DevHubOptions = {}): Promise<DevHub> {
  const host = options.host ?? '127.0.0.1';
  const distDir = resolve(options.distDir ?? 'dist');
  const now = options.now ?? Date.now;
  const voice = new VoiceDesk(options.voice);
  const hub: MockHub = new VoiceTestHub({ ...options.mock, unpaired: false }, voice);
  const codes = new PairingCodes(now);
  const browsers = new PairedBrowsers(now);
  const push = new PushSubscriptions();
  const streams = new Set<() => void>();
  const drops: { path: RegExp; done: () => void }[] = [];
  let origin = '';
  const account = new TestAccount(
    () => origin,
    async () => (await hub.bootstrap()).features,
    options.account,
  );

  const issueCode = () => {
    const { code, expiresAt } = codes.issue();
    return { code, url: `${origin}/pair?code=${code}`, expires_at: expiresAt / 1000 };
  };

  async function sessionFor(browser: PairedBrowser) {
    const info = await hub.getSession();
    return { ...info, device: { id: browser.id, name: browser.name }, csrf_token: browser.csrf };
  }

  async function pair(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = parseJsonObject(await readBody(request));
    const code = (typeof body.code === 'string' ? body.code : '').replace(/[\s-]/g, '').toUpperCase();
    if (!/^[A-Z0-9]{6}$/.test(code)) throw new HubError(400, 'invalid', 'That code isn’t valid. Codes are six letters and numbers.');
    if (!codes.consume(code)) throw CODE_REFUSED();
    const name = (typeof body.device_name === 'string' ? body.device_name.trim().slice(0, 80) : '') || 'Browser';
    const { token, browser } = browsers.pair(name);
    sendJson(response, 200, await sessionFor(browser), { 'Set-Cookie': browsers.cookie(token) });
  }

  async function api(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const method = request.method ?? 'GET';
    const path = url.pathname;
    if (method === 'POST' && path === '/api/pair') return pair(request, response);
    const browser = browsers.find(parseCookies(request.headers.cookie).get(DEVICE_COOKIE));
    if (!browser) throw UNPAIRED();
    if (method !== 'GET' && method !== 'HEAD' && !sameToken(browser.csrf, headerText(request, 'X-Hub-CSRF'))) throw BAD_CSRF();
    if (method === 'GET' && path === '/api/session') return sendJson(response, 200, await sessionFor(browser));
    if (method === 'GET' && path === '/api/events') {
      const end = openEventStream(hub, request, response, url.searchParams);
      streams.add(end);
      request.on('close', () => streams.delete(end));
      return;
    }
    const found = findRoute(method, path);
    if (!found) throw NO_ROUTE();
    const raw = await readBody(request);
    const result = await found.handler({
      hub,
      account,
      params: found.params,
      query: url.searchParams,
      body: path === '/api/voice/transcribe' ? {} : parseJsonObject(raw),
      raw,
      header: (name) => headerText(request, name),
      issueCode,
      browser,
      browsers,
      phones,
      push,
    });
    const drop = method === 'POST' ? drops.findIndex((rule) => rule.path.test(path)) : -1;
    if (drop >= 0) {
      drops.splice(drop, 1)[0]?.done();
      // One byte that is no answer, then the end. A kept-alive socket closed before any byte came back is
      // one on which Chromium quietly sends the post again, so the page would never see the loss.
      request.socket.end('x');
      return;
    }
    if (result === undefined) {
      response.writeHead(204, { 'Cache-Control': 'no-store' });
      response.end();
      return;
    }
    sendJson(response, 200, result);
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://hub.invalid');
    if (url.pathname.startsWith('/api/')) {
      try {
        await api(request, response, url);
      } catch (error) {
        if (response.headersSent) return void response.end();
        if (error instanceof HubError) return sendError(response, error);
        console.error('test Hub: unexpected failure', error);
        sendError(response, new HubError(500, 'error', 'The Hub hit an unexpected error.'));
      }
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') return sendError(response, NO_ROUTE());
    if (url.pathname.startsWith(PROVIDER_PATH)) {
      // The stand-in provider: it decides at once and sends the browser back to the client.
      const provider = url.pathname.slice(PROVIDER_PATH.length);
      response.writeHead(302, { Location: account.providerReturn(provider, url.searchParams.get('flow') ?? ''), 'Cache-Control': 'no-store' });
      response.end();
      return;
    }
    serveStatic(distDir, url.pathname, response, request.method === 'HEAD');
  }

  const server = createServer((request, response) => void handle(request, response));
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => done());
  });
  const { port } = server.address() as AddressInfo;
  const authority = `${host.includes(':') ? `[${host}]` : host}:${port}`;
  origin = `http://${authority}`;
  const relayUrl = `ws://${authority}${RELAY_PATH}`;
  const announce = () => hub.announce({ type: 'mobile.changed', data: {} });
  const relay = await attachTestRelay(server, { hub, account, relayUrl: () => relayUrl, now, ...options.relay, onPairingChange: announce });
  const phones = new PhoneAccess(relay.hubEnd, announce, now);

  return {
    url: origin,
    hub,
    relayUrl,
    relay,
    phones,
    push,
    browsers: {
      pairAnother: (name) => browsers.pair(name).browser.id,
      list: () => browsers.list().map(({ id, name }) => ({ id, name })),
    },
    account,
    voice,
    issuePairingCode: () => issueCode().code,
    pairingCode: () => issueCode().code,
    dropAnswerOfNextPost: (path = MESSAGE_POST) => new Promise((done) => void drops.push({ path, done })),
    placeWorkSample: async () => {
      const placed = await placeWorkSample(hub);
      for (const [fileId, file] of placed.files) relay.hubEnd.files.set(fileId, file);
      return { threadId: placed.sheet.thread_id, messageId: placed.messageId };
    },
    close: async () => {
      relay.close();
      hub.dispose();
      for (const end of streams) end();
      streams.clear();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
