// @vitest-environment node
// (the recorder touches no page; Node's Blob reads back its bytes, jsdom's does not)
import { HubError } from '../hub/HubError';
import type { TranscribeOptions, TranscriptionResult } from '../hub/records';
import { pcmWav, tone, toneFrequency } from '../../test/support/audio';
import { deferred } from '../../test/support/deferred';
import { fakeVoicePlatform, type FakeVoiceSetup } from './testing/fakeVoicePlatform';
import { DictationRecorder, type DictationStatus } from './DictationRecorder';
import { checkWav, encodeWav } from './wav';

/**
 * Builds a recorder on the fake platform and gathers what it hands out: uploads, transcripts and
 * published status and level pairs. The Hub's answer stays open until a test calls answer or fail,
 * which leaves time to look at the transcribing state or to cancel in it.
 */
function makeRecorder(setup: FakeVoiceSetup = {}) {
  const fake = fakeVoicePlatform(setup);
  const sent: { audio: Uint8Array; options: TranscribeOptions }[] = [];
  let answer = deferred<TranscriptionResult | undefined>();
  const transcripts: string[] = [];
  const published: [DictationStatus, number][] = [];
  const recorder = new DictationRecorder({
    platform: fake.platform,
    // Returns whichever promise is current at the time of the upload, so replacing it later does
    // not affect an upload already made.
    transcribe: (audio, options) => {
      sent.push({ audio, options });
      return answer.promise;
    },
    onTranscript: (text) => transcripts.push(text),
    publish: (status, level) => published.push([status, level]),
  });
  return {
    ...fake,
    recorder,
    sent,
    transcripts,
    published,
    answer: (result: TranscriptionResult | undefined) => answer.resolve(result),
    fail: (error: unknown) => answer.reject(error),
    // A promise settles once, so a second upload in the same test needs a fresh one. Call this
    // before that upload, or it gets the first outcome again.
    nextAnswer: () => (answer = deferred()),
    status: () => recorder.getSnapshot().status,
    error: () => recorder.getSnapshot().error,
  };
}

/**
 * 48,000 frames at 48,000 Hz make exactly one second. It is a function so that each use gets its
 * own samples.
 */
const SECOND_AT_48K = () => tone({ frequency: 440, rate: 48_000, frames: 48_000 });
/**
 * At 16,000 samples of 2 bytes a second, 4,194,304 bytes hold about 131 seconds, so with these
 * values the 60-second limit is reached first.
 */
const CHAT = { threadId: 'thr_refund_keys', longestMs: 60_000, maxAudioBytes: 4_194_304 };

