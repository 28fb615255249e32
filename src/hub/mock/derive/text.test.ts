/*
 * Pins down the plain-text helpers behind previews, agent updates, incident detection and search
 * snippets, mostly as tables of input and exact output, with the edge cases at the length limits
 * spelled out.
 */
import { describe, expect, test } from 'vitest';
import { isOperationalNote, previewText, searchSnippet, updateText } from './text';

describe('previewText', () => {
  test.each([
    ['plain text', 'Plain text', 'Plain text'],
    ['Markdown marks are removed', '**Bold** _it_ `code` > quote # head', 'Bold it code quote head'],
    ['a fenced block becomes [code]', 'Before\n```ts\nconst a = 1;\n```\nafter', 'Before [code] after'],
    ['an unclosed fence runs to the end', 'Look:\n```\nnever closed', 'Look: [code]'],
    ['white space collapses', '  one\n\n two\tthree  ', 'one two three'],
    ['brackets stay', '[link](https://example.com)', '[link](https://example.com)'],
  ])('%s', (_case, body, expected) => {
    expect(previewText(body)).toBe(expected);
  });

  // Unlike an update line, a preview is cut without "…", so the result is exactly 140 characters.
  test('cuts at 140 characters', () => {
    expect(previewText('x'.repeat(200))).toHaveLength(140);
  });
});

// Link brackets go but parentheses stay. In the last row the two spaces collapse to one, giving
// 169 characters; the cut at 159 ends on that space, which is trimmed before "…" is added.
describe('updateText', () => {
  test.each([
    ['brackets and marks are removed outside code', 'See [the *docs*](url) #1', 'See the docs(url) 1'],
    ['code keeps nothing but a marker', 'Run:\n```sh\nnpm test [x]\n```\nthen', 'Run: [code] then'],
    ['160 characters stay whole', 'a'.repeat(160), 'a'.repeat(160)],
    ['161 characters are cut to 159 plus …', 'a'.repeat(161), 'a'.repeat(159) + '…'],
    ['trailing space before the cut is dropped', 'a'.repeat(158) + '  ' + 'b'.repeat(10), 'a'.repeat(158) + '…'],
  ])('%s', (_case, body, expected) => {
    expect(updateText(body)).toBe(expected);
  });
});

// The reference must open the trimmed body, with at most one "[" before it, and needs "inc_" with
// an underscore; the flag alone is also enough.
describe('isOperationalNote', () => {
  test.each([
    ['the flag', { body: 'Anything', operational_notice: true }, true],
    ['a leading incident reference', { body: 'Incident inc_abc_12 resolved.' }, true],
    ['in brackets, any letter case', { body: '  [INCIDENT INC_x9] Quota' }, true],
    ['a reference later in the text', { body: 'See Incident inc_abc' }, false],
    ['a malformed id', { body: 'Incident inc-abc' }, false],
    ['conversation', { body: 'The incident is over.' }, false],
  ])('%s', (_case, message, expected) => {
    expect(isOperationalNote(message)).toBe(expected);
  });
});

describe('searchSnippet', () => {
  test('marks the first hit, keeps its letter case and cuts before with …', () => {
    // The hit starts at 55, so the excerpt starts at 15: 35 x's and " The " make up the 40
    // characters before. After it, " queue retries " takes 15 of the 60, leaving 45 y's.
    const text = 'x'.repeat(50) + ' The Retry queue retries ' + 'y'.repeat(80);
    expect(searchSnippet(text, 'retry')).toBe('…' + 'x'.repeat(35) + ' The «Retry» queue retries ' + 'y'.repeat(45));
  });

  test('a hit near the start has no …, and white space runs become single spaces', () => {
    expect(searchSnippet('Fix\n\nthe   flaky   test', 'flaky')).toBe('Fix the «flaky» test');
  });

  // Unescaped, "a.c" would match "abc" and the "(" would make the pattern invalid.
  test('query characters are taken literally', () => {
    expect(searchSnippet('cost is $5.00 (net)', '$5.00 (')).toBe('cost is «$5.00 (»net)');
    expect(searchSnippet('abc', 'a.c')).toBeNull();
  });
});
