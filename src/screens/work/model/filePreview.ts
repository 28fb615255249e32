/** A text preview shows at most this many characters of the file. */
export const TEXT_PREVIEW_CHARS = 200_000;

const TEXT_TYPE_WORDS = ['json', 'xml', 'yaml', 'javascript', 'svg'];
const TEXT_ENDINGS = /\.(md|txt|log|json|yml|yaml|csv|py|ts|tsx|js|htm|html|css|sh|toml|diff|patch)$/i;

/** How a file read from the Mac is shown. */
export type FilePreview =
  | { readonly kind: 'image'; readonly mediaType: string }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'binary'; readonly line: string };

/**
 * A picture for image types (but not SVG, which is shown as its text, never drawn); text for text types,
 * the textual application types and labels with a text file's ending; otherwise a line with its size.
 */
export function filePreview(bytes: Uint8Array, mediaType: string, label: string): FilePreview {
  const shown = mediaType.trim();
  const type = shown.toLowerCase();
  if (type.startsWith('image/') && type !== 'image/svg+xml') return { kind: 'image', mediaType: shown };
  if (type.startsWith('text/') || TEXT_TYPE_WORDS.some((word) => type.includes(word)) || TEXT_ENDINGS.test(label.trim())) {
    // A character takes at most four bytes, so this many bytes hold every character the preview shows.
    const head = bytes.subarray(0, TEXT_PREVIEW_CHARS * 4);
    return { kind: 'text', text: firstCharacters(new TextDecoder('utf-8').decode(head), TEXT_PREVIEW_CHARS) };
  }
  const kilobytes = Math.max(1, Math.round(bytes.length / 1024));
  return { kind: 'binary', line: `${kilobytes} KB · ${shown || 'unknown type'} — open it on the Mac to view.` };
}

/** The first `count` characters, never ending on half of a character that takes two code units. */
function firstCharacters(text: string, count: number): string {
  if (text.length <= count) return text;
  const cut = text.slice(0, count);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
