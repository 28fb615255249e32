import type { VoiceFeatures } from '../../hub/records';

/** The longest recording of the conversation composer when the Hub gives none. */
export const CONVERSATION_LONGEST_MS = 60_000;
/** The longest recording of the new-chat page when the Hub gives none. */
export const NEW_CHAT_LONGEST_MS = 3_600_000;

export const NOT_CONFIGURED_TEXT = 'Voice dictation isn’t configured on this Hub yet. You can continue typing.';
/** Shown when the recorder itself could not be loaded (offline, a new version on the server). */
export const RECORDER_UNAVAILABLE_TEXT = 'Dictation isn’t available right now. You can continue typing.';

/** The transcript appended to the draft: after a space, unless the draft is empty or ends in white space. */
export function appendTranscript(draft: string, transcript: string): string {
  const text = transcript.trim();
  if (text === '') return draft;
  if (draft === '') return text;
  return /\s$/.test(draft) ? draft + text : `${draft} ${text}`;
}

/** The Hub's "max_duration_ms" when it is a usable length, else the composer's own. */
export function longestRecordingMs(voice: Partial<Pick<VoiceFeatures, 'max_duration_ms'>>, fallbackMs: number): number {
  const given = voice.max_duration_ms;
  return typeof given === 'number' && Number.isFinite(given) && given > 0 ? given : fallbackMs;
}

export interface DictationButtonView {
  /** The Hub's voice mode is not "disabled". */
  readonly shown: boolean;
  /** Voice is "enabled": pressing records; otherwise pressing explains why not. */
  readonly enabled: boolean;
  readonly tooltip: string;
}

export function dictationButtonView(voice: Pick<VoiceFeatures, 'enabled' | 'mode' | 'unavailable_reason'>): DictationButtonView {
  const enabled = voice.enabled === true;
  return {
    shown: voice.mode !== 'disabled',
    enabled,
    tooltip: enabled ? 'Dictate message' : voice.unavailable_reason || 'Dictation unavailable',
  };
}

/** The notice for a press while voice is not enabled. */
export function unavailableNotice(voice: Pick<VoiceFeatures, 'unavailable_reason'>): string {
  return voice.unavailable_reason || NOT_CONFIGURED_TEXT;
}

/** Elapsed recording time as minutes and two-digit seconds: "0:07", "12:30". */
export function elapsedText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
