// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest';
import { HubError } from '../src/hub/HubError';
import { HttpHub } from '../src/hub/http/HttpHub';
import { encodeWav } from '../src/voice/wav';
import { cookieJar } from '../test/support/cookieJar';
import { pairThroughRelay, phoneState, relayPhone } from '../test/support/relayPhone';
import { pcmWav } from '../test/support/audio';
import { startDevHub, type DevHub, type DevHubOptions } from './server';
import { readStrictWav } from './voiceDesk';

let devhub: DevHub | undefined;
const cleanups: (() => Promise<unknown>)[] = [];

afterEach(async () => {
  // `splice(0)` empties the list before the first await, so no cleanup runs again after a later
  // test. Phones forget their pairing while the Hub is still up, because it closes afterwards.
  for (const cleanup of cleanups.splice(0)) await cleanup();
  await devhub?.close();
  devhub = undefined;
});

async function start(options: DevHubOptions = {}): Promise<DevHub> {
  // The spread is last and shallow: a test that passes its own `mock` replaces the whole object,
  // the voice switch included.
  devhub = await startDevHub({ distDir: 'no-client-build', mock: { voice: () => 'on' }, ...options });
  return devhub;
}

async function browser(hub: DevHub): Promise<HttpHub & { jar: ReturnType<typeof cookieJar> }> {
  const jar = cookieJar();
  // Requests and events share one jar, which a test can later use directly to send the paired
  // cookie without the client's own headers.
  const client = new HttpHub({ baseUrl: hub.url, fetch: jar.fetch, eventSource: jar.eventSource });
  await client.pair(hub.issuePairingCode(), 'Voice test');
  // Adds `jar` to the client itself; spreading it into a new object would lose the methods on its
  // prototype.
  return Object.assign(client, { jar });
}

async function phone(hub: DevHub) {
  const client = relayPhone(phoneState());
  await pairThroughRelay(hub, client, 'Voice phone');
  cleanups.push(() => client.forgetPairing());
  return client;
}

/**
 * One second gives 16,000 samples, so 32,000 data bytes and a 32,044-byte file. `seconds` times
 * 16,000 should be a whole number, as with 1.5, which gives 24,000.
 */
const speech = (seconds: number) => encodeWav([Float32Array.from({ length: seconds * 16_000 }, (_, index) => 0.5 * Math.sin(index / 5))]);

describe('the test Hub reads what it transcribes strictly', () => {
  test('our WAV: every sample back, and its duration', () => {
    const { samples, durationMs } = readStrictWav(encodeWav([new Float32Array([0.5, -1, 0])]));
    expect([...samples]).toEqual([16384 / 32768, -1, 0]);
    // Three samples are 6 bytes, and 6 / 32,000 of a second is 0.19 ms, which rounds to 0.
    expect(durationMs).toBe(0);
  });

  const broken = (edit: (bytes: Uint8Array, view: DataView) => void) => {
    const bytes = encodeWav([new Float32Array(800)]);
    // The edits count header offsets from the start of the underlying buffer, so this relies on
    // `encodeWav` returning an array that begins at byte 0 of it.
    edit(bytes, new DataView(bytes.buffer));
    return bytes;
  };
  // The reader stops at the first failed check, so its order decides the reason. The 44.1 kHz and
  // two-channel files are caught before the byte rate is looked at. The size 1602 is even, so it
  // fails for differing from the real 1,600 bytes, not for being odd.
  test.each([
    ['a bare header', encodeWav([]), 'too short'],
    ['44.1 kHz', pcmWav([new Float32Array(800)], 44_100), 'not 16,000 Hz'],
    ['two channels', pcmWav([new Float32Array(400), new Float32Array(400)], 16_000), 'not one channel'],
    ['a RIFF size that is off by one', broken((_bytes, view) => view.setUint32(4, view.getUint32(4, true) + 1, true)), 'the RIFF size does not match'],
    ['a data size longer than the bytes', broken((_bytes, view) => view.setUint32(40, 1602, true)), 'the data size does not match'],
    ['8 bits', broken((_bytes, view) => view.setUint16(34, 8, true)), 'not 16 bits'],
    ['floating point', broken((_bytes, view) => view.setUint16(20, 3, true)), 'not PCM'],
  ])('refuses %s', (_case, bytes, why) => {
    expect(() => readStrictWav(bytes)).toThrow(new HubError(400, 'invalid_audio', `That recording isn’t a 16 kHz mono 16-bit WAV: ${why}.`));
  });
});

