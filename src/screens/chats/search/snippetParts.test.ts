/*
 * Feeds snippetParts a table of snippets and compares the runs it returns, covering nested,
 * unclosed and stray marks as well as plain text.
 */
import { snippetParts } from './snippetParts';

describe('snippet highlighting', () => {
  it.each([
    ['one match', '…the «Permission» prompt', [['…the ', false], ['Permission', true], [' prompt', false]]],
    ['markup and references stay literal', '<b>&amp; «<i>»&lt;', [['<b>&amp; ', false], ['<i>', true], ['&lt;', false]]],
    ['two matches', '«a» and «b»', [['a', true], [' and ', false], ['b', true]]],
    ['an end with no start is dropped', 'x » y «z»', [['x  y ', false], ['z', true]]],
    ['an unclosed start runs to the end', 'see «here and on', [['see ', false], ['here and on', true]]],
    ['a start inside a match keeps it open past the first end', '«a«b»c» d', [['abc', true], [' d', false]]],
    ['no marks', 'plain', [['plain', false]]],
    ['nothing but marks', '«»', []],
  ])('%s', (_case, snippet, parts) => {
    // Each part becomes a [text, match] pair to compare with its row. Neighbouring runs with the
    // same flag must arrive merged, as "abc" does.
    expect(snippetParts(snippet).map((part) => [part.text, part.match])).toEqual(parts);
  });
});
