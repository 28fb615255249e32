import { HubError, networkError } from '../HubError';
import { hubErrorParts, readJsonBody } from './responseBody';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface RequestContext {
  readonly fetch: typeof fetch;
  /** Prefix of every path: '' for the page's own origin. */
  readonly baseUrl: string;
  /** The CSRF token held now; '' when none. */
  readonly csrf: () => string;
}

/**
 * One JSON call to the Hub. Resolves with the parsed body, or `undefined` for 204 and for a success whose
 * body is not JSON; fails with a `HubError` (status 0 "network" when no answer came). Never retries, never
 * times out on its own.
 */
export async function request(
  context: RequestContext,
  method: HttpMethod,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const csrf = context.csrf();
  if (method !== 'GET' && csrf !== '') headers['X-Hub-CSRF'] = csrf;

  const send = context.fetch;
  let response: Response;
  try {
    response = await send(context.baseUrl + path, {
      method,
      headers,
      credentials: 'same-origin',
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
  } catch {
    throw networkError();
  }

  if (response.status === 204) return undefined;
  const parsed = await readJsonBody(response);
  if (response.status < 200 || response.status > 299) {
    const { code, message } = hubErrorParts(parsed);
    throw new HubError(response.status, code ?? 'error', message ?? `Request failed (${response.status}).`);
  }
  return parsed;
}
