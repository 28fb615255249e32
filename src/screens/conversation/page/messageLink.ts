/** The message id of an address fragment "#msg-{id}" (ids are decimal numbers), or none. */
export function messageIdOfHash(hash: string): string | null {
  const match = /^#msg-(\d+)$/.exec(hash);
  return match ? match[1]! : null;
}
