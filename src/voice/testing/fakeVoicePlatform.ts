/*
 * Stands in for the browser platform in tests: the setup decides which features exist and how they
 * answer, and the returned handles play the events a device would cause. The code under test
 * registers its callbacks through the platform, these are kept in local variables, and capture,
 * slice, deny and grantHeldMicrophone call them. Calls such as closing, stopping and disconnecting
 * are added to one shared log, so a test can check their order across features.
 */
import type { AudioGraph, CaptureBlock, CompressedRecorderEvents, DecodedAudio, MicrophoneTrack, VoicePlatform } from '../audioPlatform';

// A microphone, audio graph, compressed recorder and decoder that tests play by hand, on the global
// (fakeable) timers.

export interface FakeTrack extends MicrophoneTrack {
  stopped: boolean;
  end(): void;
}

function fakeTrack(): FakeTrack {
  // The event type is ignored, so end() runs all registered listeners whatever they were added
  // for. A listener added twice is called once.
  const listeners = new Set<() => void>();
  return {
    stopped: false,
    stop() {
      // The flag is set through "this", so stop must be called on the track itself, not as a
      // detached function.
      this.stopped = true;
    },
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
    end: () => listeners.forEach((listener) => listener()),
  };
}

export interface FakeVoiceSetup {
  /**
   * "no-capture" still offers a graph, but its capture() returns null; "none" leaves
   * createAudioGraph out altogether.
   */
  graph?: 'capture' | 'no-capture' | 'none';
  graphState?: string;
  compressed?: boolean;
  decoder?: boolean;
  /**
   * "none" removes the microphone API, "held" keeps the request pending until the test grants it,
   * and an error object makes the request fail with it.
   */
  microphone?: 'granted' | 'none' | 'held' | Error | DOMException;
  uuid?: boolean;
}

/** A platform whose microphone, graph, compressed recorder and decoder the test plays. */
export function fakeVoicePlatform(setup: FakeVoiceSetup = {}) {
  const track = fakeTrack();
  const stream = { getTracks: () => [track] };
  let deliver: ((block: CaptureBlock) => void) | null = null;
  let denied: (() => void) | null = null;
  let releaseMicrophone: (() => void) | null = null;
  const log: string[] = [];
  let compressedEvents: CompressedRecorderEvents | null = null;
  let compressedRecording = false;
  const graphKind = setup.graph ?? 'capture';
  // A single graph serves all createAudioGraph calls, and its state stays as set up: resuming and
  // closing are only logged.
  const graph: AudioGraph = {
    sampleRate: 48_000,
    state: setup.graphState ?? 'running',
    resume: async () => void log.push('graph resumed'),
    close: async () => void log.push('graph closed'),
    capture(_stream, onBlock) {
      if (graphKind === 'no-capture') return null;
      // The latest onBlock replaces an earlier one and stays set after disconnect, so a test can
      // still deliver a late block.
      deliver = onBlock;
      return { disconnect: () => void log.push('capture disconnected') };
    },
  };
  // The audio sits in a holder object so that a test can fill it after the platform is built;
  // until then decoding fails as it would for unreadable data.
  const decoded: { audio: DecodedAudio | null } = { audio: null };
  const microphone = setup.microphone ?? 'granted';
  const platform: VoicePlatform = {
    ...(microphone === 'none'
      ? {}
      : {
          getMicrophone: async (constraints) => {
            log.push(`microphone asked ${JSON.stringify(constraints.audio)}`);
            // The other settings are strings, so an object here can only be the error to throw.
            // The request has been logged by then, failed or not.
            if (typeof microphone === 'object') throw microphone;
            // The promise's resolver is kept for grantHeldMicrophone, which lets a test act while
            // the permission question is still open.
            if (microphone === 'held') await new Promise<void>((resolve) => (releaseMicrophone = resolve));
            return stream;
          },
        }),
    ...(graphKind === 'none' ? {} : { createAudioGraph: () => graph }),
    ...(setup.compressed
      ? {
          createCompressedRecorder: (_stream, events) => {
            compressedEvents = events;
            return {
              mimeType: 'audio/webm;codecs=opus',
              get recording() {
                return compressedRecording;
              },
              start: (sliceMs) => {
                compressedRecording = true;
                log.push(`compressed started ${sliceMs}`);
              },
              stop: () => {
                // The recorder reads as inactive at once, while onStop follows on a timer; with
                // fake timers the test has to advance them to see it.
                compressedRecording = false;
                log.push('compressed stopped');
                // The platform hands over the last slice and then reports the stop, after the current task.
                setTimeout(() => events.onStop(), 0);
              },
            };
          },
        }
      : {}),
    ...(setup.decoder
      ? {
          createDecoder: () => ({
            decode: async (bytes) => {
              log.push(`decoded ${bytes.byteLength} bytes`);
              if (!decoded.audio) throw new DOMException('Unable to decode audio data', 'EncodingError');
              return decoded.audio;
            },
            close: () => void log.push('decoder closed'),
          }),
        }
      : {}),
    watchPermission: (onDenied) => {
      // Only one watcher is held; ending the watch clears it, so a later deny() does nothing.
      denied = onDenied;
      return () => {
        denied = null;
        log.push('permission unwatched');
      };
    },
    home: () => 'ios',
    now: () => Date.now(),
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    ...(setup.uuid === false ? {} : { randomUUID: () => '1b4e28ba-2fa1-11d2-883f-0016d3cca427' }),
    // A fixed value keeps whatever is derived from it the same on each run.
    random: () => 0.5,
  };
  return {
    platform,
    track,
    log,
    decoded,
    /** Delivers captured audio at 48 kHz in 4,096-frame blocks. */
    capture(samples: Float32Array) {
      // Before capture has begun there is no receiver and the blocks are dropped. They are views
      // of the given samples, and the last may be shorter than 4,096 frames.
      for (let start = 0; start < samples.length; start += 4096) deliver?.({ sampleRate: 48_000, channels: [samples.subarray(start, start + 4096)] });
    },
    // The bytes are copied into the Blob. Without a compressed recorder the call does nothing.
    slice: (bytes: Uint8Array, type = 'audio/webm') => compressedEvents?.onSlice(new Blob([new Uint8Array(bytes)], { type })),
    deny: () => denied?.(),
    grantHeldMicrophone: () => releaseMicrophone?.(),
  };
}

