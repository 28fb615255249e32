/** A JSON value as `canonicalJson` takes it; object members whose value is `undefined` are absent. */
export type CanonicalJsonInput =
  | null
  | boolean
  | number
  | string
  | readonly CanonicalJsonInput[]
  | { readonly [key: string]: CanonicalJsonInput | undefined };

/**
 * The canonical JSON text over which a signed write's parameters are hashed: no white space,
 * object members sorted by key as UTF-16 code units, absent members dropped, texts escaped only
 * where JSON requires (and for unpaired surrogates), numbers in their shortest round-trip form,
 * non-finite numbers as null.
 */
export function canonicalJson(value: CanonicalJsonInput): string {
  // JSON.stringify already writes texts and numbers exactly as the canonical form wants them.
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) {
    return `[${(value as readonly CanonicalJsonInput[]).map((item) => canonicalJson(item ?? null)).join(',')}]`;
  }
  const record = value as { readonly [key: string]: CanonicalJsonInput | undefined };
  const keys = Object.keys(record)
    .filter((key) => record[key] !== undefined)
    .sort(compareUtf16);
  return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(record[key]!)}`).join(',')}}`;
}

function compareUtf16(a: string, b: string): number {
  // String relational comparison orders by UTF-16 code units, not by code points or locale.
  return a < b ? -1 : a > b ? 1 : 0;
}
