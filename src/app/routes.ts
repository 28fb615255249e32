/**
 * The client's routes: the page address mapped to a `Route`, and the builders of in-app paths.
 * Pure: every function takes the address it reads.
 */

/** Which of the two legal texts the "legal" route shows. */
export type LegalDocument = 'terms' | 'privacy';

/** One screen of the app, as named by the address. */
export type Route =
  | { readonly name: 'home' }
  | { readonly name: 'pair'; readonly code: string }
  | { readonly name: 'login' }
  | { readonly name: 'signup' }
  | { readonly name: 'about' }
  | { readonly name: 'legal'; readonly document: LegalDocument }
  | { readonly name: 'projects' }
  | { readonly name: 'new'; readonly projectId?: string }
  | { readonly name: 'settings' }
  | { readonly name: 'archived' }
  | { readonly name: 'system' }
  | { readonly name: 'thread'; readonly id: string };

export type RouteName = Route['name'];

/** The parts of an address a route depends on (a `Location` fits). */
export interface Address {
  readonly pathname: string;
  readonly search: string;
}

const FIXED_ROUTES: Readonly<Record<string, Route>> = {
  '/login': { name: 'login' },
  '/signup': { name: 'signup' },
  '/about': { name: 'about' },
  '/legal/terms': { name: 'legal', document: 'terms' },
  '/legal/privacy': { name: 'legal', document: 'privacy' },
  '/projects': { name: 'projects' },
  '/settings': { name: 'settings' },
  '/settings/archived': { name: 'archived' },
  '/settings/system': { name: 'system' },
};

const HOME: Route = { name: 'home' };

/** Removes trailing slashes; an empty path is "/". */
export function normalizePath(pathname: string): string {
  const trimmed = pathname.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape ("%E0%A4%A") names no thread.
    return undefined;
  }
}

/** The route of an address (by default the page's current one). */
export function parseRoute(address: Address = window.location): Route {
  const path = normalizePath(address.pathname);
  const query = new URLSearchParams(address.search);
  if (path === '/pair') return { name: 'pair', code: (query.get('code') ?? '').toUpperCase() };
  if (path === '/new') {
    const projectId = query.get('project');
    return projectId ? { name: 'new', projectId } : { name: 'new' };
  }
  const fixed = FIXED_ROUTES[path];
  if (fixed) return fixed;
  const thread = /^\/t\/([^/]+)$/.exec(path);
  if (thread?.[1] !== undefined) {
    const id = decodeSegment(thread[1]);
    if (id) return { name: 'thread', id };
  }
  return HOME;
}

/** "/t/" and the percent-encoded thread id. */
export function threadPath(id: string): string {
  return `/t/${encodeURIComponent(id)}`;
}

/** "/new?project=" and the percent-encoded project id, or "/new" without a project. */
export function newChatPath(projectId?: string | null): string {
  return projectId ? `/new?project=${encodeURIComponent(projectId)}` : '/new';
}

