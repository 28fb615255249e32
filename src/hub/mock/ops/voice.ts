/*
 * Simulates speech recognition: after a fixed wait it returns one sample text, or fails for an
 * abort, empty audio or a demo set to fail, in that order.
 */
import type { TranscribeOptions, TranscriptionResult } from '../../records';
import type { DemoContext } from '../context';
import { demoErrors } from '../errors';
import { TRANSCRIPT_SAMPLE } from '../seed/texts';

const TRANSCRIBE_MS = 450;
const WAV_HEADER_BYTES = 44;

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The transcription was cancelled.', 'AbortError');
}

/** A fixed transcript after a short wait; an abort before or after the wait stays an abort. */
export async function transcribeAudio(context: DemoContext, audio: Uint8Array, options: TranscribeOptions): Promise<TranscriptionResult> {
  const signal = options.signal;
  if (signal?.aborted) throw abortReason(signal);
  await context.world.wait(TRANSCRIBE_MS);
  // The wait is not given the signal, so an abort during it is noticed only here.
  if (signal?.aborted) throw abortReason(signal);
  if (audio.byteLength === 0) throw demoErrors.emptyAudio();
  if (context.voice() === 'fail') throw demoErrors.voiceUnavailable();
  // The length counts 32 bytes per millisecond after the header: 64,044 bytes give 2000 ms, and
  // short clips give at least 500.
  return {
    text: TRANSCRIPT_SAMPLE,
    duration_ms: Math.max(500, Math.round((audio.byteLength - WAV_HEADER_BYTES) / 32)),
    request_id: options.requestId,
    deduplicated: false,
  };
}