/** Records a second of the tone and finishes: the recording is then with the Hub. */
async function sendASecond(r: ReturnType<typeof makeRecorder>) {
  await r.recorder.start(CHAT);
  r.capture(SECOND_AT_48K());
  // Not awaited, because the Hub's answer is still open here. Advancing by 0 ms lets the waiting
  // promise steps run, so the upload has been made when this helper returns.
  void r.recorder.finish();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // The fake clock also drives Date, which makes elapsed times and the time inside a request id
  // exact.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('recording and transcribing', () => {
  test('a second of speech becomes a 16 kHz WAV that the Hub transcribes; the transcript is handed over and all is released', async () => {
    const r = makeRecorder();
    await r.recorder.start(CHAT);
    expect(r.log[0]).toBe('microphone asked {"echoCancellation":true,"noiseSuppression":true,"autoGainControl":true,"channelCount":1}');
    // The level is already 0.08 before any block has arrived; it is 0 only outside a recording.
    expect(r.recorder.getSnapshot()).toEqual({ status: 'recording', level: 0.08, elapsedMs: 0, error: null });
    expect(r.published).toEqual([['recording', 0.08]]);

    r.capture(SECOND_AT_48K());
    expect(r.recorder.getSnapshot().level).toBeGreaterThan(0.5);
    await vi.advanceTimersByTimeAsync(600);
    // Elapsed time follows the clock, not the audio: a full second was captured, but only 600 ms
    // have passed.
    expect(r.recorder.getSnapshot().elapsedMs).toBe(600);

    void r.recorder.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.status()).toBe('transcribing');
    expect(r.published.at(-1)).toEqual(['transcribing', 0]);
    // The microphone is let go as soon as the recording ends, while the answer is still awaited.
    expect(r.track.stopped).toBe(true);
    expect(r.log).toEqual(expect.arrayContaining(['capture disconnected', 'graph closed', 'permission unwatched']));

    // The cast tells the compiler that there is one upload, so the fields are not possibly
    // undefined; it checks nothing at run time.
    const [{ audio, options }] = r.sent as [(typeof r.sent)[number]];
    expect(options).toMatchObject({ requestId: '1b4e28ba-2fa1-11d2-883f-0016d3cca427', threadId: 'thr_refund_keys' });
    expect(options.signal?.aborted).toBe(false);
    expect(checkWav(audio)).toEqual({ acceptable: true, durationMs: 1000 });
    // The samples start after the 44-byte header. slice copies them into a buffer of their own,
    // whereas the buffer behind a subarray would still begin with the header.
    const samples = new Int16Array(audio.slice(44).buffer);
    // Dividing by 32768 brings the 16-bit samples into the range -1 to 1. Finding 440 Hz again at
    // a rate of 16,000 shows that the conversion from 48 kHz kept the pitch, to within half a
    // hertz.
    expect(toneFrequency(Float32Array.from(samples, (sample) => sample / 32768), 16_000)).toBeCloseTo(440, 0);

    // The spaces around the text are there to show that the transcript is trimmed before it is
    // handed over.
    r.answer({ text: '  Ship the refund fix today.  ', duration_ms: 1024 });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.transcripts).toEqual(['Ship the refund fix today.']);
    expect(r.recorder.getSnapshot()).toEqual({ status: 'idle', level: 0, elapsedMs: 0, error: null });
    expect(r.published.at(-1)).toEqual(['idle', 0]);
  });

  test('a tap on Finish 50 ms after starting sends nothing and returns to idle without a message', async () => {
    const r = makeRecorder();
    await r.recorder.start(CHAT);
    // 2,400 frames at 48 kHz are 50 ms, so audio did arrive; it is just too short to send.
    r.capture(tone({ frequency: 440, rate: 48_000, frames: 2400 }));
    await vi.advanceTimersByTimeAsync(50);
    await r.recorder.finish();
    expect(r.sent).toEqual([]);
    expect(r.recorder.getSnapshot()).toEqual({ status: 'idle', level: 0, elapsedMs: 0, error: null });
    expect(r.track.stopped).toBe(true);
  });

  test('Finish before any block arrived sends nothing either', async () => {
    const r = makeRecorder();
    await r.recorder.start(CHAT);
    await r.recorder.finish();
    // An empty recording is no failure, so the error stays null.
    expect([r.sent.length, r.status(), r.error()]).toEqual([0, 'idle', null]);
  });

  test('a suspended graph is resumed before it captures', async () => {
    const r = makeRecorder({ graphState: 'suspended' });
    await r.recorder.start(CHAT);
    expect(r.log).toContain('graph resumed');
    expect(r.status()).toBe('recording');
  });

  test('without a UUID source the request id is "stt_", the time in base 36, "-" and random base-36 characters', async () => {
    const r = makeRecorder({ uuid: false });
    await sendASecond(r);
    // The helper advances the clock by 0 ms only, so Date.now() still gives the time the id was
    // built from.
    expect(r.sent[0]?.options.requestId).toMatch(new RegExp(`^stt_${Date.now().toString(36)}-i{12}$`));
  });

  test('a Hub failure ends in idle with its message; an empty transcript inserts nothing', async () => {
    const r = makeRecorder();
    await sendASecond(r);
    r.fail(new HubError(502, 'voice_unavailable', 'Speech recognition is temporarily unavailable.'));
    await vi.advanceTimersByTimeAsync(0);
    expect([r.status(), r.error()]).toEqual(['idle', 'Speech recognition is temporarily unavailable.']);

    r.nextAnswer();
    await r.recorder.start(CHAT);
    // Starting again clears the message left by the previous failure.
    expect(r.error()).toBeNull();
    r.capture(SECOND_AT_48K());
    void r.recorder.finish();
    await vi.advanceTimersByTimeAsync(0);
    // Only white space is left after trimming nothing else away, so this counts as an empty
    // transcript: no text is handed over and no error is shown.
    r.answer({ text: ' \n ' });
    await vi.advanceTimersByTimeAsync(0);
    expect([r.transcripts, r.status(), r.error()]).toEqual([[], 'idle', null]);
  });
});

