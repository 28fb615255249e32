/*
 * Holds one server-sent events stream open over `node:http` and turns its bytes into DOM events.
 * Response chunks are decoded and cut into lines; each line fills the buffers of the current
 * event, and a blank line sends that event to the listeners. When the stream ends or breaks, an
 * error event fires and a timer connects again with the last committed id. `this.request` names
 * the current connection, and callbacks of any other request are ignored.
 */
import http from 'node:http';

/**
 * A server-sent events client for Node tests (Node 20 has no EventSource): the WHATWG EventSource
 * behaviour over `node:http` — open/error/message events, named events, "id" (kept across events),
 * "retry", comments, CR/LF/CRLF line ends, a leading BOM, Last-Event-ID on its own reconnects, and
 * failing for good on a status other than 200 or a type other than text/event-stream.
 */
export class NodeEventSource extends EventTarget {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;

  readonly url: string;
  readonly withCredentials: boolean;
  readyState = NodeEventSource.CONNECTING;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;

  private request: http.ClientRequest | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private reconnectionTime = 3000;
  private lastEventIdBuffer = '';
  private lastEventId = '';
  private pending = '';
  private data = '';
  private eventType = '';
  private sawFirstChunk = false;

  private readonly extraHeaders: (() => Readonly<Record<string, string>>) | undefined;

  /** `headers` adds request headers on every (re)connect, e.g. the Cookie of a test's cookie jar. */
  constructor(url: string | URL, init?: { withCredentials?: boolean; headers?: () => Readonly<Record<string, string>> }) {
    super();
    this.url = new URL(url).href;
    this.withCredentials = init?.withCredentials === true;
    this.extraHeaders = init?.headers;
    // Listeners attached right after construction still see "open", because the response arrives
    // in a later turn.
    this.connect();
  }

  close(): void {
    this.readyState = NodeEventSource.CLOSED;
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.request?.destroy();
    // With no current request, late callbacks of the destroyed one no longer match, so closing
    // fires no error event.
    this.request = undefined;
  }

  private connect(): void {
    // The extra headers are computed anew for each connection and spread first, so the two fixed
    // ones win over the same names.
    const headers: Record<string, string> = { ...this.extraHeaders?.(), Accept: 'text/event-stream', 'Cache-Control': 'no-cache' };
    if (this.lastEventId !== '') headers['Last-Event-ID'] = this.lastEventId;
    const request = http.get(this.url, { headers }, (response) => {
      if (request !== this.request) return;
      const type = response.headers['content-type'] ?? '';
      if (response.statusCode !== 200 || !/^text\/event-stream\b/i.test(type)) {
        // Drains the unwanted body so that the connection can be released.
        response.resume();
        this.fail();
        return;
      }
      this.readyState = NodeEventSource.OPEN;
      this.fire(new Event('open'));
      const decoder = new TextDecoder('utf-8');
      response.on('data', (chunk: Buffer) => {
        // Stream mode holds back a multi-byte character cut between two chunks until its remaining
        // bytes arrive.
        if (request === this.request) this.feed(decoder.decode(chunk, { stream: true }), false);
      });
      response.on('end', () => {
        if (request !== this.request) return;
        this.feed(decoder.decode(), true);
        this.reestablish();
      });
      response.on('error', () => {
        if (request === this.request) this.reestablish();
      });
    });
    request.on('error', () => {
      if (request === this.request) this.reestablish();
    });
    this.request = request;
  }

  private fail(): void {
    this.request = undefined;
    this.readyState = NodeEventSource.CLOSED;
    this.fire(new Event('error'));
  }

  private reestablish(): void {
    if (this.readyState === NodeEventSource.CLOSED) return;
    // Cleared before the event fires, so that an "error" and an "end" from one connection cannot
    // schedule two reconnects.
    this.request = undefined;
    this.readyState = NodeEventSource.CONNECTING;
    this.fire(new Event('error'));
    this.reconnectTimer = setTimeout(() => {
      // An error listener may call `close()` before this timer is even set, so the state is
      // checked again when it fires.
      if (this.readyState === NodeEventSource.CONNECTING) this.connect();
    }, this.reconnectionTime);
  }

  private feed(text: string, atEnd: boolean): void {
    let input = this.pending + text;
    if (!this.sawFirstChunk && input !== '') {
      this.sawFirstChunk = true;
      if (input.startsWith('\uFEFF')) input = input.slice(1);
    }
    // CRLF comes first in the pattern; otherwise it would count as two line ends, and the extra
    // blank line would dispatch too early.
    const pattern = /\r\n|\n|\r/g;
    let start = 0;
    for (let match = pattern.exec(input); match; match = pattern.exec(input)) {
      // A CR at the very end may be the first half of a CRLF split across chunks.
      if (match[0] === '\r' && match.index === input.length - 1 && !atEnd) break;
      this.line(input.slice(start, match.index));
      start = match.index + match[0].length;
    }
    // An unterminated last line at the end of the stream is discarded, as browsers do.
    this.pending = atEnd ? '' : input.slice(start);
  }

  private line(line: string): void {
    if (line === '') {
      this.dispatch();
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    // A line without a colon is a field name with an empty value, so a bare "data" still adds a
    // newline.
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = colon === -1 ? '' : line.slice(colon + 1);
    // Drops one space only: "data:  x" keeps " x".
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.eventType = value;
    else if (field === 'data') this.data += value + '\n';
    else if (field === 'id' && !value.includes('\0')) this.lastEventIdBuffer = value;
    else if (field === 'retry' && /^\d+$/.test(value)) this.reconnectionTime = Number(value);
  }

  private dispatch(): void {
    // The id is committed before the data check, so a block with only an id still moves the
    // reconnect position.
    this.lastEventId = this.lastEventIdBuffer;
    if (this.data === '') {
      this.eventType = '';
      return;
    }
    // Each data line added a newline, and only the last is removed: "data: a" and "data: b" give
    // "a\nb".
    const data = this.data.endsWith('\n') ? this.data.slice(0, -1) : this.data;
    const type = this.eventType === '' ? 'message' : this.eventType;
    this.data = '';
    this.eventType = '';
    // A listener may close the source while a chunk is still being parsed; the remaining events
    // are then dropped.
    if (this.readyState === NodeEventSource.CLOSED) return;
    this.fire(new MessageEvent(type, { data, lastEventId: this.lastEventId, origin: new URL(this.url).origin }));
  }

  private fire(event: Event): void {
    this.dispatchEvent(event);
    if (event.type === 'open') this.onopen?.(event);
    else if (event.type === 'error') this.onerror?.(event);
    else if (event.type === 'message') this.onmessage?.(event as MessageEvent<string>);
  }
}
