/*
 * Runs transcribeOverRelay against a fake relay and checks the calls it makes. The fake notes each
 * call in order, so a test can rebuild the audio from the recorded pieces and compare it with what
 * went in. The cases cover a long upload, the size at which audio stops travelling inline, and an
 * abort halfway.
 */
import { encodeWav } from '../../voice/wav';
import { base64Decode, concatBytes, toHex } from '../core/bytes';
import { transcribeOverRelay } from './transcribe';

interface Sent {
  readonly method: string;
  readonly params: Record<string, unknown>;
  readonly requestId?: string;
}

/**
 * The returned array is the live log: an entry is pushed before onCall runs, so a callback that
 * counts chunks already sees the current one. requestId is copied only when the call was signed
 * with one.
 */
function relayCalls(onCall: (sent: Sent) => void = () => undefined) {
  const sent: Sent[] = [];
  const call = async (method: string, params: Record<string, unknown>, signed?: { requestId?: string }) => {
    const entry = { method, params, ...(signed?.requestId ? { requestId: signed.requestId } : {}) };
    sent.push(entry);
    onCall(entry);
    return method === 'transcribe_voice' ? { text: 'Heard you.' } : { received: 0 };
  };
  return { sent, call };
}

const chunksOf = (sent: readonly Sent[]) => sent.filter((entry) => entry.method === 'voice_upload_chunk');

describe('transcription over the relay', () => {
  test('60 s of audio: 1,920,044 bytes in 18 chunks of 112,640 (the last 5,164), "reset" only on the first, then one signed call', async () => {
    // 960,000 samples at 2 bytes each plus a 44-byte header make 1,920,044 bytes.
    const wav = encodeWav([new Float32Array(960_000).fill(0.25)]);
    expect(wav.length).toBe(1_920_044);
    const { sent, call } = relayCalls();
    await expect(transcribeOverRelay(call, wav, { requestId: 'rq_long', threadId: 'thr_1' })).resolves.toEqual({ text: 'Heard you.' });

    const chunks = chunksOf(sent);
    const pieces = chunks.map((entry) => base64Decode(entry.params.chunk_b64 as string));
    // 17 × 112,640 = 1,914,880, which leaves 5,164 bytes for the eighteenth piece.
    expect(pieces.map((piece) => piece.length)).toEqual([...Array<number>(17).fill(112_640), 5_164]);
    expect(chunks.map((entry) => entry.params.reset)).toEqual([true, ...Array<boolean>(17).fill(false)]);
    expect(chunks.every((entry) => entry.params.upload_id === 'up_rq_long' && entry.requestId === undefined)).toBe(true);
    expect(concatBytes(...pieces)).toEqual(wav);

    const digest = toHex(new Uint8Array(await crypto.subtle.digest('SHA-256', wav)));
    expect(sent.at(-1)).toEqual({
      method: 'transcribe_voice',
      params: { thread_id: 'thr_1', language: 'auto', audio_sha256: digest, upload_id: 'up_rq_long' },
      requestId: 'rq_long',
    });
  });

  test.each([
    [98_304, 'inline', 0],
    [98_305, 'chunked', 1],
  ])('a WAV of %i bytes goes %s (%i chunks)', async (size, way, count) => {
    // The pattern repeats every 251 bytes, so bytes shifted or swapped on the way would show in
    // the comparison.
    const audio = new Uint8Array(size).map((_, index) => index % 251);
    const { sent, call } = relayCalls();
    await transcribeOverRelay(call, audio, { requestId: 'rq_edge' });
    expect(chunksOf(sent)).toHaveLength(count);
    const last = sent.at(-1)!.params;
    if (way === 'inline') {
      expect(base64Decode(last.audio_b64 as string)).toEqual(audio);
      expect(last.upload_id).toBeUndefined();
    } else {
      expect(base64Decode(chunksOf(sent)[0]!.params.chunk_b64 as string)).toEqual(audio);
      expect(last.audio_b64).toBeUndefined();
      expect(last.thread_id).toBe('');
    }
  });

  test('an abort between chunks stops the upload: no further chunk and no transcription call', async () => {
    const controller = new AbortController();
    const { sent, call } = relayCalls((entry) => {
      // Aborts while the second chunk is being sent. That call still completes, and the check
      // before the third one throws.
      if (entry.method === 'voice_upload_chunk' && chunksOf(sent).length === 2) controller.abort();
    });
    // Uncut, 400,000 bytes would need four pieces.
    const upload = transcribeOverRelay(call, new Uint8Array(400_000), { requestId: 'rq_cut', signal: controller.signal });
    await expect(upload).rejects.toMatchObject({ name: 'AbortError' });
    expect(sent.map((entry) => entry.method)).toEqual(['voice_upload_chunk', 'voice_upload_chunk']);
  });
});