describe('cancelling', () => {
  test('cancel while transcribing aborts the upload; an answer that still arrives is ignored', async () => {
    const r = makeRecorder();
    await sendASecond(r);
    r.recorder.cancel();
    // Checked without advancing the timers: cancel aborts the signal and resets the snapshot
    // before it returns.
    expect(r.sent[0]?.options.signal?.aborted).toBe(true);
    expect(r.recorder.getSnapshot()).toEqual({ status: 'idle', level: 0, elapsedMs: 0, error: null });
    // The fake transcription does not react to the signal, so the recorder itself has to drop an
    // answer that arrives after a cancel.
    r.answer({ text: 'Too late.' });
    await vi.advanceTimersByTimeAsync(0);
    expect([r.transcripts, r.status(), r.error()]).toEqual([[], 'idle', null]);
  });

  test('a failure after a cancel is ignored too', async () => {
    const r = makeRecorder();
    await sendASecond(r);
    r.recorder.cancel();
    // An aborted request typically rejects like this; after a cancel it must not show up as an
    // error message.
    r.fail(new DOMException('The operation was aborted.', 'AbortError'));
    await vi.advanceTimersByTimeAsync(0);
    expect(r.error()).toBeNull();
  });

  test('cancel while recording releases the microphone and sends nothing; later blocks and ticks are ignored', async () => {
    const r = makeRecorder();
    await r.recorder.start(CHAT);
    r.capture(SECOND_AT_48K());
    r.recorder.cancel();
    expect(r.track.stopped).toBe(true);
    expect(r.published.at(-1)).toEqual(['idle', 0]);
    r.capture(SECOND_AT_48K());
    // Twice the longest recording of 60 seconds: a tick that survived the cancel would have
    // reached the limit and sent the audio by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(r.sent).toEqual([]);
    expect(r.recorder.getSnapshot()).toEqual({ status: 'idle', level: 0, elapsedMs: 0, error: null });
  });

  test('cancel while the microphone is being granted stops the stream when it comes', async () => {
    const r = makeRecorder({ microphone: 'held' });
    const starting = r.recorder.start(CHAT);
    // Lets start get as far as it can, so that the cancel falls between the request for the
    // microphone and its grant.
    await vi.advanceTimersByTimeAsync(0);
    r.recorder.cancel();
    r.grantHeldMicrophone();
    await starting;
    // The stream is granted after the cancel, so it must be stopped at that point or the
    // microphone would stay on. Nothing is published, as the recording never began.
    expect([r.status(), r.track.stopped, r.published]).toEqual(['idle', true, []]);
  });

  test('cancelling an idle recorder publishes nothing', () => {
    const r = makeRecorder();
    r.recorder.cancel();
    expect(r.published).toEqual([]);
  });
});

