import type { ThreadSummary } from '../hub/records';
import type { Route } from './routes';

const PRODUCT = 'Ferrow by Quendal';

/**
 * The document title for a route. Outside the public and account routes it is the open chat's title
 * (or "Ferrow"), preceded by "(n) " when n listed chats have a "needs_you" cue of any kind.
 */
export function documentTitle(route: Route, threads: ReadonlyMap<string, ThreadSummary>): string {
  switch (route.name) {
    case 'legal':
      return route.document === 'privacy' ? `Privacy | ${PRODUCT}` : `Terms & conditions | ${PRODUCT}`;
    case 'about':
      return PRODUCT;
    case 'login':
      return `Sign in · ${PRODUCT}`;
    case 'signup':
      return `Create account · ${PRODUCT}`;
    default:
      break;
  }
  const open = route.name === 'thread' ? threads.get(route.id) : undefined;
  const waiting = [...threads.values()].filter((thread) => thread.needs_you != null).length;
  const title = open ? open.title : 'Ferrow';
  return waiting > 0 ? `(${waiting}) ${title}` : title;
}
