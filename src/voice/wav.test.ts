/*
 * Tests the WAV writer and the WAV check against each other and against files built byte by byte.
 * The first group reads encoded output back through a DataView for header, sample values and
 * limits. The second builds RIFF files with riff and fmt, which can produce odd, cut-off or
 * misdeclared chunks that the encoder never writes, and compares the verdict and duration of
 * checkWav.
 */
import { LONGEST_WAV_BYTES } from './constants';
import { checkWav, encodeWav, MAX_WAV_SAMPLES, pcm16 } from './wav';
import { pcmWav } from '../../test/support/audio';

/**
 * Offset and length are passed on because the bytes may be a subarray; without them the view would
 * start at the beginning of the underlying buffer.
 */
const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const text = (bytes: Uint8Array, offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));

describe('encodeWav', () => {
  // Two blocks with three samples in total make 6 data bytes, so the header must say 36 + 6 = 42
  // at offset 4 and 6 at offset 40.
  const wav = encodeWav([new Float32Array([0, 0.5]), new Float32Array([-1])]);

  test.each([
    ['"RIFF"', 0, (b: Uint8Array) => text(b, 0), 'RIFF'],
    ['36 + data size', 4, (b: Uint8Array) => view(b).getUint32(4, true), 42],
    ['"WAVE"', 8, (b: Uint8Array) => text(b, 8), 'WAVE'],
    ['"fmt "', 12, (b: Uint8Array) => text(b, 12), 'fmt '],
    ['format chunk size', 16, (b: Uint8Array) => view(b).getUint32(16, true), 16],
    ['PCM', 20, (b: Uint8Array) => view(b).getUint16(20, true), 1],
    ['one channel', 22, (b: Uint8Array) => view(b).getUint16(22, true), 1],
    ['16,000 Hz', 24, (b: Uint8Array) => view(b).getUint32(24, true), 16000],
    ['32,000 bytes per second', 28, (b: Uint8Array) => view(b).getUint32(28, true), 32000],
    ['2 bytes per frame', 32, (b: Uint8Array) => view(b).getUint16(32, true), 2],
    ['16 bits', 34, (b: Uint8Array) => view(b).getUint16(34, true), 16],
    ['"data"', 36, (b: Uint8Array) => text(b, 36), 'data'],
    ['data size', 40, (b: Uint8Array) => view(b).getUint32(40, true), 6],
  ])('header at %s (offset %i)', (_name, _offset, read, expected) => {
    expect(read(wav)).toBe(expected);
  });

  test('the blocks follow the header in order, little-endian', () => {
    expect(wav.length).toBe(50);
    expect([0, 1, 2].map((index) => view(wav).getInt16(44 + index * 2, true))).toEqual([0, 16384, -32768]);
    // The second sample starts at 44 + 2 = 46; 16384 is 0x4000, whose low byte comes first.
    expect([...wav.subarray(46, 48)]).toEqual([0x00, 0x40]);
  });

  // The two sides scale differently: 1 maps to 32767 and −1 to −32768, so 0.5 gives 16383.5 while
  // −0.5 gives exactly −16384. Values outside −1…1 are held at the ends, and NaN becomes silence.
  test.each([
    [1, 32767],
    [-1, -32768],
    [1.5, 32767],
    [-7, -32768],
    [Infinity, 32767],
    [-Infinity, -32768],
    [Number.NaN, 0],
    [0, 0],
    [0.5, 16384], // 16383.5 rounds up
    [-0.5, -16384],
    [0.25, 8192], // 8191.75
    [-0.25, -8192],
    [-1 / 65536, 0], // −0.5 rounds towards +∞
    [-3 / 65536, -1], // −1.5 rounds to −1
  ])('sample %d is written as %d', (sample, expected) => {
    expect(pcm16(sample)).toBe(expected);
    // The same value is read from an encoded file as well, so the writer and pcm16 cannot drift
    // apart.
    expect(view(encodeWav([new Float32Array([sample])])).getInt16(44, true)).toBe(expected);
  });

  // An empty recording is still a valid WAV with a known duration of 0, which is different from
  // the null of an unknown one.
  test('no samples give a bare 44-byte header', () => {
    const empty = encodeWav([]);
    expect(empty.length).toBe(44);
    expect(view(empty).getUint32(40, true)).toBe(0);
    expect(checkWav(empty)).toEqual({ acceptable: true, durationMs: 0 });
  });

  test('a limit keeps the first samples across blocks and drops the rest', () => {
    // The limit of 3 falls inside the second block, so that block is used in part. The data size
    // must count the 3 kept samples, 6 bytes, not the 5 given; 0.1 × 32767 = 3276.7 is written as
    // 3277.
    const limited = encodeWav([new Float32Array([0.1, 0.2]), new Float32Array([0.3, 0.4, 0.5])], 3);
    expect(view(limited).getUint32(40, true)).toBe(6);
    expect([0, 1, 2].map((index) => view(limited).getInt16(44 + index * 2, true))).toEqual([3277, 6553, 9830]);
  });

  test('60 seconds at 16 kHz make a WAV of 1,920,044 bytes that plays 60,000 ms', () => {
    const minute = encodeWav([new Float32Array(960_000)]);
    // 960,000 samples of 2 bytes plus the 44-byte header; at 32,000 bytes per second the data
    // lasts 60 seconds.
    expect(minute.length).toBe(1_920_044);
    expect(checkWav(minute)).toEqual({ acceptable: true, durationMs: 60_000 });
  });

  test('the longest WAV holds 52,428,778 samples, header included in 100 MiB', () => {
    // (104,857,600 − 44) / 2 is exactly 52,428,778, so a single further sample would pass the
    // limit.
    expect(MAX_WAV_SAMPLES).toBe(52_428_778);
    expect(44 + MAX_WAV_SAMPLES * 2).toBeLessThanOrEqual(LONGEST_WAV_BYTES);
  });
});