describe('ending by itself', () => {
  test('the longest recording finishes at the tick that reaches it', async () => {
    const r = makeRecorder();
    await r.recorder.start({ ...CHAT, longestMs: 1000 });
    r.capture(SECOND_AT_48K().subarray(0, 40_960)); // 10 blocks, 853 ms
    await vi.advanceTimersByTimeAsync(800);
    expect(r.status()).toBe('recording');
    // 800 + 200 ms reaches the limit of 1,000 ms on the clock, although only 853 ms of audio were
    // captured.
    await vi.advanceTimersByTimeAsync(200);
    expect(r.status()).toBe('transcribing');
    // The WAV's length comes from the captured samples: 40,960 / 48,000 is 853 ms, not the full
    // second on the clock.
    expect(checkWav(r.sent[0]!.audio)).toEqual({ acceptable: true, durationMs: 853 });
  });

  test('a recording stops by itself when its WAV would pass the Hub’s "max_audio_bytes", and the WAV fits exactly', async () => {
    const r = makeRecorder();
    // One second of audio fits: 44 + 16,000 × 2 bytes.
    await r.recorder.start({ ...CHAT, maxAudioBytes: 32_044 });
    // Two seconds of tone, twice what the limit holds. No time passes and finish is not called, so
    // it is the captured audio itself that ends the recording.
    const speech = tone({ frequency: 440, rate: 48_000, frames: 96_000 });
    r.capture(speech);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.status()).toBe('transcribing');
    expect(r.track.stopped).toBe(true);
    expect(r.sent).toHaveLength(1);
    // The audio is cut at the limit, not at the end of the block that passed it: 16,000 samples
    // and the header fill all 32,044 bytes.
    expect(r.sent[0]!.audio.length).toBe(32_044);
    expect(checkWav(r.sent[0]!.audio)).toEqual({ acceptable: true, durationMs: 1000 });
  });

  test('at the Hub’s limit the tick ends the recording as at the longest one, though blocks come slower', async () => {
    const r = makeRecorder();
    // (48,044 - 44) / 32,000 bytes a second gives 1.5 seconds. Only one second is captured, which
    // stays below the byte limit, so the clock must end it: still recording at 1,400 ms, ended by
    // 1,600 ms. The hour in longestMs keeps the other limit out of the way.
    await r.recorder.start({ threadId: 'draft:new', longestMs: 3_600_000, maxAudioBytes: 48_044 });
    r.capture(SECOND_AT_48K());
    await vi.advanceTimersByTimeAsync(1400);
    expect(r.status()).toBe('recording');
    await vi.advanceTimersByTimeAsync(200);
    expect(r.status()).toBe('transcribing');
    expect(r.sent[0]!.options.threadId).toBe('draft:new');
  });
});

describe('the microphone', () => {
  // The expected texts are the recorder's own, not the messages carried by the exceptions.
  test.each([
    ['refused in the iPhone app', new DOMException('Permission denied', 'NotAllowedError'), 'Microphone access is off. Allow it in iPhone Settings → Apps → Ferrow → Microphone.'],
    ['missing', new DOMException('Requested device not found', 'NotFoundError'), 'No microphone was found on this device. You can continue typing.'],
  ])('%s: idle with its message', async (_name, failure, message) => {
    const r = makeRecorder({ microphone: failure });
    await r.recorder.start(CHAT);
    expect(r.recorder.getSnapshot()).toEqual({ status: 'idle', level: 0, elapsedMs: 0, error: message });
    // A recording that never began is not published; the failure is seen in the snapshot alone.
    expect(r.published).toEqual([]);
  });

  test('no microphone capture on the platform', async () => {
    const r = makeRecorder({ microphone: 'none' });
    await r.recorder.start(CHAT);
    expect(r.error()).toBe('Microphone access isn’t available in this browser. You can continue typing.');
  });

  // Each row passes a function, because the recorder it acts on exists only once the test runs.
  test.each([
    ['its track ends', (r: ReturnType<typeof makeRecorder>) => r.track.end()],
    ['its permission turns to denied', (r: ReturnType<typeof makeRecorder>) => r.deny()],
  ])('a recording whose microphone is lost (%s) stops, says so and sends nothing', async (_name, lose) => {
    const r = makeRecorder();
    await r.recorder.start(CHAT);
    r.capture(SECOND_AT_48K());
    lose(r);
    expect(r.recorder.getSnapshot()).toEqual({
      status: 'idle',
      level: 0,
      elapsedMs: 0,
      error: 'Microphone disconnected or permission changed. Recording stopped.',
    });
    expect(r.published.at(-1)).toEqual(['idle', 0]);
    expect(r.track.stopped).toBe(true);
    // Finish after the loss must do nothing: the second already captured is given up and not sent.
    await r.recorder.finish();
    expect(r.sent).toEqual([]);
  });

  test('neither capture nor a compressed recorder: the stream is released with the message', async () => {
    const r = makeRecorder({ graph: 'no-capture' });
    await r.recorder.start(CHAT);
    // The microphone was granted before the missing support came to light, so the track has to be
    // stopped here too.
    expect([r.status(), r.error(), r.track.stopped]).toEqual(['idle', 'Audio recording isn’t supported in this browser. You can continue typing.', true]);
    expect(r.log).toContain('graph closed');
  });
});

