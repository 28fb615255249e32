import { LONGEST_WAV_BYTES, WAV_BYTES_PER_SAMPLE, WAV_HEADER_BYTES, WAV_SAMPLE_RATE } from './constants';

export interface RecordingLimits {
  /** The most 16 kHz samples the WAV may carry. */
  readonly samples: number;
  /** When the recording finishes by itself. */
  readonly longestMs: number;
  /** The largest WAV, header included. */
  readonly bytes: number;
}

const SAMPLES_PER_MS = WAV_SAMPLE_RATE / 1000;

/**
 * How long one recording may run. A recording must end both within the composer's longest recording and
 * before its WAV would pass 100 MiB or the Hub's "max_audio_bytes": it stops by itself at whichever comes
 * first, so the end of a long dictation is never cut off unseen or the whole of it refused after the
 * user spoke. A missing or unusable Hub limit leaves the 100 MiB one.
 */
export function recordingLimits(longestMs: number, maxAudioBytes?: number | null): RecordingLimits {
  const hubBytes = typeof maxAudioBytes === 'number' && maxAudioBytes > WAV_HEADER_BYTES ? Math.floor(maxAudioBytes) : Infinity;
  const bytes = Math.min(LONGEST_WAV_BYTES, hubBytes);
  const byBytes = Math.floor((bytes - WAV_HEADER_BYTES) / WAV_BYTES_PER_SAMPLE);
  const byTime = Math.floor(Math.max(0, longestMs) * SAMPLES_PER_MS);
  const samples = Math.min(byBytes, byTime);
  return { samples, longestMs: Math.floor(samples / SAMPLES_PER_MS), bytes: WAV_HEADER_BYTES + samples * WAV_BYTES_PER_SAMPLE };
}
