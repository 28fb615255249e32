import type { TranscribeOptions, TranscriptionResult } from '../../hub/records';
import { base64Encode, toHex } from '../core/bytes';
import type { SignedWrite } from '../connection/SessionConnector';

type Call = (method: string, params: Record<string, unknown>, signed?: SignedWrite) => Promise<unknown>;

/** Recordings up to this size travel inside the "transcribe_voice" call itself. */
export const INLINE_AUDIO_BYTES = 98_304;
/** Larger ones go ahead in "voice_upload_chunk" pieces of this size. */
export const UPLOAD_PIECE_BYTES = 112_640;

function stopIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw signal.reason instanceof Error ? signal.reason : new DOMException('The operation was aborted.', 'AbortError');
}

/** Sends one WAV recording for transcription over the relay; an abort rejects with the abort error. */
export async function transcribeOverRelay(call: Call, audio: Uint8Array, options: TranscribeOptions): Promise<TranscriptionResult | undefined> {
  stopIfAborted(options.signal);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(audio)));
  const params: Record<string, unknown> = {
    thread_id: options.threadId ?? '',
    language: options.language ?? 'auto',
    audio_sha256: toHex(digest),
  };
  if (audio.length <= INLINE_AUDIO_BYTES) {
    params.audio_b64 = base64Encode(audio);
  } else {
    const uploadId = `up_${options.requestId}`;
    for (let start = 0; start < audio.length; start += UPLOAD_PIECE_BYTES) {
      stopIfAborted(options.signal);
      await call('voice_upload_chunk', {
        upload_id: uploadId,
        chunk_b64: base64Encode(audio.subarray(start, start + UPLOAD_PIECE_BYTES)),
        reset: start === 0,
      });
    }
    params.upload_id = uploadId;
  }
  stopIfAborted(options.signal);
  return (await call('transcribe_voice', params, { requestId: options.requestId })) as TranscriptionResult | undefined;
}
