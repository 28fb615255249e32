// The dictation recorder, loaded on the first press of "Dictate message" (the composers import it with
// import()). Everything in this folder stays out of the first download.
import { browserVoicePlatform } from './browserAudio';
import { DictationRecorder, type DictationRecorderOptions } from './DictationRecorder';

export { DictationRecorder } from './DictationRecorder';
export type { DictationSnapshot, DictationStatus, RecordingRequest, Transcribe } from './DictationRecorder';
export { Waveform, type WaveformProps } from './Waveform';

/** A recorder on the page's own microphone and audio. */
export function createDictationRecorder(options: Omit<DictationRecorderOptions, 'platform'>): DictationRecorder {
  return new DictationRecorder({ ...options, platform: browserVoicePlatform() });
}
