import type { TranscribeOptions, TranscriptionResult } from '../hub/records';
import type { AudioGraph, CaptureBlock, CaptureConnection, CompressedRecorder, MicrophoneStream, VoicePlatform } from './audioPlatform';
import { COMPRESSED_SLICE_MS, SHORTEST_RECORDING_MS, STARTING_LEVEL, TICK_MS, WAV_SAMPLE_RATE } from './constants';
import { compressedToWav } from './compressedToWav';
import { blockLevel } from './level';
import { recordingLimits, type RecordingLimits } from './limits';
import { dictationErrorText, NO_MICROPHONE_API_TEXT, NO_RECORDING_TEXT, MICROPHONE_LOST_TEXT } from './messages';
import { MonoResampler } from './resample';
import { checkWav, encodeWav } from './wav';

export type DictationStatus = 'idle' | 'recording' | 'transcribing';

/** What the composer shows of the recorder. */
export interface DictationSnapshot {
  readonly status: DictationStatus;
  /** The input level, 0 to 1. */
  readonly level: number;
  readonly elapsedMs: number;
  /** The sentence for the dictation notice, or none. */
  readonly error: string | null;
}

export type Transcribe = (audio: Uint8Array, options: TranscribeOptions) => Promise<TranscriptionResult | undefined>;

export interface DictationRecorderOptions {
  readonly platform: VoicePlatform;
  /** The Hub's transcription (`transcribeAudio` of the transport). */
  readonly transcribe: Transcribe;
  /** Receives each transcript, trimmed and not empty. */
  readonly onTranscript: (text: string) => void;
  /** The voice indicator of the workspace store, for the companion. */
  readonly publish: (status: DictationStatus, level: number) => void;
}

/** What one recording is tied to. */
export interface RecordingRequest {
  /** The conversation's thread id, or "draft:{project id}" / "draft:new" on the new-chat page. */
  readonly threadId: string;
  readonly longestMs: number;
  /** The Hub's "max_audio_bytes". */
  readonly maxAudioBytes?: number | null;
}

/** One recording in progress. */
interface Recording {
  readonly threadId: string;
  readonly limits: RecordingLimits;
  readonly stream: MicrophoneStream;
  readonly onTrackEnded: () => void;
  graph: AudioGraph | null;
  capture: CaptureConnection | null;
  resampler: MonoResampler | null;
  readonly blocks: Float32Array[];
  samples: number;
  compressed: CompressedRecorder | null;
  readonly slices: Blob[];
  /** Called once the compressed recorder has handed over its last slice. */
  onCompressedStop: (() => void) | null;
  startedAt: number;
  tick: unknown;
  unwatch: (() => void) | null;
  /** Set once the recording is ending: blocks and ticks that still arrive are ignored. */
  stopping: boolean;
}

const MICROPHONE_CONSTRAINTS: MediaStreamConstraints = {
  audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, channelCount: 1 },
};

const IDLE: DictationSnapshot = { status: 'idle', level: 0, elapsedMs: 0, error: null };

function ignoring(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // each release step stands on its own
  }
}

/**
 * The dictation recorder of one composer: captures the microphone, converts it to 16 kHz mono as it
 * arrives, makes the WAV, has the Hub transcribe it and hands the text over. One recording and one
 * transcription at a time; a cancel ends either at once, and whatever arrives afterwards is ignored.
 */
export class DictationRecorder {
  private snapshot: DictationSnapshot = IDLE;
  private readonly listeners = new Set<() => void>();
  private recording: Recording | null = null;
  private transcription: AbortController | null = null;
  /** Raised by every cancel, so a start or finish still under way knows it no longer counts. */
  private generation = 0;
  private starting = false;

  constructor(private readonly options: DictationRecorderOptions) {}

