import { HubError } from '../src/hub/HubError';
import { MockHub, type MockHubOptions } from '../src/hub/mock';
import type { Bootstrap, TranscribeOptions, TranscriptionResult, VoiceFeatures } from '../src/hub/records';

/** Test-only controls of transcription on the test Hub. */
export interface VoiceDeskOptions {
  /** Extra wait before the demo Hub answers, in ms. */
  readonly delayMs?: number;
  /** Every transcription fails with this. */
  readonly failWith?: HubError;
  /** Overrides the voice features the bootstrap announces. */
  readonly features?: Partial<VoiceFeatures>;
}

/** One recording as the test Hub received and read it. */
export interface ReceivedAudio {
  readonly requestId: string;
  readonly threadId: string | undefined;
  readonly bytes: number;
  /** The PCM samples, scaled to −1…1. */
  readonly samples: Float32Array;
  readonly durationMs: number;
}

const NOT_A_WAV = (why: string) => new HubError(400, 'invalid_audio', `That recording isn’t a 16 kHz mono 16-bit WAV: ${why}.`);
const TOO_LARGE = () => new HubError(413, 'audio_too_large', 'That recording is too long to transcribe.');

/**
 * Reads a WAV the way the test Hub insists on it: a 44-byte header that says RIFF/WAVE, PCM, one channel,
 * 16,000 Hz, 32,000 bytes per second, 2 bytes per frame and 16 bits, a RIFF size and a data size that match
 * the bytes sent exactly, and at least one sample. Written apart from the client's own check, so a fault
 * shared by the client's encoder and check still shows here.
 */
export function readStrictWav(bytes: Uint8Array): { samples: Float32Array; durationMs: number } {
  if (bytes.length < 46) throw NOT_A_WAV('too short');
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const expect = (ok: boolean, why: string) => {
    if (!ok) throw NOT_A_WAV(why);
  };
  expect(buffer.toString('latin1', 0, 4) === 'RIFF' && buffer.toString('latin1', 8, 12) === 'WAVE', 'no RIFF/WAVE header');
  expect(buffer.readUInt32LE(4) === bytes.length - 8, 'the RIFF size does not match');
  expect(buffer.toString('latin1', 12, 16) === 'fmt ' && buffer.readUInt32LE(16) === 16, 'no 16-byte format chunk first');
  expect(buffer.readUInt16LE(20) === 1, 'not PCM');
  expect(buffer.readUInt16LE(22) === 1, 'not one channel');
  expect(buffer.readUInt32LE(24) === 16_000, 'not 16,000 Hz');
  expect(buffer.readUInt32LE(28) === 32_000 && buffer.readUInt16LE(32) === 2, 'a wrong byte rate or frame size');
  expect(buffer.readUInt16LE(34) === 16, 'not 16 bits');
  expect(buffer.toString('latin1', 36, 40) === 'data', 'no data chunk after the format');
  const dataBytes = buffer.readUInt32LE(40);
  expect(dataBytes === bytes.length - 44 && dataBytes % 2 === 0, 'the data size does not match');
  const samples = new Float32Array(dataBytes / 2);
  for (let index = 0; index < samples.length; index += 1) samples[index] = buffer.readInt16LE(44 + index * 2) / 32768;
  return { samples, durationMs: Math.round((dataBytes / 32_000) * 1000) };
}

/** What the test Hub received for transcription, and its switches; tests read and turn them. */
export class VoiceDesk {
  readonly received: ReceivedAudio[] = [];
  /** Transcriptions answered (successfully or not) so far. */
  answered = 0;

  constructor(private options: VoiceDeskOptions = {}) {}

  configure(options: VoiceDeskOptions): void {
    this.options = options;
  }

  features(voice: VoiceFeatures): VoiceFeatures {
    return { ...voice, ...this.options.features };
  }

  /** Checks the size and the WAV, records it, waits, then fails or lets `answer` give the transcript. */
  async transcribe(audio: Uint8Array, options: TranscribeOptions, maxAudioBytes: number, answer: () => Promise<TranscriptionResult>): Promise<TranscriptionResult> {
    try {
      if (audio.length > maxAudioBytes) throw TOO_LARGE();
      const { samples, durationMs } = readStrictWav(audio);
      this.received.push({ requestId: options.requestId, threadId: options.threadId, bytes: audio.length, samples, durationMs });
      const { delayMs = 0, failWith } = this.options;
      if (delayMs > 0) await new Promise((done) => setTimeout(done, delayMs));
      if (failWith) throw failWith;
      return await answer();
    } finally {
      this.answered += 1;
    }
  }
}

/** The demo Hub with the voice desk in front of its transcription and of the voice features it announces. */
export class VoiceTestHub extends MockHub {
  constructor(
    options: MockHubOptions,
    readonly voice: VoiceDesk,
  ) {
    super(options);
  }

  override async bootstrap(): Promise<Bootstrap> {
    const bootstrap = await super.bootstrap();
    return bootstrap.features ? { ...bootstrap, features: { ...bootstrap.features, voice: this.voice.features(bootstrap.features.voice) } } : bootstrap;
  }

  override async transcribeAudio(audio: Uint8Array, options: TranscribeOptions): Promise<TranscriptionResult> {
    const limit = (await this.bootstrap()).features?.voice.max_audio_bytes ?? Infinity;
    return this.voice.transcribe(audio, options, limit, () => super.transcribeAudio(audio, options));
  }
}
