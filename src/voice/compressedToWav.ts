import type { VoicePlatform } from './audioPlatform';
import type { RecordingLimits } from './limits';
import { NO_DECODER_TEXT } from './messages';
import { resampleToMono16k } from './resample';
import { checkWav, encodeWav } from './wav';

/**
 * A compressed recording as the WAV to send. One that already is such a WAV (and within the limit) goes
 * byte for byte; anything else is decoded by the platform, mixed to 16 kHz mono and encoded, and the
 * decoder is closed whatever happens.
 */
export async function compressedToWav(
  recording: Blob,
  platform: Pick<VoicePlatform, 'createDecoder'>,
  limits: Pick<RecordingLimits, 'samples' | 'bytes'>,
): Promise<Uint8Array> {
  const bytes = new Uint8Array(await recording.arrayBuffer());
  if (bytes.length <= limits.bytes && checkWav(bytes).acceptable) return bytes;
  const decoder = platform.createDecoder?.() ?? null;
  if (!decoder) throw new Error(NO_DECODER_TEXT);
  try {
    // The decoder may take the buffer over, so it gets a copy of its own.
    const decoded = await decoder.decode(bytes.slice().buffer);
    return encodeWav([resampleToMono16k(decoded.channels, decoded.sampleRate)], limits.samples);
  } finally {
    try {
      decoder.close();
    } catch {
      // closing is best effort
    }
  }
}
