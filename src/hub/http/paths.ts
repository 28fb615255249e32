/** One id as one path segment: slashes, spaces, "?" and "#" inside an id cannot change the path. */
export function segment(id: string): string {
  return encodeURIComponent(id);
}

/** Form-encoded query text of the given pairs, in the given order; pairs whose value is undefined are left out. */
export function queryText(pairs: readonly (readonly [string, string | number | undefined])[]): string {
  const params = new URLSearchParams();
  for (const [key, value] of pairs) {
    if (value !== undefined) params.append(key, String(value));
  }
  return params.toString();
}
