/*
 * Checks that a file's media type and label choose between picture, text and a one-line size note,
 * and that long text is cut at the character limit. The first table varies type and label over the
 * same five bytes, the second varies size, and the last test covers the cut itself.
 */
import { filePreview, TEXT_PREVIEW_CHARS } from './filePreview';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('file previews', () => {
  // The bytes spell "hello" even for the picture, because the type alone decides and the content
  // is not inspected. The last two rows reach text only through the label's ending.
  it.each([
    ['a picture', 'image/png', 'shot.png', { kind: 'image', mediaType: 'image/png' }],
    ['an SVG shows as its text, never as a picture', 'image/svg+xml', 'logo.svg', { kind: 'text', text: 'hello' }],
    ['plain text', 'text/plain; charset=utf-8', 'notes', { kind: 'text', text: 'hello' }],
    ['JSON', 'application/json', 'data', { kind: 'text', text: 'hello' }],
    ['YAML', 'application/x-yaml', 'ci', { kind: 'text', text: 'hello' }],
    ['an unknown type whose label ends in ".MD"', 'application/octet-stream', 'README.MD', { kind: 'text', text: 'hello' }],
    ['a patch', '', 'fix.patch', { kind: 'text', text: 'hello' }],
  ])('%s', (_case, type, label, preview) => {
    expect(filePreview(bytes('hello'), type, label)).toEqual(preview);
  });

  // Sizes round to the nearest KB with a floor of 1: 1535 / 1024 is just under 1.5 and gives 1,
  // 1536 gives exactly 1.5 and rounds up to 2. The label "archive" has no text ending, so it
  // cannot turn a row into text.
  it.each([
    [300, 'application/octet-stream', '1 KB · application/octet-stream — open it on the Mac to view.'],
    [0, 'application/zip', '1 KB · application/zip — open it on the Mac to view.'],
    [1535, 'application/pdf', '1 KB · application/pdf — open it on the Mac to view.'],
    [1536, 'application/pdf', '2 KB · application/pdf — open it on the Mac to view.'],
    [2048, '', '2 KB · unknown type — open it on the Mac to view.'],
  ])('%i bytes of %j', (size, type, line) => {
    expect(filePreview(new Uint8Array(size), type, 'archive')).toEqual({ kind: 'binary', line });
  });

  it('shows the first 200,000 characters, decoded as UTF-8, without splitting a character', () => {
    const long = filePreview(bytes('é'.repeat(TEXT_PREVIEW_CHARS + 50)), 'text/plain', 'x');
    expect(long).toEqual({ kind: 'text', text: 'é'.repeat(TEXT_PREVIEW_CHARS) });
    // The emoji takes two code units, at indexes 199,999 and 200,000. A plain cut at 200,000 would
    // keep only its first half, so that half is dropped and 199,999 characters remain.
    const emoji = filePreview(bytes(`${'a'.repeat(TEXT_PREVIEW_CHARS - 1)}😀tail`), 'text/plain', 'x');
    expect(emoji.kind === 'text' && emoji.text).toBe('a'.repeat(TEXT_PREVIEW_CHARS - 1));
  });
});
