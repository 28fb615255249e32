import type { IncomingMessage, ServerResponse } from 'node:http';
import type { MockHub } from '../src/hub/mock';
import type { HubEvent } from '../src/hub/records';

const KEEP_ALIVE_MS = 15000;

function resumePoint(request: IncomingMessage, query: URLSearchParams): number | null {
  const candidates = [query.get('last_event_id'), request.headers['last-event-id']]
    .map((value) => (typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : null))
    .filter((value): value is number => value !== null);
  return candidates.length === 0 ? null : Math.max(...candidates);
}

function write(response: ServerResponse, id: number, event: HubEvent): void {
  response.write(`id: ${id}\nevent: ${event.type}\ndata: ${JSON.stringify(event.data)}\n\n`);
}

/**
 * The live event stream: every event after the requested id, then new ones as they happen, each with
 * its id. When the id is older than the replay buffer (or was never issued), a "stream.reset" comes
 * first and the stream carries on from the newest event.
 */
export function openEventStream(hub: MockHub, request: IncomingMessage, response: ServerResponse, query: URLSearchParams): () => void {
  response.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  response.flushHeaders();
  let from = resumePoint(request, query) ?? hub.lastEventId;
  if (!hub.canReplayAfter(from)) {
    from = hub.lastEventId;
    write(response, from, { type: 'stream.reset', data: {} });
  }
  const stop = hub.subscribe(
    from,
    (event, id) => write(response, id, event),
    () => undefined,
  );
  const keepAlive = setInterval(() => response.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
  const close = () => {
    clearInterval(keepAlive);
    stop();
  };
  request.on('close', close);
  return () => {
    close();
    response.end();
  };
}
