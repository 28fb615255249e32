/** The request id of the last creation attempt and the inputs it was made for. */
export interface RequestMemo {
  readonly key: string;
  readonly id: string;
}

/**
 * The id a creation attempt sends: the last attempt's id while its inputs are unchanged, so the Hub can
 * recognise a retry of the same request, and a fresh one (from `makeId`) once they differ.
 */
export function requestIdFor(last: RequestMemo | null, inputs: unknown, makeId: () => string): RequestMemo {
  const key = JSON.stringify(inputs);
  return last !== null && last.key === key ? last : { key, id: makeId() };
}
