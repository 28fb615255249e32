import { randomInt } from 'node:crypto';
import { PAIRING_CODE_ALPHABET } from '../src/hub/mock/ids';

/** A pairing code works once, for 10 minutes. */
export const PAIRING_CODE_LIFETIME_MS = 10 * 60 * 1000;

/** The codes the test Hub has printed or handed out, each usable once until it expires. */
export class PairingCodes {
  private readonly codes = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  issue(): { code: string; expiresAt: number } {
    let code = '';
    for (let i = 0; i < 6; i += 1) code += PAIRING_CODE_ALPHABET.charAt(randomInt(PAIRING_CODE_ALPHABET.length));
    const expiresAt = this.now() + PAIRING_CODE_LIFETIME_MS;
    this.codes.set(code, expiresAt);
    return { code, expiresAt };
  }

  /** True when the code was issued, is unexpired and unused; it is used up either way. */
  consume(code: string): boolean {
    const expiresAt = this.codes.get(code);
    this.codes.delete(code);
    for (const [other, until] of this.codes) if (until <= this.now()) this.codes.delete(other);
    return expiresAt !== undefined && expiresAt > this.now();
  }
}
