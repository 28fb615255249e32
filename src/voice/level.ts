/** The input level of a block for the meter and the companion: (rms × 3.4)^0.75, limited to 0…1. */
export function blockLevel(samples: Float32Array): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (let index = 0; index < samples.length; index += 1) sum += samples[index]! * samples[index]!;
  const level = Math.pow(Math.sqrt(sum / samples.length) * 3.4, 0.75);
  return level > 1 ? 1 : level > 0 ? level : 0;
}
