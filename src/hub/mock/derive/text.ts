// Plain-text excerpts of Markdown bodies, as the demo Hub computes them for previews and agent updates.

const FENCED_CODE = /```[\s\S]*?(?:```|$)/g;
const INCIDENT_REFERENCE = /^\[?incident\s+inc_[a-z0-9_]+/i;

function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** A thread list preview: code blocks as "[code]", Markdown marks removed, one line, at most 140 characters. */
export function previewText(body: string): string {
  const plain = body.replace(FENCED_CODE, '[code]').replace(/[*_`>#]/g, '');
  return collapse(plain).slice(0, 140);
}

/** An agent's update line: like a preview, with links' brackets dropped, cut to 160 with "…". */
export function updateText(body: string): string {
  const parts = body.split(/(```[\s\S]*?(?:```|$))/);
  const plain = parts.map((part, index) => (index % 2 === 1 ? ' [code] ' : part.replace(/[`*_>#[\]]/g, ''))).join('');
  const text = collapse(plain);
  return text.length > 160 ? text.slice(0, 159).trimEnd() + '…' : text;
}

/** An operational note (an incident report) rather than conversation. */
export function isOperationalNote(message: { readonly body: string; readonly operational_notice?: boolean }): boolean {
  return message.operational_notice === true || INCIDENT_REFERENCE.test(message.body.trim());
}

const SNIPPET_BEFORE = 40;
const SNIPPET_AFTER = 60;

function escapeForRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The search snippet around the first case-insensitive hit of `query` in `text`: "…" when cut before,
 * up to 40 characters, the hit in « », up to 60 characters after. Null when there is no hit.
 */
export function searchSnippet(text: string, query: string): string | null {
  const match = new RegExp(escapeForRegExp(query), 'i').exec(text);
  if (!match) return null;
  const start = match.index;
  const end = start + match[0].length;
  const from = Math.max(0, start - SNIPPET_BEFORE);
  const single = (part: string) => part.replace(/\s+/g, ' ');
  return (
    (from > 0 ? '…' : '') +
    single(text.slice(from, start)) +
    '«' +
    single(match[0]) +
    '»' +
    single(text.slice(end, end + SNIPPET_AFTER))
  );
}