describe('transcription on the test Hub', () => {
  test('over HTTP it wants the CSRF header, checks the WAV, answers the sample sentence and keeps what it heard', async () => {
    const hub = await start();
    const client = await browser(hub);
    const wav = speech(1);
    await expect(client.transcribeAudio(wav, { requestId: 'vr_http', threadId: 'thr_refund_keys' })).resolves.toMatchObject({
      text: 'Can you check why the refund webhook fires twice when the mobile app retries?',
      request_id: 'vr_http',
      duration_ms: 1000,
    });
    expect(hub.voice.received).toHaveLength(1);
    expect(hub.voice.received[0]).toMatchObject({ requestId: 'vr_http', threadId: 'thr_refund_keys', bytes: 32_044, durationMs: 1000 });
    // Sample 5 is 0.5 · sin(5 / 5). Four digits allow an error of 0.00005, more than one 16-bit
    // step of about 0.00003.
    expect(hub.voice.received[0]!.samples[5]!).toBeCloseTo(0.5 * Math.sin(1), 4);

    // The paired browser's cookie without the CSRF header is refused before anything is read.
    const bare = await client.jar.fetch(`${hub.url}/api/voice/transcribe`, { method: 'POST', headers: { 'Content-Type': 'audio/wav' }, body: wav });
    expect(bare.status).toBe(403);
    expect(hub.voice.received).toHaveLength(1);
  });

  test('a broken WAV, one over the announced "max_audio_bytes" and a failure set by the test reach the client as Hub errors', async () => {
    // 48,044 bytes is the 44-byte header plus exactly 1.5 seconds of audio, so the recording
    // called `vr_fits` lands right on the limit.
    const hub = await start({ voice: { features: { max_audio_bytes: 48_044 } } });
    const client = await browser(hub);
    expect((await client.bootstrap())?.features?.voice.max_audio_bytes).toBe(48_044);
    // The cut keeps the whole header, which still announces the full second, so the RIFF size no
    // longer matches the 1,000 bytes sent.
    await expect(client.transcribeAudio(speech(1).subarray(0, 1000), { requestId: 'vr_cut' })).rejects.toMatchObject({ status: 400, code: 'invalid_audio' });
    await expect(client.transcribeAudio(speech(1.5), { requestId: 'vr_fits' })).resolves.toMatchObject({ duration_ms: 1500 });
    // One sample more than 1.5 seconds makes 48,046 bytes, two over the limit.
    await expect(client.transcribeAudio(encodeWav([new Float32Array(24_001)]), { requestId: 'vr_over' })).rejects.toMatchObject({
      status: 413,
      code: 'audio_too_large',
      message: 'That recording is too long to transcribe.',
    });
    // `configure` replaces all the options, so the 48,044 limit is dropped here along with setting
    // the failure.
    hub.voice.configure({ failWith: new HubError(502, 'voice_unavailable', 'Speech recognition is temporarily unavailable.') });
    await expect(client.transcribeAudio(speech(1), { requestId: 'vr_fail' })).rejects.toMatchObject({ status: 502, code: 'voice_unavailable' });
    // A recording is kept once its size and WAV pass, before the set failure is thrown. So
    // `vr_fail` is listed, while `vr_cut` and `vr_over` are not; `answered` counts all four.
    expect(hub.voice.received.map((audio) => audio.requestId)).toEqual(['vr_fits', 'vr_fail']);
    expect(hub.voice.answered).toBe(4);
  });

  test('over the relay the pieces are joined and checked the same way', async () => {
    const hub = await start();
    const client = await phone(hub);
    const wav = speech(4);
    await expect(client.transcribeAudio(wav, { requestId: 'vr_relay', threadId: 'draft:ledger' })).resolves.toMatchObject({ request_id: 'vr_relay', duration_ms: 4000 });
    // An equal byte count shows that joining the pieces neither lost nor repeated any.
    expect(hub.voice.received[0]).toMatchObject({ requestId: 'vr_relay', threadId: 'draft:ledger', bytes: wav.length });
    await expect(client.transcribeAudio(pcmWav([new Float32Array(800)], 8000), { requestId: 'vr_8k' })).rejects.toMatchObject({ status: 400, code: 'invalid_audio' });
  });
});
