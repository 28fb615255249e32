import { MonoResampler } from '../src/voice/resample';
import { checkWav, encodeWav } from '../src/voice/wav';

// Loaded in the Chromium page by voice.chromium.bench.ts. Sixty seconds of a 48 kHz microphone, cut into
// capture blocks of 4,096 frames, converted the way the recorder does it while recording; the page times
// each step itself, so the driver's round trip stays out of the figures.

const CAPTURE_RATE = 48_000;
const SECONDS = 60;
const BLOCK = 4096;

function microphoneBlocks(): Float32Array[] {
  const blocks: Float32Array[] = [];
  for (let start = 0; start < CAPTURE_RATE * SECONDS; start += BLOCK) {
    const block = new Float32Array(Math.min(BLOCK, CAPTURE_RATE * SECONDS - start));
    for (let index = 0; index < block.length; index += 1) block[index] = 0.4 * Math.sin((2 * Math.PI * 220 * (start + index)) / CAPTURE_RATE);
    blocks.push(block);
  }
  return blocks;
}

const captured = microphoneBlocks();
const resampler = new MonoResampler(CAPTURE_RATE);
const sixteenK = captured.map((block) => resampler.push([block]));
const wav = encodeWav(sixteenK);

export type VoiceBenchKind = 'encode' | 'check' | 'resample';

/** Runs one step `count` times; gives the milliseconds of each run. */
export function timeRuns(kind: VoiceBenchKind, count: number): number[] {
  const times: number[] = [];
  let sink = 0;
  for (let run = 0; run < count; run += 1) {
    const start = performance.now();
    if (kind === 'encode') sink += encodeWav(sixteenK).length;
    else if (kind === 'check') sink += checkWav(wav).acceptable ? 1 : 0;
    else {
      const fresh = new MonoResampler(CAPTURE_RATE);
      for (const block of captured) sink += fresh.push([block]).length;
    }
    times.push(performance.now() - start);
  }
  if (sink === 0) throw new Error('nothing was computed');
  return times;
}

export const WAV_BYTES = wav.length;
