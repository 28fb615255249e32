/*
 * Takes `HttpHub` through one whole session against the test Hub and returns what it saw as plain
 * data. The order matters: bootstrap is tried unpaired, then the code is redeemed, a write without
 * a token is tried, and a second bootstrap gives the event id from which the stream starts. The
 * message is posted only once the stream is live, and the result waits for its `message.created`
 * event.
 */
import { HubError } from '../../src/hub/HubError';
import { HttpHub } from '../../src/hub/http/HttpHub';
import type { HubEvent, Message } from '../../src/hub/records';

// Runs in the Chromium page of devhub.test.ts, loaded on the test Hub's origin, so the real HttpHub
// and event stream use the browser's own fetch, cookie jar and EventSource.

export interface Refusal {
  readonly status: number;
  readonly code: string;
  readonly message: string;
}

export interface HttpHubRun {
  /**
   * A `Refusal` if bootstrap failed with a `HubError`; a string if it answered after all or failed
   * in another way.
   */
  readonly beforePairing: Refusal | string;
  readonly deviceName: string;
  readonly csrf: string;
  readonly withoutCsrfStatus: number;
  readonly threadIds: readonly string[];
  readonly lastEventId: number;
  readonly states: readonly string[];
  readonly posted: { readonly id: string; readonly client_msg_id: string };
  readonly created: { readonly id: number; readonly message: { readonly id: string; readonly body: string } };
  readonly scriptSeesCookie: string;
}

/**
 * Copies the fields out because an Error's own `message` is not enumerable and would be lost in
 * JSON.
 */
const refusalOf = (error: unknown): Refusal | string =>
  error instanceof HubError ? { status: error.status, code: error.code, message: error.message } : String(error);

/**
 * Calls `run` at once, so its callback is in place before `within` returns. The promise settles
 * once: a `done` after the timeout changes nothing.
 */
function within<T>(ms: number, what: string, run: (done: (value: T) => void) => void): Promise<T> {
  return new Promise<T>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`${what} did not come within ${ms} ms`)), ms);
    run((value) => {
      clearTimeout(timer);
      done(value);
    });
  });
}

/** Pairs with the code through `HttpHub.pair`, reads the bootstrap, subscribes and posts one message. */
export async function pairReadAndListen(code: string, threadId: string, body: string): Promise<HttpHubRun> {
  const hub = new HttpHub();
  const beforePairing = await hub.bootstrap().then(
    () => 'bootstrap answered before pairing',
    (error: unknown) => refusalOf(error),
  );
  const session = await hub.pair(code, 'Chromium');
  // HttpHub always sends its token, so the refusal of a write without one is asked for by hand.
  const withoutCsrf = await fetch(`/api/threads/${threadId}`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: '{"title":"No token"}',
  });
  const start = await hub.bootstrap();
  if (!start) throw new Error('bootstrap gave nothing');

  const states: string[] = [];
  const events: { id: number; event: HubEvent }[] = [];
  // Filled in by the steps below; until then the stream's callbacks only record what arrives.
  let onCreated: ((message: Message, id: number) => void) | undefined;
  let onLive: (() => void) | undefined;
  const stop = hub.subscribe(
    start.last_event_id,
    (event, id) => {
      events.push({ id, event });
      if (event.type === 'message.created') onCreated?.(event.data.message, id);
    },
    (state) => {
      states.push(state);
      if (state === 'live') onLive?.();
    },
  );
  try {
    // No await stands between `subscribe` and this line, so a "live" reported asynchronously finds
    // `onLive` set.
    await within<void>(10000, 'the live stream', (done) => (onLive = () => done()));
    // Listening starts before the post, as the event may overtake the post's own answer. Matching
    // on the body passes over other messages in the stream.
    const created = within<{ id: number; message: Message }>(10000, 'message.created', (done) => {
      onCreated = (message, id) => {
        if (message.body === body) done({ id, message });
      };
    });
    const posted = await hub.postMessage(threadId, { client_msg_id: 'm_from_chromium', body, to: ['claude'] });
    if (!posted) throw new Error('postMessage gave nothing');
    const seen = await created;
    return {
      beforePairing,
      deviceName: session?.device.name ?? '',
      csrf: session?.csrf_token ?? '',
      withoutCsrfStatus: withoutCsrf.status,
      threadIds: start.threads.map((thread) => thread.id),
      lastEventId: start.last_event_id,
      states,
      posted: { id: posted.id, client_msg_id: posted.client_msg_id ?? '' },
      created: { id: seen.id, message: { id: seen.message.id, body: seen.message.body } },
      scriptSeesCookie: document.cookie,
    };
  } finally {
    // Runs after a timeout or a failed post too, so the subscription does not outlive the call.
    stop();
  }
}