/** A RIFF file built from chunks, for the walk. */
function riff(...chunks: [string, Uint8Array, number?][]): Uint8Array {
  const parts: number[] = [];
  for (const [id, body, declared] of chunks) {
    // A declared size overrides the real one, which is how a test makes a chunk claim more bytes
    // than it has.
    const size = declared ?? body.length;
    parts.push(...[...id].map((char) => char.charCodeAt(0)), size & 0xff, (size >> 8) & 0xff, (size >> 16) & 0xff, (size >>> 24) & 0xff, ...body);
    // RIFF chunks start on even offsets, so an odd body gets a fill byte that its size does not
    // count. Chunks with a declared size are left as they are, because they are meant to be cut
    // off.
    if (declared === undefined && body.length % 2 === 1) parts.push(0);
  }
  const bytes = new Uint8Array(12 + parts.length);
  bytes.set([..."RIFF"].map((char) => char.charCodeAt(0)), 0);
  // The RIFF size counts what follows it: the four bytes of "WAVE" and all chunks, but not the
  // first eight bytes.
  view(bytes).setUint32(4, 4 + parts.length, true);
  bytes.set([..."WAVE"].map((char) => char.charCodeAt(0)), 8);
  bytes.set(parts, 12);
  return bytes;
}

/**
 * Builds a format body that describes 16 kHz mono 16-bit PCM unless a field is overridden, so each
 * rejected case differs only in the fields it names.
 */
function fmt(overrides: { format?: number; channels?: number; rate?: number; perSecond?: number; bits?: number; size?: number } = {}): Uint8Array {
  const body = new Uint8Array(overrides.size ?? 16);
  const fields = view(body);
  fields.setUint16(0, overrides.format ?? 1, true);
  fields.setUint16(2, overrides.channels ?? 1, true);
  fields.setUint32(4, overrides.rate ?? 16000, true);
  fields.setUint32(8, overrides.perSecond ?? 32000, true);
  // The last two fields are written only when the body has room, since a DataView throws past its
  // end. A body of 14 bytes therefore has no bit depth; the first four fields need at least 12.
  if (body.length >= 14) fields.setUint16(12, 2, true);
  if (body.length >= 16) fields.setUint16(14, overrides.bits ?? 16, true);
  return body;
}

