import { WAV_SAMPLE_RATE } from './constants';

/**
 * Turns blocks of one or more channels at any rate into 16 kHz mono, one block at a time, so a recording
 * is converted while it is captured. Channels are averaged; each output sample is the mean of the input
 * span it covers (weighted at the edges), which also filters out most of what would fold back from above
 * 8 kHz. Below 16 kHz each input sample is held over the output samples it covers. The position within the
 * current output sample carries over from one block to the next, so blocks join without a seam.
 */
export class MonoResampler {
  /** Input samples per output sample. */
  private readonly span: number;
  /** Input still needed to complete the output sample under way, and what it has gathered. */
  private needed: number;
  private gathered = 0;

  constructor(readonly sourceRate: number) {
    if (!(sourceRate > 0) || !Number.isFinite(sourceRate)) throw new RangeError(`Not a sample rate: ${sourceRate}`);
    this.span = sourceRate / WAV_SAMPLE_RATE;
    this.needed = this.span;
  }

  /** The 16 kHz mono samples that the block completes. */
  push(channels: readonly Float32Array[]): Float32Array {
    const frames = channels.reduce((least, channel) => Math.min(least, channel.length), channels.length > 0 ? Infinity : 0);
    const mono = mixDown(channels, frames);
    if (this.span === 1) return mono;
    const out = new Float32Array(Math.ceil((frames + this.span) / this.span) + 1);
    let written = 0;
    let needed = this.needed;
    let gathered = this.gathered;
    const span = this.span;
    for (let index = 0; index < frames; index += 1) {
      const value = mono[index]!;
      let left = 1;
      while (left >= needed) {
        gathered += value * needed;
        out[written] = gathered / span;
        written += 1;
        left -= needed;
        gathered = 0;
        needed = span;
      }
      gathered += value * left;
      needed -= left;
    }
    this.needed = needed;
    this.gathered = gathered;
    return out.slice(0, written);
  }
}

function mixDown(channels: readonly Float32Array[], frames: number): Float32Array {
  const first = channels[0];
  if (channels.length === 1 && first) return first.length === frames ? new Float32Array(first) : first.slice(0, frames);
  const mono = new Float32Array(frames);
  for (const channel of channels) {
    for (let index = 0; index < frames; index += 1) mono[index]! += channel[index]!;
  }
  const scale = 1 / channels.length;
  for (let index = 0; index < frames; index += 1) mono[index]! *= scale;
  return mono;
}

/** A whole recording's channels at `sourceRate` as one block of 16 kHz mono samples. */
export function resampleToMono16k(channels: readonly Float32Array[], sourceRate: number): Float32Array {
  return new MonoResampler(sourceRate).push(channels);
}
