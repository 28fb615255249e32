/** The six-digit confirmation code of 4 derived bytes: big-endian unsigned, modulo 1,000,000, zero-filled. */
export function confirmationCode(bytes: Uint8Array): string {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return String(view.getUint32(0, false) % 1_000_000).padStart(6, '0');
}
