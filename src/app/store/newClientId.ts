export interface RandomSource {
  randomUUID?: () => string;
  /** Milliseconds since the epoch. */
  now?: () => number;
  random?: () => number;
}

function platformUUID(): (() => string) | undefined {
  const source = globalThis.crypto;
  return typeof source?.randomUUID === 'function' ? () => source.randomUUID() : undefined;
}

/**
 * A client-made id: the prefix ("c" by default), "_" and a random UUID. Without a UUID source, the time in
 * base 36, "-" and random base-36 digits. Prefixes in use: "m" messages, "t", "chat" and "project" for the
 * new-chat and new-project forms, "stt" voice requests, "wk" Work sheet requests, "c" everything else.
 */
export function newClientId(prefix = 'c', source: RandomSource = {}): string {
  const uuid = 'randomUUID' in source ? source.randomUUID : platformUUID();
  if (uuid) return `${prefix}_${uuid()}`;
  const now = source.now ?? Date.now;
  const random = source.random ?? Math.random;
  let digits = '';
  while (digits.length < 12) digits += Math.floor(random() * 36).toString(36);
  return `${prefix}_${now().toString(36)}-${digits}`;
}
