/** The 32 characters pairing codes are drawn from: no I, O, 0 or 1, which read alike. */
export const PAIRING_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';
const HEX = '0123456789abcdef';

function pick(alphabet: string, random: () => number): string {
  return alphabet.charAt(Math.min(alphabet.length - 1, Math.floor(random() * alphabet.length)));
}

function draw(alphabet: string, length: number, random: () => number): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += pick(alphabet, random);
  return out;
}

export function pairingCode(random: () => number): string {
  return draw(PAIRING_CODE_ALPHABET, 6, random);
}

/** Makes the demo's ids: generated ids with a counter and a random tail, message ids in storage order. */
export class IdSource {
  private idSeq = 1;
  private msgSeq = 1000;

  constructor(private readonly random: () => number) {}

  /** Prefix, "_", the raised counter in base 36 and four random base-36 characters ("thr_2k3fz"). */
  next(prefix: string): string {
    this.idSeq += 1;
    return `${prefix}_${this.idSeq.toString(36)}${draw(BASE36, 4, this.random)}`;
  }

  /** The next message id, as text: 1001, 1002, … */
  nextMessageId(): string {
    this.msgSeq += 1;
    return String(this.msgSeq);
  }

  /** The lower-case name, "-" and eight random hexadecimal digits. */
  projectId(name: string): string {
    return `${name.toLowerCase()}-${draw(HEX, 8, this.random)}`;
  }

  pairingCode(): string {
    return pairingCode(this.random);
  }
}