  getSnapshot = (): DictationSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Asks for the microphone and starts recording; only when idle. */
  async start(request: RecordingRequest): Promise<void> {
    if (this.snapshot.status !== 'idle' || this.starting || this.recording) return;
    const { platform } = this.options;
    this.set({ error: null });
    if (!platform.getMicrophone) return this.set({ error: NO_MICROPHONE_API_TEXT });

    const generation = this.generation;
    this.starting = true;
    let stream: MicrophoneStream;
    try {
      stream = await platform.getMicrophone(MICROPHONE_CONSTRAINTS);
    } catch (error) {
      this.starting = false;
      if (generation === this.generation) this.set({ error: dictationErrorText(error, platform.home()) });
      return;
    }
    this.starting = false;
    if (generation !== this.generation) {
      for (const track of stream.getTracks()) ignoring(() => track.stop());
      return;
    }

    const recording: Recording = {
      threadId: request.threadId,
      limits: recordingLimits(request.longestMs, request.maxAudioBytes),
      stream,
      onTrackEnded: () => this.lose(recording),
      graph: null,
      capture: null,
      resampler: null,
      blocks: [],
      samples: 0,
      compressed: null,
      slices: [],
      onCompressedStop: null,
      startedAt: platform.now(),
      tick: null,
      unwatch: null,
      stopping: false,
    };
    this.recording = recording;
    for (const track of stream.getTracks()) ignoring(() => track.addEventListener('ended', recording.onTrackEnded));
    try {
      recording.unwatch = platform.watchPermission?.(() => this.lose(recording)) ?? null;
    } catch {
      recording.unwatch = null;
    }

    await this.connectGraph(recording);
    if (this.recording !== recording || recording.stopping) return;

    if (!recording.capture) {
      if (!platform.createCompressedRecorder) {
        this.release(recording);
        return this.set({ ...IDLE, error: NO_RECORDING_TEXT });
      }
      try {
        const compressed = platform.createCompressedRecorder(stream, {
          onSlice: (slice) => {
            if (slice.size > 0) recording.slices.push(slice);
          },
          onStop: () => recording.onCompressedStop?.(),
        });
        recording.compressed = compressed;
        compressed.start(COMPRESSED_SLICE_MS);
      } catch (error) {
        this.release(recording);
        return this.set({ ...IDLE, error: dictationErrorText(error, platform.home()) });
      }
    }

    recording.startedAt = platform.now();
    this.set({ status: 'recording', elapsedMs: 0, level: STARTING_LEVEL });
    this.options.publish('recording', STARTING_LEVEL);
    recording.tick = platform.setInterval(() => this.onTick(recording), TICK_MS);
  }

  /** Ends the recording and sends it for transcription; only while recording. */
  async finish(): Promise<void> {
    const recording = this.recording;
    if (!recording || recording.stopping) return;
    const { platform } = this.options;
    recording.stopping = true;
    const generation = this.generation;
    const blocks = recording.blocks;
    let compressed: Promise<Blob | null> | null = null;
    if (blocks.length === 0 && recording.compressed?.recording) {
      const type = recording.compressed.mimeType || 'audio/webm';
      compressed = new Promise((resolve) => {
        recording.onCompressedStop = () => resolve(recording.slices.length > 0 ? new Blob(recording.slices, { type }) : null);
      });
    }
    this.release(recording);
    this.set({ level: 0, elapsedMs: 0 });

    let wav: Uint8Array;
    try {
      if (blocks.length > 0) {
        wav = encodeWav(blocks, recording.limits.samples);
      } else {
        const blob = compressed ? await compressed : null;
        if (generation !== this.generation) return;
        if (!blob || blob.size === 0) return this.goIdle();
        wav = await compressedToWav(blob, platform, recording.limits);
        if (generation !== this.generation) return;
      }
    } catch (error) {
      if (generation !== this.generation) return;
      this.goIdle();
      return this.set({ error: dictationErrorText(error, platform.home()) });
    }

    const check = checkWav(wav);
    if (!check.acceptable || check.durationMs === null || check.durationMs < SHORTEST_RECORDING_MS) return this.goIdle();

    this.set({ status: 'transcribing', level: 0 });
    this.options.publish('transcribing', 0);
    const controller = new AbortController();
    this.transcription = controller;
    try {
      const result = await this.options.transcribe(wav, {
        requestId: this.requestId(),
        threadId: recording.threadId,
        signal: controller.signal,
      });
      if (controller.signal.aborted) return;
      const text = typeof result?.text === 'string' ? result.text.trim() : '';
      if (text !== '') this.options.onTranscript(text);
      this.set({ error: null });
    } catch (error) {
      if (!controller.signal.aborted) this.set({ error: dictationErrorText(error, platform.home()) });
    } finally {
      if (this.transcription === controller) {
        this.transcription = null;
        this.goIdle();
      }
    }
  }