describe('checkWav', () => {
  const data = (bytes: number) => new Uint8Array(bytes);

  // Durations follow from 32 data bytes per millisecond: 3,200 bytes are 100 ms, and 16 bytes are
  // half a millisecond, rounded up to 1. A missing, short or cut-off format chunk does not make
  // the file unacceptable; it only leaves the duration null.
  test.each([
    ['our own encoding of 1,600 samples', encodeWav([new Float32Array(1600)]), { acceptable: true, durationMs: 100 }],
    ['a list chunk of odd size with its fill byte before the format', riff(['LIST', data(3)], ['fmt ', fmt()], ['data', data(3200)]), { acceptable: true, durationMs: 100 }],
    ['a format chunk of 18 bytes', riff(['fmt ', fmt({ size: 18 })], ['data', data(32)]), { acceptable: true, durationMs: 1 }],
    ['a data size beyond the end counts only the bytes present', riff(['fmt ', fmt()], ['data', data(1600), 1_000_000]), { acceptable: true, durationMs: 50 }],
    ['16 data bytes round to 1 ms', riff(['fmt ', fmt()], ['data', data(16)]), { acceptable: true, durationMs: 1 }],
    ['no data chunk: unknown duration', riff(['fmt ', fmt()], ['LIST', data(40)]), { acceptable: true, durationMs: null }],
    ['no format chunk: unknown duration', riff(['data', data(64)], ['LIST', data(8)]), { acceptable: true, durationMs: null }],
    ['a format chunk under 16 bytes is ignored', riff(['fmt ', fmt({ size: 14 })], ['data', data(64)]), { acceptable: true, durationMs: null }],
    ['a format chunk that runs past the end is ignored', riff(['LIST', data(20)], ['fmt ', fmt().subarray(0, 12), 16]), { acceptable: true, durationMs: null }],
    ['a format after the data is never reached', riff(['data', data(32)], ['fmt ', fmt({ rate: 44100 })]), { acceptable: true, durationMs: null }],
  ])('%s', (_name, bytes, expected) => {
    expect(checkWav(bytes)).toEqual(expected);
  });

  // A readable format that differs in one respect is enough for refusal, unlike a format that
  // cannot be found. The two altered signatures overwrite one byte of an otherwise valid file, so
  // nothing else can cause the result.
  test.each([
    ['44,100 Hz', riff(['fmt ', fmt({ rate: 44100, perSecond: 88200 })], ['data', data(64)])],
    ['two channels', riff(['fmt ', fmt({ channels: 2, perSecond: 64000 })], ['data', data(64)])],
    ['8 bits', riff(['fmt ', fmt({ bits: 8 })], ['data', data(64)])],
    ['floating point', riff(['fmt ', fmt({ format: 3 })], ['data', data(64)])],
    ['a wrong byte rate', riff(['fmt ', fmt({ perSecond: 16000 })], ['data', data(64)])],
    ['a 44.1 kHz stereo file of our test tools', pcmWav([new Float32Array(100), new Float32Array(100)], 44100)],
    ['fewer than 44 bytes', encodeWav([]).subarray(0, 43)],
    ['no "RIFF"', (() => { const bytes = encodeWav([new Float32Array(10)]); bytes[0] = 0x58; return bytes; })()],
    ['no "WAVE"', (() => { const bytes = encodeWav([new Float32Array(10)]); bytes[8] = 0x58; return bytes; })()],
    ['a compressed recording', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, ...new Uint8Array(60)])],
  ])('not acceptable: %s', (_name, bytes) => {
    expect(checkWav(bytes)).toEqual({ acceptable: false });
  });

  test('data over 100 MiB is not acceptable', () => {
    // The header at the front is the same one that passes on its own and declares no data, so it
    // is the length of the whole array, one byte over the limit, that must lead to the refusal.
    const bytes = new Uint8Array(LONGEST_WAV_BYTES + 1);
    bytes.set(encodeWav([]), 0);
    expect(checkWav(bytes)).toEqual({ acceptable: false });
  });
});
