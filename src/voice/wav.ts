import {
  DEFAULT_LONGEST_RECORDING_MS,
  LONGEST_WAV_BYTES,
  WAV_BYTES_PER_SAMPLE,
  WAV_BYTES_PER_SECOND,
  WAV_HEADER_BYTES,
  WAV_SAMPLE_RATE,
} from './constants';

/** The most samples any WAV of ours carries: what fits in 100 MiB with its header. */
export const MAX_WAV_SAMPLES = Math.floor((LONGEST_WAV_BYTES - WAV_HEADER_BYTES) / WAV_BYTES_PER_SAMPLE);
/** The recorder's default longest recording, in samples. */
const DEFAULT_MAX_SAMPLES = (DEFAULT_LONGEST_RECORDING_MS / 1000) * WAV_SAMPLE_RATE;

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let index = 0; index < text.length; index += 1) view.setUint8(offset + index, text.charCodeAt(index));
}

/** One sample as 16-bit PCM: limited to −1…1, scaled asymmetrically so both ends reach full scale. */
export function pcm16(sample: number): number {
  // NaN fails both comparisons and becomes silence.
  const limited = sample > 1 ? 1 : sample < -1 ? -1 : sample === sample ? sample : 0;
  const scaled = Math.round(limited < 0 ? limited * 32768 : limited * 32767);
  // `| 0` also turns a rounded −0 into 0.
  return (scaled > 32767 ? 32767 : scaled < -32768 ? -32768 : scaled) | 0;
}

/**
 * The blocks of 16 kHz mono samples, in order, as one WAV file. At most `maxSamples` are written (and never
 * more than fit in 100 MiB or in the default longest recording); the rest is dropped.
 */
export function encodeWav(blocks: readonly Float32Array[], maxSamples = Infinity): Uint8Array<ArrayBuffer> {
  let available = 0;
  for (const block of blocks) available += block.length;
  const count = Math.max(0, Math.min(available, MAX_WAV_SAMPLES, DEFAULT_MAX_SAMPLES, Math.floor(maxSamples)));
  const dataBytes = count * WAV_BYTES_PER_SAMPLE;
  const bytes = new Uint8Array(WAV_HEADER_BYTES + dataBytes);
  const view = new DataView(bytes.buffer);
  writeAscii(view, 0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, WAV_SAMPLE_RATE, true);
  view.setUint32(28, WAV_BYTES_PER_SECOND, true);
  view.setUint16(32, WAV_BYTES_PER_SAMPLE, true);
  view.setUint16(34, 16, true);
  writeAscii(view, 36, 'data');
  view.setUint32(40, dataBytes, true);

  let offset = WAV_HEADER_BYTES;
  let left = count;
  for (const block of blocks) {
    if (left === 0) break;
    const take = Math.min(left, block.length);
    for (let index = 0; index < take; index += 1) {
      view.setInt16(offset, pcm16(block[index]!), true);
      offset += 2;
    }
    left -= take;
  }
  return bytes;
}

/** What the WAV check found: unacceptable data, or acceptable data whose duration may be unknown. */
export type WavCheck = { readonly acceptable: false } | { readonly acceptable: true; readonly durationMs: number | null };

const UNACCEPTABLE: WavCheck = { acceptable: false };

function ascii(bytes: Uint8Array, offset: number): string {
  return String.fromCharCode(bytes[offset]!, bytes[offset + 1]!, bytes[offset + 2]!, bytes[offset + 3]!);
}

/**
 * Whether bytes are a WAV the Hub takes (16 kHz mono 16-bit PCM, 44 bytes to 100 MiB), and how long it plays.
 * Chunks are walked from offset 12; a format chunk that says anything else makes the data unacceptable; the
 * data chunk ends the walk and counts only the bytes present. The duration is unknown without both.
 */
export function checkWav(bytes: Uint8Array): WavCheck {
  if (bytes.length < WAV_HEADER_BYTES || bytes.length > LONGEST_WAV_BYTES) return UNACCEPTABLE;
  if (ascii(bytes, 0) !== 'RIFF' || ascii(bytes, 8) !== 'WAVE') return UNACCEPTABLE;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let bytesPerSecond: number | null = null;
  let dataBytes: number | null = null;
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = ascii(bytes, offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (body > bytes.length) break;
    if (id === 'fmt ' && size >= 16 && body + size <= bytes.length) {
      const format = view.getUint16(body, true);
      const channels = view.getUint16(body + 2, true);
      const rate = view.getUint32(body + 4, true);
      const perSecond = view.getUint32(body + 8, true);
      const bits = view.getUint16(body + 14, true);
      if (format !== 1 || channels !== 1 || rate !== WAV_SAMPLE_RATE || bits !== 16 || perSecond !== WAV_BYTES_PER_SECOND) return UNACCEPTABLE;
      bytesPerSecond = perSecond;
    } else if (id === 'data') {
      dataBytes = Math.min(size, bytes.length - body);
      break;
    }
    offset = body + size + (size % 2);
  }
  if (bytesPerSecond === null || dataBytes === null) return { acceptable: true, durationMs: null };
  return { acceptable: true, durationMs: Math.round((dataBytes / bytesPerSecond) * 1000) };
}