describe('the compressed recording, where the graph cannot capture', () => {
  // Runs one compressed recording from start to finish, with the slices delivered in between. The
  // setup is spread last, so a case can override the defaults, and the recorder is returned with
  // the upload or the error already in place.
  async function recordCompressed(setup: FakeVoiceSetup, slices: (r: ReturnType<typeof makeRecorder>) => void) {
    const r = makeRecorder({ graph: 'no-capture', compressed: true, ...setup });
    await r.recorder.start(CHAT);
    expect(r.log).toContain('compressed started 200');
    slices(r);
    void r.recorder.finish();
    await vi.advanceTimersByTimeAsync(0);
    return r;
  }

  test('a recording that already is a 16 kHz mono 16-bit WAV is sent byte for byte', async () => {
    const wav = encodeWav([tone({ frequency: 300, rate: 16_000, frames: 8000 })]);
    const r = await recordCompressed({ decoder: true }, (r) => r.slice(wav, 'audio/wav'));
    expect(r.sent[0]?.audio).toEqual(wav);
    // A decoder is available in this case, so the missing log line shows that it was passed by.
    expect(r.log.some((line) => line.startsWith('decoded'))).toBe(false);
  });

  test('one at 44.1 kHz stereo is decoded, mixed to 16 kHz mono and encoded again; the decoder is closed', async () => {
    const left = tone({ frequency: 440, rate: 44_100, frames: 22_050 });
    const wav = pcmWav([left, left], 44_100);
    const r = await recordCompressed({ decoder: true }, (r) => {
      // What the decoder gives back is set by hand; the log line checked below tells how many
      // bytes it was given.
      r.decoded.audio = { sampleRate: 44_100, channels: [left, left] };
      r.slice(wav.subarray(0, 30_000));
      // An empty slice between two real ones must neither end the recording nor change the total
      // of bytes to decode.
      r.slice(new Uint8Array(0));
      r.slice(wav.subarray(30_000));
    });
    expect(r.log).toEqual(expect.arrayContaining([`decoded ${wav.length} bytes`, 'decoder closed']));
    // 22,050 frames at 44.1 kHz are half a second, and the length must be the same after the
    // change to 16 kHz.
    expect(checkWav(r.sent[0]!.audio)).toEqual({ acceptable: true, durationMs: 500 });
  });

  test('a recording the platform cannot decode: idle with the decoder’s message, decoder closed', async () => {
    const r = await recordCompressed({ decoder: true }, (r) => r.slice(new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3])));
    // The text is the decoder's own error message, passed on as it is.
    expect([r.status(), r.error(), r.sent.length]).toEqual(['idle', 'Unable to decode audio data', 0]);
    // The decoder is closed after a failure as well, not only after a successful decode.
    expect(r.log).toContain('decoder closed');
  });

  test('no decoder on the platform', async () => {
    const r = await recordCompressed({ decoder: false }, (r) => r.slice(new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])));
    expect([r.status(), r.error()]).toEqual(['idle', 'Audio decoding isn’t supported in this browser.']);
  });

  test('no slices at all: idle without a message', async () => {
    // A single slice of zero bytes counts as no recording, so it ends silently instead of with a
    // decoding error.
    const r = await recordCompressed({ decoder: true }, (r) => r.slice(new Uint8Array(0)));
    expect([r.status(), r.error(), r.sent.length]).toEqual(['idle', null, 0]);
  });
});
