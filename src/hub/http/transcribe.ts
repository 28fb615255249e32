import { HubError, networkError } from '../HubError';
import type { TranscribeOptions, TranscriptionResult } from '../records';
import type { RequestContext } from './request';
import { hubErrorParts, readJsonBody } from './responseBody';

export const TRANSCRIBE_NETWORK_MESSAGE = 'Can’t reach Ferrow to transcribe audio.';

function isAbort(error: unknown, signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true || (error instanceof Error && error.name === 'AbortError');
}

/** Request bodies cannot be views of shared memory; such a view is copied, any other is sent as it is. */
function ownBytes(audio: Uint8Array): Uint8Array<ArrayBuffer> {
  return audio.buffer instanceof ArrayBuffer ? (audio as Uint8Array<ArrayBuffer>) : new Uint8Array(audio);
}

/**
 * Uploads one WAV recording for transcription. An abort rejects with the platform's abort error as it is,
 * so the recorder can tell a cancel from a failure.
 */
export async function transcribeOverHttp(
  context: RequestContext,
  audio: Uint8Array,
  options: TranscribeOptions,
): Promise<TranscriptionResult | undefined> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'audio/wav',
    'X-Voice-Request-Id': options.requestId,
    'X-Voice-Language': options.language ?? 'auto',
  };
  if (options.threadId) headers['X-Hub-Thread-Id'] = options.threadId;
  const csrf = context.csrf();
  if (csrf !== '') headers['X-Hub-CSRF'] = csrf;

  const send = context.fetch;
  let response: Response;
  try {
    response = await send(context.baseUrl + '/api/voice/transcribe', {
      method: 'POST',
      headers,
      body: ownBytes(audio),
      credentials: 'same-origin',
      ...(options.signal ? { signal: options.signal } : {}),
    });
  } catch (error) {
    if (isAbort(error, options.signal)) throw error;
    throw networkError(TRANSCRIBE_NETWORK_MESSAGE);
  }

  if (response.status === 204) return undefined;
  const parsed = await readJsonBody(response);
  if (!response.ok) {
    const { code, message } = hubErrorParts(parsed);
    throw new HubError(
      response.status,
      code ?? 'voice_unavailable',
      message ?? `Transcription failed (${response.status}).`,
    );
  }
  return parsed as TranscriptionResult | undefined;
}
