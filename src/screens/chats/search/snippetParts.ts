/** A run of a search snippet's text, highlighted where the Hub marked a match. */
export interface SnippetPart {
  readonly text: string;
  readonly match: boolean;
}

const MATCH_START = '«';
const MATCH_END = '»';

/**
 * Splits a snippet in which the Hub encloses each match between « and » into runs of plain text. The
 * marks themselves are never shown: « opens a highlight and » closes the innermost open one (a » with
 * none open is dropped; a highlight left open runs to the end). Nothing else is interpreted, so markup in
 * the snippet stays literal text.
 */
export function snippetParts(snippet: string): SnippetPart[] {
  const parts: SnippetPart[] = [];
  let depth = 0;
  let text = '';
  const flush = () => {
    if (text === '') return;
    const match = depth > 0;
    const last = parts[parts.length - 1];
    if (last && last.match === match) parts[parts.length - 1] = { text: last.text + text, match };
    else parts.push({ text, match });
    text = '';
  };
  for (const char of snippet) {
    if (char === MATCH_START) {
      flush();
      depth += 1;
    } else if (char === MATCH_END) {
      flush();
      depth = Math.max(0, depth - 1);
    } else {
      text += char;
    }
  }
  flush();
  return parts;
}
