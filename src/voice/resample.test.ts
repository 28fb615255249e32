/*
 * Checks the conversion to 16 kHz mono by measuring generated tones and by tracing tiny arrays by
 * hand. Tones show that pitch, loudness and length survive; the small inputs fix the exact values
 * for averaging and holding.
 */
import { rms, tone, toneFrequency } from '../../test/support/audio';
import { MonoResampler, resampleToMono16k } from './resample';

/**
 * The blocks are views of the input, and the last one is shorter when the length is no multiple of
 * the size.
 */
function inBlocks(samples: Float32Array, size: number): Float32Array[] {
  const blocks: Float32Array[] = [];
  for (let start = 0; start < samples.length; start += size) blocks.push(samples.subarray(start, start + size));
  return blocks;
}

const join = (blocks: readonly Float32Array[]) => Float32Array.from(blocks.flatMap((block) => [...block]));

describe('resampling to 16 kHz mono', () => {
  // A sine of peak 0.5 has an rms of 0.5 / √2, about 0.354. The length may be off by one because
  // rounding can leave the last output sample incomplete.
  test.each([48_000, 44_100, 22_050, 16_000])('one second of a 440 Hz tone at %i Hz keeps its pitch, loudness and length', (rate) => {
    const out = resampleToMono16k([tone({ frequency: 440, rate, frames: rate })], rate);
    expect(Math.abs(out.length - 16_000)).toBeLessThanOrEqual(1);
    expect(toneFrequency(out, 16_000)).toBeCloseTo(440, 0);
    expect(rms(out)).toBeCloseTo(0.5 / Math.SQRT2, 2);
  });

  test('4,096-frame capture blocks join without a seam: the same samples as the whole at once', () => {
    const input = tone({ frequency: 523.25, rate: 44_100, frames: 44_100 });
    const whole = resampleToMono16k([input], 44_100);
    // One resampler takes all the blocks, as its carried position is what is tested: at 44,100 Hz
    // an output sample spans 2.75625 inputs, so a block of 4,096 ends partway through one.
    const resampler = new MonoResampler(44_100);
    const pieces = join(inBlocks(input, 4096).map((block) => resampler.push([block])));
    expect(pieces.length).toBe(whole.length);
    for (let index = 0; index < whole.length; index += 1) expect(pieces[index]).toBeCloseTo(whole[index]!, 5);
  });

  test('a tone above 8 kHz is damped instead of folding back at full strength', () => {
    const out = resampleToMono16k([tone({ frequency: 12_000, rate: 48_000, frames: 48_000 })], 48_000);
    // At 48 kHz each output is the mean of three inputs, which passes 12 kHz at about a third of
    // its strength, hence the bound of 0.4.
    expect(rms(out)).toBeLessThan(0.4 * (0.5 / Math.SQRT2));
  });

  test('channels are averaged', () => {
    const left = new Float32Array([0.5, 0.5, 0.2, 0.8]);
    const right = new Float32Array([-0.5, 0.5, 0.6, 0]);
    // The last two values are 0.4 as a 32-bit float reads back.
    expect([...resampleToMono16k([left, right], 16_000)]).toEqual([0, 0.5, 0.4000000059604645, 0.4000000059604645]);
  });

  test('below 16 kHz each sample is held over the output samples it covers', () => {
    // Here the span is 0.5, so each input completes two outputs.
    expect([...resampleToMono16k([new Float32Array([0.25, -0.5])], 8000)]).toEqual([0.25, 0.25, -0.5, -0.5]);
  });

  test('a 16 kHz block is copied, not shared with the platform’s reused buffer', () => {
    const block = new Float32Array([0.1, 0.2]);
    const out = new MonoResampler(16_000).push([block]);
    block[0] = 0.9;
    expect(out[0]).toBeCloseTo(0.1, 6);
  });

  test.each([0, -1, Number.NaN, Infinity])('a rate of %d is refused', (rate) => {
    expect(() => new MonoResampler(rate)).toThrow(RangeError);
  });
});
