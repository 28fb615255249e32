import type { MicrophoneHome } from './messages';

// What the recorder needs from the platform, as small interfaces: the page's implementation is in
// browserAudio.ts, and tests hand in their own.

export interface MicrophoneTrack {
  stop(): void;
  addEventListener(type: 'ended', listener: () => void): void;
  removeEventListener(type: 'ended', listener: () => void): void;
}

export interface MicrophoneStream {
  getTracks(): readonly MicrophoneTrack[];
}

/** One capture block: each channel's samples and, when the platform tells, their rate. */
export interface CaptureBlock {
  readonly sampleRate?: number;
  readonly channels: readonly Float32Array[];
}

export interface CaptureConnection {
  /** Takes the capture node and its silent sink out of the graph. */
  disconnect(): void;
}

/** An audio graph (an audio context) that can run a capture node on the microphone. */
export interface AudioGraph {
  readonly sampleRate: number;
  readonly state: string;
  resume(): Promise<void>;
  close(): Promise<void>;
  /**
   * Connects the microphone to a capture node of 4,096 frames whose output goes through a gain of 0 to the
   * speakers, so it runs without being heard; every block goes to `onBlock` while it is connected. None when
   * the platform cannot make such a node.
   */
  capture(stream: MicrophoneStream, onBlock: (block: CaptureBlock) => void): CaptureConnection | null;
}

/** The platform's compressed recorder on the microphone (used only where the graph cannot capture). */
export interface CompressedRecorder {
  /** The media type of what it records; may be empty. */
  readonly mimeType: string;
  readonly recording: boolean;
  /** Starts, handing over a slice every `sliceMs`. */
  start(sliceMs: number): void;
  stop(): void;
}

export interface CompressedRecorderEvents {
  readonly onSlice: (slice: Blob) => void;
  /** After the last slice. */
  readonly onStop: () => void;
}

/** Decoded audio: one sample array per channel. */
export interface DecodedAudio {
  readonly sampleRate: number;
  readonly channels: readonly Float32Array[];
}

export interface AudioDecoder {
  decode(bytes: ArrayBuffer): Promise<DecodedAudio>;
  close(): void;
}

export interface VoicePlatform {
  /** Absent when the platform offers no microphone capture. */
  readonly getMicrophone?: (constraints: MediaStreamConstraints) => Promise<MicrophoneStream>;
  /** Absent, or none returned, when there is no audio graph. */
  readonly createAudioGraph?: () => AudioGraph | null;
  /** Absent when there is no compressed recorder. */
  readonly createCompressedRecorder?: (stream: MicrophoneStream, events: CompressedRecorderEvents) => CompressedRecorder;
  /** Absent when the platform cannot decode compressed audio. */
  readonly createDecoder?: () => AudioDecoder | null;
  /** Calls `onDenied` when the microphone permission turns to denied; gives the function that stops watching. */
  readonly watchPermission?: (onDenied: () => void) => () => void;
  /** Which settings a refused permission points at. */
  readonly home: () => MicrophoneHome;
  readonly now: () => number;
  readonly setInterval: (run: () => void, ms: number) => unknown;
  readonly clearInterval: (handle: unknown) => void;
  /** Absent where the platform has no UUID source. */
  readonly randomUUID?: () => string;
  readonly random: () => number;
}
