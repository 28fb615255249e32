/** The keys of a push message from the Hub; every one may be missing. */
export interface PushPayload {
  readonly title?: string;
  readonly body?: string;
  readonly tag?: string;
  readonly thread_id?: string;
  readonly url?: string;
}

/** The part of a push message's data the worker reads. */
export interface PushData {
  json(): unknown;
  text(): string;
}

export const DEFAULT_TITLE = 'Ferrow';
export const NOTIFICATION_ICON = '/icons/icon-192.png';

/** What to show for one push message. */
export interface PushNotice {
  readonly title: string;
  readonly options: {
    readonly body: string;
    readonly icon: string;
    readonly badge: string;
    readonly tag?: string;
    readonly renotify?: boolean;
    readonly data: { readonly url: string };
  };
}

const KEYS = ['title', 'body', 'tag', 'thread_id', 'url'] as const;

/** The payload's known keys that hold non-empty text; `null` when the data is not a JSON object. */
function readPayload(data: PushData): PushPayload | null {
  let parsed: unknown;
  try {
    parsed = data.json();
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const payload: Record<string, string> = {};
  for (const key of KEYS) {
    const value = (parsed as Record<string, unknown>)[key];
    if (typeof value === 'string' && value !== '') payload[key] = value;
  }
  return payload;
}

function readText(data: PushData): string {
  try {
    return data.text();
  } catch {
    return '';
  }
}

/**
 * The address of the page a notification opens, absolute: the given one only when it stays on the
 * dashboard's own origin (a push message must not send the user to another site), else none.
 */
export function sameOriginAddress(value: string | undefined, origin: string): string | null {
  if (value === undefined || value === '') return null;
  try {
    const url = new URL(value, origin);
    return url.origin === origin ? url.href : null;
  } catch {
    return null;
  }
}

/** The chat's address, or "/" without a thread. */
function threadAddress(threadId: string | undefined, origin: string): string {
  return new URL(threadId ? `/t/${encodeURIComponent(threadId)}` : '/', origin).href;
}

/**
 * The notification for a push message. A payload that is not JSON still notifies, with its text as
 * the body under "Ferrow". The tag (else the thread id) lets a newer message for the same chat replace
 * the older one and alert again. The address to open is the payload's "url" when it is on this origin,
 * else the chat's, else "/".
 */
export function pushNotice(data: PushData | null, origin: string): PushNotice {
  const payload = data ? readPayload(data) : {};
  if (payload === null) {
    return { title: DEFAULT_TITLE, options: { body: data ? readText(data) : '', icon: NOTIFICATION_ICON, badge: NOTIFICATION_ICON, data: { url: threadAddress(undefined, origin) } } };
  }
  const tag = payload.tag ?? payload.thread_id;
  return {
    title: payload.title ?? DEFAULT_TITLE,
    options: {
      body: payload.body ?? '',
      icon: NOTIFICATION_ICON,
      badge: NOTIFICATION_ICON,
      ...(tag !== undefined ? { tag, renotify: true } : {}),
      data: { url: sameOriginAddress(payload.url, origin) ?? threadAddress(payload.thread_id, origin) },
    },
  };
}

/** The address a tapped notification opens: its stored one when it is on this origin, else "/". */
export function tappedAddress(data: unknown, origin: string): string {
  const url = typeof data === 'object' && data !== null ? (data as { url?: unknown }).url : undefined;
  return sameOriginAddress(typeof url === 'string' ? url : undefined, origin) ?? new URL('/', origin).href;
}
