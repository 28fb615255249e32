// A lossless WebP encoder (the VP8L format) for the test pack's pictures: no transforms, one group
// of prefix codes for the whole picture, a small colour cache, and backward references that copy
// runs of the pixel to the left or of the row above. Flat artwork, mostly transparent, comes out at a
// few tens of kilobytes.

/** Writes bits least significant first, as VP8L reads them. */
class BitWriter {
  private bytes = new Uint8Array(1 << 16);
  private length = 0;
  private bits = 0;
  private count = 0;

  write(value: number, n: number): void {
    for (let i = 0; i < n; i += 1) {
      this.bits |= ((value >>> i) & 1) << this.count;
      this.count += 1;
      if (this.count === 8) this.flush();
    }
  }

  private flush(): void {
    if (this.length === this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.length++] = this.bits;
    this.bits = 0;
    this.count = 0;
  }

  finish(): Uint8Array {
    if (this.count > 0) this.flush();
    return this.bytes.slice(0, this.length);
  }
}

/** Code lengths (at most `limit` bits) of a Huffman code for `counts`; at least two symbols always get a code. */
export function codeLengths(counts: readonly number[], limit: number): number[] {
  const used = counts.map((count, symbol) => ({ count, symbol })).filter((entry) => entry.count > 0);
  // Two symbols at least, so no code is a lone zero-bit symbol.
  for (let symbol = 0; used.length < 2 && symbol < counts.length; symbol += 1) {
    if (!used.some((entry) => entry.symbol === symbol)) used.push({ count: 1, symbol });
  }
  for (let floor = 0; ; floor = Math.max(1, floor * 2)) {
    const lengths = new Array<number>(counts.length).fill(0);
    type Node = { weight: number; symbols: number[] };
    let nodes: Node[] = used.map((entry) => ({ weight: Math.max(entry.count, floor), symbols: [entry.symbol] }));
    while (nodes.length > 1) {
      nodes.sort((a, b) => a.weight - b.weight);
      const [a, b] = nodes as [Node, Node];
      for (const symbol of [...a.symbols, ...b.symbols]) lengths[symbol]! += 1;
      nodes = [{ weight: a.weight + b.weight, symbols: [...a.symbols, ...b.symbols] }, ...nodes.slice(2)];
    }
    if (Math.max(...lengths) <= limit) return lengths;
  }
}

/** Canonical codes for `lengths`, bit-reversed so that writing them least significant bit first sends the code's first bit first. */
function canonicalCodes(lengths: readonly number[]): number[] {
  const maxLength = Math.max(...lengths);
  const perLength = new Array<number>(maxLength + 1).fill(0);
  for (const length of lengths) if (length > 0) perLength[length]! += 1;
  const next = new Array<number>(maxLength + 2).fill(0);
  let code = 0;
  for (let length = 1; length <= maxLength; length += 1) {
    code = (code + perLength[length - 1]!) << 1;
    next[length] = code;
  }
  return lengths.map((length) => {
    if (length === 0) return 0;
    const value = next[length]!++;
    let reversed = 0;
    for (let i = 0; i < length; i += 1) reversed |= ((value >>> i) & 1) << (length - 1 - i);
    return reversed;
  });
}

const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];

/** The code lengths as code-length symbols: lengths 0–15, and 17/18 for runs of zeros. */
function lengthTokens(lengths: readonly number[]): { symbol: number; extra: number; bits: number }[] {
  const tokens: { symbol: number; extra: number; bits: number }[] = [];
  for (let i = 0; i < lengths.length; ) {
    const length = lengths[i]!;
    let run = 1;
    while (i + run < lengths.length && lengths[i + run] === length) run += 1;
    if (length === 0 && run >= 3) {
      const take = Math.min(run, 138);
      tokens.push(take >= 11 ? { symbol: 18, extra: take - 11, bits: 7 } : { symbol: 17, extra: take - 3, bits: 3 });
      i += take;
    } else {
      tokens.push({ symbol: length, extra: 0, bits: 0 });
      i += 1;
    }
  }
  return tokens;
}

interface PrefixCode {
  readonly lengths: number[];
  readonly codes: number[];
}

function prefixCode(counts: readonly number[]): PrefixCode {
  const lengths = codeLengths(counts, 15);
  return { lengths, codes: canonicalCodes(lengths) };
}

/** Writes a prefix code the "normal" way: the code-length code, then every symbol's length. */
function writePrefixCode(out: BitWriter, code: PrefixCode): void {
  const tokens = lengthTokens(code.lengths);
  const counts = new Array<number>(19).fill(0);
  for (const token of tokens) counts[token.symbol]! += 1;
  const lengthLengths = codeLengths(counts, 7);
  const lengthCodes = canonicalCodes(lengthLengths);
  let sent = 19;
  while (sent > 4 && lengthLengths[CODE_LENGTH_ORDER[sent - 1]!] === 0) sent -= 1;
  out.write(0, 1); // a normal code
  out.write(sent - 4, 4);
  for (let i = 0; i < sent; i += 1) out.write(lengthLengths[CODE_LENGTH_ORDER[i]!]!, 3);
  out.write(0, 1); // lengths for the whole alphabet
  for (const token of tokens) {
    out.write(lengthCodes[token.symbol]!, lengthLengths[token.symbol]!);
    if (token.bits > 0) out.write(token.extra, token.bits);
  }
}

/** The prefix symbol and extra bits of a length or distance value (1 and up). */
function prefixOf(value: number): { symbol: number; extraBits: number; extra: number } {
  const d = value - 1;
  if (d < 4) return { symbol: d, extraBits: 0, extra: 0 };
  const high = 31 - Math.clz32(d);
  const second = (d >>> (high - 1)) & 1;
  const extraBits = high - 1;
  return { symbol: 2 * high + second, extraBits, extra: d & ((1 << extraBits) - 1) };
}

