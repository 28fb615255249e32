// Audio made up for tests and benchmarks: tones, their measures, and WAV files of any rate.

export function tone(options: { readonly frequency: number; readonly rate: number; readonly frames: number; readonly amplitude?: number }): Float32Array {
  const { frequency, rate, frames, amplitude = 0.5 } = options;
  const samples = new Float32Array(frames);
  // The phase starts at zero. At 1000 Hz and a rate of 8000 a period is 8 samples, so index 2
  // holds the peak, 0.5 by default.
  for (let index = 0; index < frames; index += 1) samples[index] = amplitude * Math.sin((2 * Math.PI * frequency * index) / rate);
  return samples;
}

export function rms(samples: Float32Array): number {
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  // An empty input gives 0 instead of NaN from 0 / 0.
  return samples.length === 0 ? 0 : Math.sqrt(sum / samples.length);
}

/** The frequency of a steady tone, from its rising zero crossings. */
export function toneFrequency(samples: Float32Array, rate: number): number {
  let first = -1;
  let last = -1;
  let crossings = 0;
  for (let index = 1; index < samples.length; index += 1) {
    if (samples[index - 1]! < 0 && samples[index]! >= 0) {
      // The first crossing only marks the start, so `crossings` counts whole periods.
      if (first < 0) first = index;
      else crossings += 1;
      last = index;
    }
  }
  // Crossings at 10, 18 and 26 with a rate of 8000 give 2 * 8000 / 16 = 1000. Fewer than two
  // crossings give 0.
  return crossings === 0 ? 0 : (crossings * rate) / (last - first);
}

/** A 16-bit PCM WAV of one or more channels (interleaved) at any rate. */
export function pcmWav(channels: readonly Float32Array[], rate: number): Uint8Array {
  // The first channel sets the length; extra samples in longer channels are not written.
  const frames = channels[0]?.length ?? 0;
  const dataBytes = frames * channels.length * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => [...text].forEach((char, index) => view.setUint8(offset + index, char.charCodeAt(0)));
  ascii(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes: the 44-byte header counts as 36.
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels.length, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * channels.length * 2, true);
  view.setUint16(32, channels.length * 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let frame = 0; frame < frames; frame += 1) {
    channels.forEach((channel, index) => {
      // Clamped before scaling, since 1.2 would become 39320 and wrap to a negative 16-bit value.
      const sample = Math.max(-1, Math.min(1, channel[frame]!));
      // In stereo, frame 1 of channel 0 lands at 44 + (1 * 2 + 0) * 2 = 48.
      view.setInt16(44 + (frame * channels.length + index) * 2, Math.round(sample * 32767), true);
    });
  }
  return bytes;
}
