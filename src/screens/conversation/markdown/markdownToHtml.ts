import { Marked } from 'marked';
import { yieldToPage } from '../../../platform/yieldToPage';
import { sanitizeHtml } from './sanitizeHtml';

// GitHub-flavoured Markdown with single line breaks kept: people and agents write chat messages line by
// line and expect those lines to stay apart.
const marked = new Marked({ gfm: true, breaks: true, async: false });

/** Markdown to sanitised HTML, without caching. */
export function convertMarkdown(source: string): string {
  return sanitizeHtml(marked.parse(source, { async: false }));
}

/** Above this many entries the cache is emptied before the next one is stored (so it never holds more than 401). */
export const MARKDOWN_CACHE_LIMIT = 400;

export interface MarkdownRenderer {
  /** Sanitised HTML of `source`, from the cache when this text was rendered before. */
  render(source: string): string;
  /** Whether `render(source)` would come from the cache. */
  has(source: string): boolean;
  /** Entries held now. */
  size(): number;
}

/**
 * A renderer with its own cache from source text to sanitised HTML. The cache is not tracked by use:
 * when it passes the limit it is emptied entirely, which keeps memory flat at no bookkeeping cost.
 */
export function createMarkdownRenderer(convert: (source: string) => string = convertMarkdown): MarkdownRenderer {
  const cache = new Map<string, string>();
  return {
    render(source) {
      const hit = cache.get(source);
      if (hit !== undefined) return hit;
      const html = convert(source);
      if (cache.size > MARKDOWN_CACHE_LIMIT) cache.clear();
      cache.set(source, html);
      return html;
    },
    has: (source) => cache.has(source),
    size: () => cache.size,
  };
}

const shared = createMarkdownRenderer();

/** The client-wide Markdown renderer and its cache. */
export function renderMarkdown(source: string): string {
  return shared.render(source);
}

/** Whether the client-wide cache holds the HTML of `source`. */
export function hasRenderedMarkdown(source: string): boolean {
  return shared.has(source);
}

/** Work done between two chances of the page to handle input and draw, in milliseconds. */
export const PREPARE_SLICE_MS = 8;

/**
 * Renders many bodies into a renderer's cache without one long task: a few at a time, letting the page
 * handle input and draw after every slice of about `PREPARE_SLICE_MS`. Stops early once `signal` aborts.
 */
export async function prepareMarkdown(
  sources: readonly string[],
  signal?: AbortSignal,
  renderer: Pick<MarkdownRenderer, 'render'> = shared,
  now: () => number = () => performance.now(),
): Promise<void> {
  let sliceStart = now();
  for (const source of sources) {
    if (signal?.aborted) return;
    if (now() - sliceStart >= PREPARE_SLICE_MS) {
      await yieldToPage();
      if (signal?.aborted) return;
      sliceStart = now();
    }
    renderer.render(source);
  }
}
