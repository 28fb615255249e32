/** The WAV sent for transcription: 16 kHz, one channel, 16-bit signed little-endian PCM. */
export const WAV_SAMPLE_RATE = 16_000;
export const WAV_BYTES_PER_SAMPLE = 2;
export const WAV_BYTES_PER_SECOND = WAV_SAMPLE_RATE * WAV_BYTES_PER_SAMPLE;
export const WAV_HEADER_BYTES = 44;
/** The longest WAV, header included: 100 MiB. */
export const LONGEST_WAV_BYTES = 100 * 1024 * 1024;

/** The recorder's own longest recording when the composer gives none: 60 minutes. */
export const DEFAULT_LONGEST_RECORDING_MS = 3_600_000;
/** Anything shorter is dropped without a word: a tap on Finish right after starting. */
export const SHORTEST_RECORDING_MS = 100;
/** How often the elapsed time moves on. */
export const TICK_MS = 200;
/** Frames per capture block of the audio graph. */
export const CAPTURE_BLOCK_FRAMES = 4096;
/** The compressed recorder hands over a slice this often. */
export const COMPRESSED_SLICE_MS = 200;
/** The level shown while the first block is still on its way. */
export const STARTING_LEVEL = 0.08;
