import type { MessageId } from './common';

/**
 * Orders message ids by their numeric value ("1002" after "999"). Ids are decimal integers carried as
 * text and may exceed 2^53, so they are compared as digit strings: shorter (after leading zeros) is smaller.
 * A malformed id sorts before every well-formed one and among its kind by plain text order.
 */
export function compareMessageIds(a: MessageId, b: MessageId): number {
  const na = normalizeId(a);
  const nb = normalizeId(b);
  if (na === null || nb === null) {
    if (na === null && nb === null) return a < b ? -1 : a > b ? 1 : 0;
    return na === null ? -1 : 1;
  }
  if (na.length !== nb.length) return na.length < nb.length ? -1 : 1;
  return na < nb ? -1 : na > nb ? 1 : 0;
}

function normalizeId(id: MessageId): string | null {
  if (!/^\d+$/.test(id)) return null;
  const trimmed = id.replace(/^0+/, '');
  return trimmed === '' ? '0' : trimmed;
}

export function isMessageId(value: unknown): value is MessageId {
  return typeof value === 'string' && /^\d+$/.test(value);
}