const CACHE_BITS = 6;
const cacheIndex = (argb: number) => Math.imul(0x1e35a7bd, argb) >>> (32 - CACHE_BITS);
const MAX_COPY = 4096;
/** Plain distances are sent as distance codes above the 120 neighbourhood codes. */
const PLAIN_DISTANCE = 120;

type Token =
  | { readonly kind: 'literal'; readonly argb: number }
  | { readonly kind: 'cache'; readonly index: number }
  | { readonly kind: 'copy'; readonly length: number; readonly distance: number };

/** Encodes an RGBA picture (four bytes per pixel, not premultiplied) as a lossless WebP file. */
export function encodeWebp(width: number, height: number, rgba: Uint8Array): Uint8Array {
  if (width < 1 || height < 1 || width > 16384 || height > 16384) throw new Error('WebP pictures are 1 to 16384 pixels wide and high');
  const count = width * height;
  const pixels = new Uint32Array(count);
  let opaque = true;
  for (let i = 0; i < count; i += 1) {
    const r = rgba[4 * i]!, g = rgba[4 * i + 1]!, b = rgba[4 * i + 2]!, a = rgba[4 * i + 3]!;
    pixels[i] = ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
    if (a !== 255) opaque = false;
  }

  // Tokens: the longer copy from the left or from above, else the colour cache, else a literal.
  const cache = new Int32Array(1 << CACHE_BITS).fill(-1);
  const cacheHas = new Uint8Array(1 << CACHE_BITS);
  const tokens: Token[] = [];
  const remember = (argb: number) => {
    const index = cacheIndex(argb);
    cache[index] = argb | 0;
    cacheHas[index] = 1;
  };
  for (let i = 0; i < count; ) {
    const runOf = (distance: number) => {
      if (i < distance) return 0;
      let length = 0;
      while (length < MAX_COPY && i + length < count && pixels[i + length] === pixels[i + length - distance]) length += 1;
      return length;
    };
    const left = runOf(1);
    const above = runOf(width);
    const [length, distance] = above > left ? [above, width] : [left, 1];
    if (length >= 3) {
      tokens.push({ kind: 'copy', length, distance });
      for (let k = 0; k < length; k += 1) remember(pixels[i + k]!);
      i += length;
      continue;
    }
    const argb = pixels[i]!;
    const index = cacheIndex(argb);
    if (cacheHas[index] && cache[index] === (argb | 0)) tokens.push({ kind: 'cache', index });
    else tokens.push({ kind: 'literal', argb });
    remember(argb);
    i += 1;
  }

  // Histograms, then the five codes: green + lengths + cache, red, blue, alpha, distance.
  const greenSize = 256 + 24 + (1 << CACHE_BITS);
  const histograms = [new Array<number>(greenSize).fill(0), new Array<number>(256).fill(0), new Array<number>(256).fill(0), new Array<number>(256).fill(0), new Array<number>(40).fill(0)];
  const [greens, reds, blues, alphas, distances] = histograms as [number[], number[], number[], number[], number[]];
  for (const token of tokens) {
    if (token.kind === 'literal') {
      greens[(token.argb >>> 8) & 0xff]! += 1;
      reds[(token.argb >>> 16) & 0xff]! += 1;
      blues[token.argb & 0xff]! += 1;
      alphas[token.argb >>> 24]! += 1;
    } else if (token.kind === 'cache') {
      greens[280 + token.index]! += 1;
    } else {
      greens[256 + prefixOf(token.length).symbol]! += 1;
      distances[prefixOf(token.distance + PLAIN_DISTANCE).symbol]! += 1;
    }
  }
  const codes = histograms.map(prefixCode) as [PrefixCode, PrefixCode, PrefixCode, PrefixCode, PrefixCode];
  const [green, red, blue, alpha, distance] = codes;

  const out = new BitWriter();
  out.write(0x2f, 8);
  out.write(width - 1, 14);
  out.write(height - 1, 14);
  out.write(opaque ? 0 : 1, 1);
  out.write(0, 3);
  out.write(0, 1); // no transforms
  out.write(1, 1); // a colour cache
  out.write(CACHE_BITS, 4);
  out.write(0, 1); // one group of codes
  for (const code of codes) writePrefixCode(out, code);
  const symbol = (code: PrefixCode, value: number) => out.write(code.codes[value]!, code.lengths[value]!);
  for (const token of tokens) {
    if (token.kind === 'literal') {
      symbol(green, (token.argb >>> 8) & 0xff);
      symbol(red, (token.argb >>> 16) & 0xff);
      symbol(blue, token.argb & 0xff);
      symbol(alpha, token.argb >>> 24);
    } else if (token.kind === 'cache') {
      symbol(green, 280 + token.index);
    } else {
      const length = prefixOf(token.length);
      symbol(green, 256 + length.symbol);
      out.write(length.extra, length.extraBits);
      const far = prefixOf(token.distance + PLAIN_DISTANCE);
      symbol(distance, far.symbol);
      out.write(far.extra, far.extraBits);
    }
  }
  const data = out.finish();

  const padded = data.length + (data.length & 1);
  const file = new Uint8Array(20 + padded);
  const view = new DataView(file.buffer);
  file.set([0x52, 0x49, 0x46, 0x46], 0); // RIFF
  view.setUint32(4, 12 + padded, true);
  file.set([0x57, 0x45, 0x42, 0x50, 0x56, 0x50, 0x38, 0x4c], 8); // WEBPVP8L
  view.setUint32(16, data.length, true);
  file.set(data, 20);
  return file;
}
