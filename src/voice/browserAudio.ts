/*
 * Wraps the page's audio features in the plain objects of the VoicePlatform contract, so the
 * recorder never touches a browser class itself. Captured audio flows from the microphone stream
 * through a small node chain to the onBlock callback; compressed audio arrives as slices through
 * event listeners instead. Captured and decoded audio both come out as a sample rate with one
 * Float32Array per channel. Whoever asks for a graph, a capture connection or a decoder must also
 * close or disconnect it.
 */
import { isNativeApp, mobilePlatform } from '../platform/nativePlatform';
import type {
  AudioDecoder,
  AudioGraph,
  CaptureConnection,
  CompressedRecorder,
  CompressedRecorderEvents,
  MicrophoneStream,
  VoicePlatform,
} from './audioPlatform';
import { CAPTURE_BLOCK_FRAMES, WAV_SAMPLE_RATE } from './constants';

type AudioContextClass = typeof AudioContext;

/**
 * The standard name wins over the prefixed one. With neither present the result is undefined, and
 * the platform then offers no graph and no decoder.
 */
function audioContextClass(): AudioContextClass | undefined {
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

function graphOf(context: AudioContext): AudioGraph {
  return {
    // Rate and state are getters because the state changes with resume() and close(); a value
    // copied here would go stale.
    get sampleRate() {
      return context.sampleRate;
    },
    get state() {
      return context.state;
    },
    resume: () => context.resume(),
    close: () => context.close(),
    capture(stream, onBlock): CaptureConnection | null {
      // A processor node runs on the page's own thread, so it needs no worklet module (which the page's
      // policy would have to allow) and hands each block over as it is captured.
      if (typeof context.createScriptProcessor !== 'function') return null;
      const source = context.createMediaStreamSource(stream as MediaStream);
      // One input channel is asked for, so a stereo microphone is mixed down before the handler
      // sees it. At 48 kHz a block of 4,096 frames spans about 85 ms.
      const node = context.createScriptProcessor(CAPTURE_BLOCK_FRAMES, 1, 1);
      const silence = context.createGain();
      // The chain has to reach the destination for the processor to keep running; zero gain keeps
      // the user's own voice out of the speakers.
      silence.gain.value = 0;
      node.onaudioprocess = (event) => {
        const input = event.inputBuffer;
        const channels: Float32Array[] = [];
        // getChannelData gives views of the event's buffer, not copies, so onBlock must convert or
        // copy the samples before it returns.
        for (let index = 0; index < input.numberOfChannels; index += 1) channels.push(input.getChannelData(index));
        onBlock({ sampleRate: input.sampleRate, channels });
      };
      source.connect(node);
      node.connect(silence);
      silence.connect(context.destination);
      return {
        disconnect() {
          // The handler goes first, so no further block is delivered while the nodes come apart.
          // Each node then has its own try, so one that throws does not leave the rest connected.
          // The stream's tracks and the context are untouched.
          node.onaudioprocess = null;
          for (const part of [source, node, silence]) {
            try {
              part.disconnect();
            } catch {
              // already out of the graph
            }
          }
        },
      };
    },
  };
}

function compressedRecorder(stream: MicrophoneStream, events: CompressedRecorderEvents): CompressedRecorder {
  const recorder = new MediaRecorder(stream as MediaStream);
  // Both listeners are in place before the caller can start the recorder, so neither the first
  // slice nor the stop is missed.
  recorder.addEventListener('dataavailable', (event) => events.onSlice(event.data));
  recorder.addEventListener('stop', () => events.onStop());
  return {
    get mimeType() {
      return recorder.mimeType;
    },
    get recording() {
      // A paused recorder counts as recording too, since it still has to be stopped.
      return recorder.state !== 'inactive';
    },
    start: (sliceMs) => recorder.start(sliceMs),
    stop: () => recorder.stop(),
  };
}

function decoder(Context: AudioContextClass): AudioDecoder {
  // Decoding at 16 kHz lets the platform do the resampling; not every platform allows the rate.
  let context: AudioContext;
  try {
    context = new Context({ sampleRate: WAV_SAMPLE_RATE });
  } catch {
    context = new Context();
  }
  return {
    async decode(bytes) {
      // decodeAudioData detaches the buffer it is given, so the caller's bytes are unusable
      // afterwards. It resamples to the context's rate, hence the rate returned is the buffer's:
      // 16,000 normally, the device's own after the fallback.
      const buffer = await context.decodeAudioData(bytes);
      const channels: Float32Array[] = [];
      for (let index = 0; index < buffer.numberOfChannels; index += 1) channels.push(buffer.getChannelData(index));
      return { sampleRate: buffer.sampleRate, channels };
    },
    close() {
      void context.close().catch(() => undefined);
    },
  };
}

/**
 * Reports only a change to "denied" that happens while watching; a permission already denied when
 * the query answers triggers nothing. The returned function ends the watch.
 */
function watchPermission(onDenied: () => void): () => void {
  let status: PermissionStatus | null = null;
  let watching = true;
  const onChange = () => {
    if (status?.state === 'denied') onDenied();
  };
  const permissions = globalThis.navigator?.permissions;
  permissions
    ?.query({ name: 'microphone' as PermissionName })
    .then((found) => {
      // The query answers later, possibly after the watch has ended. Without this check the
      // listener would be added with nobody left to remove it.
      if (!watching) return;
      status = found;
      found.addEventListener('change', onChange);
    })
    .catch(() => undefined);
  return () => {
    watching = false;
    status?.removeEventListener('change', onChange);
  };
}

/** The page's microphone, audio graph, compressed recorder and decoder, each only where the page has it. */
export function browserVoicePlatform(): VoicePlatform {
  const devices = globalThis.navigator?.mediaDevices;
  const Context = audioContextClass();
  const cryptoSource = globalThis.crypto;
  return {
    ...(typeof devices?.getUserMedia === 'function' ? { getMicrophone: (constraints) => devices.getUserMedia(constraints) } : {}),
    ...(Context ? { createAudioGraph: () => graphOf(new Context()), createDecoder: () => decoder(Context) } : {}),
    ...(typeof MediaRecorder === 'function' ? { createCompressedRecorder: compressedRecorder } : {}),
    watchPermission,
    home: () => (isNativeApp() ? (mobilePlatform() === 'ios' ? 'ios' : 'android') : 'browser'),
    now: () => Date.now(),
    setInterval: (run, ms) => globalThis.setInterval(run, ms),
    clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
    ...(typeof cryptoSource?.randomUUID === 'function' ? { randomUUID: () => cryptoSource.randomUUID() } : {}),
    random: Math.random,
  };
}
