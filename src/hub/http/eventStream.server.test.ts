// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeEventSource } from '../../../test/support/NodeEventSource';
import type { TestServer } from '../../../test/support/testServer';
import { startTestServer } from '../../../test/support/testServer';
import type { HubEvent, StreamState } from '../records';
import { openEventStream } from './eventStream';

// Against a real event-stream endpoint on loopback. Reconnect waits are recorded and then run at once,
// so the tests see the wait asked for without sleeping through it.

let server: TestServer | undefined;
/**
 * Stop functions of the streams opened by `follow`, kept here so that cleanup runs even when an
 * assertion fails.
 */
const stops: (() => void)[] = [];

// Streams stop before the server closes; in the other order, the lost connection would set off
// reconnects. `splice(0)` also empties the list for the next test.
afterEach(async () => {
  stops.splice(0).forEach((stop) => stop());
  await server?.close();
  server = undefined;
});

/**
 * Headers go out once per response. Without `end` the connection stays open; with it the client
 * sees a lost stream and reconnects.
 */
function eventStream(response: ServerResponse, text: string, end = false): void {
  if (!response.headersSent) response.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
  if (end) response.end(text);
  else response.write(text);
}

/**
 * Answers the nth connection with the nth entry of `answers`. Later connections get an SSE comment
 * and stay open, which takes the client live without delivering an event.
 */
async function follow(lastEventId: number, answers: ((response: ServerResponse) => void)[]) {
  let served = 0;
  server = await startTestServer((_request, response) => {
    const answer = answers[served];
    served += 1;
    if (answer) answer(response);
    else eventStream(response, ': idle\n\n');
  });
  const events: [HubEvent, number][] = [];
  const states: StreamState[] = [];
  const waits: number[] = [];
  stops.push(
    openEventStream(`${server.url}/api/events`, lastEventId, (event, id) => events.push([event, id]), (state) => states.push(state), {
      eventSource: NodeEventSource,
      // Zero randomness keeps jitter out, so the recorded waits can be compared exactly.
      random: () => 0,
      setTimeout: (callback, ms) => {
        waits.push(ms);
        return setTimeout(callback, 0);
      },
      // Neither trigger ever fires, leaving the timer as the only cause of a reconnect.
      onOnline: () => () => {},
      onVisible: () => () => {},
    }),
  );
  return { events, states, waits, urls: () => server?.requests.map((request) => request.url) ?? [] };
}

describe('openEventStream against an event-stream endpoint', () => {
  // Starting from 5, the first connection delivers 6 and then 7, whose JSON is cut off. Event 7
  // never reaches the handler, yet the next request asks for events after 7, so a broken event
  // isn't fetched again and again.
  it('resumes after the highest id received, counting an event whose data was unreadable', async () => {
    const stream = await follow(5, [
      (response) =>
        eventStream(
          response,
          'id: 6\nevent: message.created\ndata: {"message":{"id":"6"}}\n\n' + 'id: 7\nevent: thread.updated\ndata: {"thread": \n\n',
          true,
        ),
      (response) => eventStream(response, 'id: 9\nevent: mobile.changed\ndata: {}\n\n', true),
    ]);
    await expect.poll(() => stream.urls().length).toBe(3);
    expect(stream.urls()).toEqual([
      '/api/events?last_event_id=5',
      '/api/events?last_event_id=7',
      '/api/events?last_event_id=9',
    ]);
    expect(stream.events).toEqual([
      [{ type: 'message.created', data: { message: { id: '6' } } }, 6],
      [{ type: 'mobile.changed', data: {} }, 9],
    ]);
    // Each stream opened before it was lost, so every wait is the first one again.
    expect(stream.waits).toEqual([1000, 1000]);
    // The server records a request before the client has seen it open, so the third 'live' has to
    // be awaited separately.
    await expect.poll(() => stream.states.at(-1)).toBe('live');
    expect(stream.states).toEqual(['connecting', 'live', 'reconnecting', 'reconnecting', 'live', 'reconnecting', 'reconnecting', 'live']);
  });

  it('backs off while the endpoint refuses, then goes live', async () => {
    // A 503 with a JSON body never opens as an event stream, so the attempt counts as failed and
    // the wait keeps growing.
    const refuse = (response: ServerResponse) => {
      response.writeHead(503, { 'Content-Type': 'application/json' });
      response.end('{"error":{"code":"busy","message":"Busy."}}');
    };
    const stream = await follow(3, [refuse, refuse, refuse, (response) => eventStream(response, 'id: 4\nevent: stream.reset\ndata:\n\n')]);
    await expect.poll(() => stream.events.length).toBe(1);
    // Each failure in a row doubles the wait, unlike the test above, where every opened stream
    // brought it back to 1000.
    expect(stream.waits).toEqual([1000, 2000, 4000]);
    expect(stream.urls()).toEqual(Array(4).fill('/api/events?last_event_id=3'));
    // The bare `data:` line is required, since an SSE event with no data line is never dispatched.
    // Its empty text arrives as `{}`.
    expect(stream.events).toEqual([[{ type: 'stream.reset', data: {} }, 4]]);
    // Three refusals give six 'reconnecting' entries, two for each.
    expect(stream.states).toEqual([
      'connecting',
      'reconnecting',
      'reconnecting',
      'reconnecting',
      'reconnecting',
      'reconnecting',
      'reconnecting',
      'live',
    ]);
  });
});
