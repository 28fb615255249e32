import type { EventSourceFactory } from '../../src/hub/http/eventStream';
import { NodeEventSource } from './NodeEventSource';

/**
 * What a browser's cookie jar does for one origin, for Node tests: keeps the cookies the server sets
 * and sends them back with every request and every event-stream connection.
 */
export interface CookieJar {
  readonly fetch: typeof fetch;
  readonly eventSource: EventSourceFactory;
  /** Cookie names and values as kept. */
  readonly cookies: Map<string, string>;
  /** Every Set-Cookie header received, as sent. */
  readonly setCookieHeaders: string[];
}

export function cookieJar(): CookieJar {
  const cookies = new Map<string, string>();
  const setCookieHeaders: string[] = [];
  const header = (): Record<string, string> =>
    cookies.size === 0 ? {} : { Cookie: [...cookies].map(([name, value]) => `${name}=${value}`).join('; ') };

  const jarFetch: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    for (const [name, value] of Object.entries(header())) headers.set(name, value);
    const response = await fetch(input, { ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      setCookieHeaders.push(line);
      const [pair = ''] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq > 0) cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
    return response;
  };

  class JarEventSource extends NodeEventSource {
    constructor(url: string | URL, init?: { withCredentials?: boolean }) {
      super(url, { ...init, headers: header });
    }
  }

  return { fetch: jarFetch, eventSource: JarEventSource, cookies, setCookieHeaders };
}
