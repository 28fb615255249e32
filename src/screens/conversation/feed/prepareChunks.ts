import type { Message } from '../../../hub/records';
import { hasRenderedMarkdown, prepareMarkdown } from '../markdown/markdownToHtml';
import { rowMarkdown } from '../message/rowMarkdown';
import type { FeedChunk } from './feedChunks';
import type { FeedItem } from './feedItems';

// Rows of earlier pages are drawn once their Markdown is ready: preparing it, a few chunks at a time.

/** Rows further from the view are prepared only once the reader has not scrolled for this long. */
export const QUIET_MS = 300;

/** Waits this long at most for an idle moment before preparing rows further from the view. */
const IDLE_WAIT_MS = 2000;

/** Runs `task` when the page is idle (or after a short wait where it cannot tell); returns the cancel. */
export function whenPageIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout: IDLE_WAIT_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 100);
  return () => clearTimeout(handle);
}

/** Work of one round of preparing chunks before they are drawn, in milliseconds. */
const PREPARE_ROUND_MS = 12;

/**
 * Converts the Markdown of the waiting chunks, in order, until about `PREPARE_ROUND_MS` of work is done
 * or none is left; their rows count as ready from then on. Resolves with how many chunks were made ready.
 */
export async function prepareChunks(waiting: readonly FeedChunk<Message>[], ready: Set<string>, signal: AbortSignal): Promise<number> {
  const start = performance.now();
  let done = 0;
  for (const chunk of waiting) {
    const bodies = chunk.items.flatMap((item) => {
      const markdown = item.kind === 'message' ? rowMarkdown(item.message) : null;
      return markdown !== null && !hasRenderedMarkdown(markdown) ? [markdown] : [];
    });
    await prepareMarkdown(bodies, signal);
    if (signal.aborted) return done;
    for (const item of chunk.items) ready.add(item.key);
    done += 1;
    if (performance.now() - start >= PREPARE_ROUND_MS) break;
  }
  return done;
}

/** A row that can be drawn without converting Markdown first. */
export function rowReady(item: FeedItem<Message>, ready: ReadonlySet<string>): boolean {
  if (item.kind === 'day' || ready.has(item.key)) return true;
  const markdown = rowMarkdown(item.message);
  return markdown === null || hasRenderedMarkdown(markdown);
}
