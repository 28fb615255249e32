import { Marked } from 'marked';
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
    size: () => cache.size,
  };
}

const shared = createMarkdownRenderer();

/** The client-wide Markdown renderer and its cache. */
export function renderMarkdown(source: string): string {
  return shared.render(source);
}
