const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

function base36Chars(count: number, random: () => number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) out += BASE36[Math.floor(random() * 36) % 36];
  return out;
}

/**
 * A request id for a signed write: the prefix ("req", "work", or "req_google" …), "_", the time in
 * milliseconds in base 36, "_" and seven random base-36 characters.
 */
export function generatedRequestId(prefix: string, now: number, random: () => number): string {
  return `${prefix}_${Math.floor(now).toString(36)}_${base36Chars(7, random)}`;
}

/** "stop_" / "retry_" followed by a fresh random UUID without hyphens. */
export function uuidRequestId(prefix: string, uuid: string): string {
  return `${prefix}_${uuid.replace(/-/g, '')}`;
}