  /** Stops whatever the recorder is doing; nothing is inserted and no notice is shown. */
  cancel(): void {
    this.generation += 1;
    // Only what was published is taken back: a start still waiting for the microphone published nothing.
    const busy = this.snapshot.status !== 'idle' || this.recording !== null || this.transcription !== null;
    this.starting = false;
    const transcription = this.transcription;
    this.transcription = null;
    transcription?.abort();
    if (this.recording) this.release(this.recording);
    // A recorder that was idle says nothing, so closing an idle composer leaves another one's indicator be.
    if (busy) this.goIdle();
  }

  clearError(): void {
    this.set({ error: null });
  }

  private async connectGraph(recording: Recording): Promise<void> {
    let graph: AudioGraph | null;
    try {
      graph = this.options.platform.createAudioGraph?.() ?? null;
    } catch {
      graph = null;
    }
    if (!graph) return;
    recording.graph = graph;
    if (graph.state === 'suspended') {
      try {
        await graph.resume();
      } catch {
        // a graph that stays suspended delivers no blocks; the compressed recorder is not a fallback for that
      }
      if (this.recording !== recording || recording.stopping) return;
    }
    try {
      recording.capture = graph.capture(recording.stream, (block) => this.onBlock(recording, block));
    } catch {
      recording.capture = null;
    }
    if (!recording.capture) {
      ignoring(() => graph.close());
      recording.graph = null;
    }
  }

  private onBlock(recording: Recording, block: CaptureBlock): void {
    if (this.recording !== recording || recording.stopping) return;
    const rate = block.sampleRate || recording.graph?.sampleRate || WAV_SAMPLE_RATE;
    if (!recording.resampler || recording.resampler.sourceRate !== rate) recording.resampler = new MonoResampler(rate);
    const samples = recording.resampler.push(block.channels);
    recording.blocks.push(samples);
    recording.samples += samples.length;
    const level = blockLevel(samples);
    this.set({ level });
    this.options.publish('recording', level);
    // Full: ends here, as at the longest recording, rather than capture what the WAV could not carry.
    if (recording.samples >= recording.limits.samples) void this.finish();
  }

  private onTick(recording: Recording): void {
    if (this.recording !== recording || recording.stopping) return;
    const elapsedMs = Math.max(0, this.options.platform.now() - recording.startedAt);
    this.set({ elapsedMs });
    if (elapsedMs >= recording.limits.longestMs) void this.finish();
  }

  /** The microphone went away or its permission was withdrawn while recording. */
  private lose(recording: Recording): void {
    if (this.recording !== recording || recording.stopping) return;
    this.release(recording);
    this.goIdle();
    this.set({ error: MICROPHONE_LOST_TEXT });
  }

  private release(recording: Recording): void {
    if (this.recording === recording) this.recording = null;
    recording.stopping = true;
    const { platform } = this.options;
    if (recording.tick !== null) ignoring(() => platform.clearInterval(recording.tick));
    recording.tick = null;
    if (recording.unwatch) ignoring(recording.unwatch);
    recording.unwatch = null;
    for (const track of recording.stream.getTracks()) ignoring(() => track.removeEventListener('ended', recording.onTrackEnded));
    if (recording.capture) ignoring(() => recording.capture?.disconnect());
    recording.capture = null;
    if (recording.compressed?.recording) ignoring(() => recording.compressed?.stop());
    for (const track of recording.stream.getTracks()) ignoring(() => track.stop());
    if (recording.graph) ignoring(() => recording.graph?.close());
    recording.graph = null;
  }

  private goIdle(): void {
    this.set({ status: 'idle', level: 0, elapsedMs: 0 });
    this.options.publish('idle', 0);
  }

  private requestId(): string {
    const { platform } = this.options;
    if (platform.randomUUID) return platform.randomUUID();
    let digits = '';
    while (digits.length < 12) digits += Math.floor(platform.random() * 36).toString(36);
    return `stt_${platform.now().toString(36)}-${digits}`;
  }

  private set(change: Partial<DictationSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    const same = (Object.keys(change) as (keyof DictationSnapshot)[]).every((key) => next[key] === this.snapshot[key]);
    if (same) return;
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }
}
