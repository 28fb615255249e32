/** The one cache the worker keeps; a new name makes the next worker drop the old one. */
export const SHELL_CACHE = 'ferrow-shell-v1';

/** What the worker stores when it installs, so an installed app opens at once. */
export const SHELL_FILES: readonly string[] = [
  '/',
  '/manifest.webmanifest',
  '/icons/icon.svg',
  '/icons/icon-180.png',
  '/icons/icon-192.png',
  '/icons/icon-512.png',
];

/** How the worker answers a request it handles; `null` leaves it to the network untouched. */
export type RequestRoute = 'navigation' | 'build-file' | null;

/** What the worker needs to know of a request to choose how to answer it. */
export interface RequestFacts {
  readonly method: string;
  readonly url: string;
  readonly mode: string;
}

// Build files and icons have names that change with their content, so a stored copy stays right.
const BUILD_FILE_PREFIXES = ['/assets/', '/icons/'];

/**
 * Only GET requests to the worker's own origin are handled, and never anything under "/api": every
 * conversation comes live from the Hub. Page loads go to the network first; build files come from
 * the cache when they are there.
 */
export function routeRequest(request: RequestFacts, origin: string): RequestRoute {
  if (request.method !== 'GET') return null;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return null;
  }
  if (url.origin !== origin || url.pathname.startsWith('/api')) return null;
  if (request.mode === 'navigate') return 'navigation';
  return BUILD_FILE_PREFIXES.some((prefix) => url.pathname.startsWith(prefix)) ? 'build-file' : null;
}

/** The part of the Cache interface the worker uses. */
export interface ShellCache {
  match(request: Request | string): Promise<Response | undefined>;
  put(request: Request | string, response: Response): Promise<void>;
}

export interface FetchDeps {
  readonly fetch: (request: Request) => Promise<Response>;
  readonly openCache: () => Promise<ShellCache>;
  /** Keeps the worker alive for work that need not delay the answer. */
  readonly waitUntil: (work: Promise<unknown>) => void;
}

function isPage(response: Response): boolean {
  return (response.headers.get('Content-Type') ?? '').toLowerCase().startsWith('text/html');
}

/**
 * A page load: the network first, keeping every successful page under "/" (all routes are the same
 * page); without a network, the stored "/". Only an HTML answer replaces the stored page, so opening
 * an icon or a build file in a tab cannot leave the app without its shell.
 */
export async function answerNavigation(request: Request, deps: FetchDeps): Promise<Response> {
  let response: Response;
  try {
    response = await deps.fetch(request);
  } catch (error) {
    const stored = await (await deps.openCache()).match('/');
    if (stored) return stored;
    throw error;
  }
  if (response.ok && isPage(response)) {
    const copy = response.clone();
    deps.waitUntil(
      deps
        .openCache()
        .then((cache) => cache.put('/', copy))
        .catch(() => undefined),
    );
  }
  return response;
}

/** A build file or icon: the stored copy when there is one, else the network, storing a successful answer. */
export async function answerBuildFile(request: Request, deps: FetchDeps): Promise<Response> {
  const cache = await deps.openCache();
  const stored = await cache.match(request);
  if (stored) return stored;
  const response = await deps.fetch(request);
  if (response.ok) {
    const copy = response.clone();
    deps.waitUntil(cache.put(request, copy).catch(() => undefined));
  }
  return response;
}
