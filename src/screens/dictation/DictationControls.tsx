import { useCallback, useSyncExternalStore, type MouseEvent } from 'react';
import type { DictationRecorder } from '../../voice';
import { elapsedText } from './dictationRules';
import type { Dictation } from './useDictation';
import './Dictation.css';

// The dictation parts that both composers draw: the microphone button, the notice, the recording strip
// that stands in for the field, and the line shown while the Hub transcribes.

/** Pressing a button must not take focus from the field, or the phone's keyboard would drop and rise again. */
function keepFieldFocus(event: MouseEvent) {
  if (document.activeElement instanceof HTMLTextAreaElement) event.preventDefault();
}

export function DictationButton({ dictation, disabled }: { readonly dictation: Dictation; readonly disabled: boolean }) {
  return (
    <button
      type="button"
      className={`dictation-button${dictation.enabled ? '' : ' dictation-button--unavailable'}`}
      aria-label="Dictate message"
      title={dictation.tooltip}
      disabled={disabled}
      data-unavailable={dictation.enabled ? undefined : ''}
      onMouseDown={keepFieldFocus}
      onClick={dictation.press}
    >
      <MicrophoneIcon />
    </button>
  );
}

export function DictationNotice({ dictation }: { readonly dictation: Dictation }) {
  if (dictation.notice === null) return null;
  return (
    <div className="dictation-notice" role="alert">
      <MicrophoneIcon />
      <p className="dictation-notice-text">{dictation.notice}</p>
      <button type="button" className="dictation-notice-close" aria-label="Dismiss dictation notice" title="Dismiss dictation notice" onClick={dictation.dismiss}>
        <CloseIcon />
      </button>
    </div>
  );
}

export function TranscribingStatus({ dictation }: { readonly dictation: Dictation }) {
  return (
    <div className="dictation-transcribing">
      <span role="status" aria-label="Transcribing dictation" className="dictation-transcribing-spinner">
        <span className="spinner" aria-hidden="true" />
      </span>
      <span className="dictation-transcribing-text" aria-hidden="true">
        Transcribing…
      </span>
      <button type="button" className="dictation-icon-button" aria-label="Cancel transcription" title="Cancel transcription" onMouseDown={keepFieldFocus} onClick={dictation.cancel}>
        <CloseIcon />
      </button>
    </div>
  );
}

function useElapsed(recorder: DictationRecorder): number {
  return useSyncExternalStore(recorder.subscribe, () => recorder.getSnapshot().elapsedMs);
}

function Elapsed({ recorder }: { readonly recorder: DictationRecorder }) {
  return <span className="dictation-elapsed">{elapsedText(useElapsed(recorder))}</span>;
}

/** Stands in for the field while recording: cancel, the recording dot, the level meter, the time, finish. */
export function RecordingStrip({ dictation }: { readonly dictation: Dictation }) {
  const { recorder, Waveform } = dictation;
  const level = useCallback(() => recorder?.getSnapshot().level ?? 0, [recorder]);
  return (
    <div className="dictation-strip" role="region" aria-label="Voice dictation recording">
      <button type="button" className="dictation-icon-button" aria-label="Cancel dictation" title="Cancel dictation" onClick={dictation.cancel}>
        <CloseIcon />
      </button>
      <span className="dictation-dot" aria-hidden="true" />
      {Waveform && <Waveform level={level} recording className="dictation-meter" />}
      {recorder && <Elapsed recorder={recorder} />}
      <button type="button" className="dictation-finish" aria-label="Finish dictation" title="Finish dictation" onClick={dictation.finish}>
        <CheckIcon />
      </button>
    </div>
  );
}

function MicrophoneIcon() {
  return (
    <svg className="dictation-icon" width="18" height="18" viewBox="0 0 18 18" fill="none" aria-hidden="true">
      <rect x="6.25" y="2" width="5.5" height="9" rx="2.75" stroke="currentColor" strokeWidth="1.6" />
      <path d="M3.75 8.5a5.25 5.25 0 0 0 10.5 0M9 13.75V16" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

function CloseIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" fill="none" aria-hidden="true">
      <path d="m3.5 3.5 7 7m0-7-7 7" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

function CheckIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" fill="none" aria-hidden="true">
      <path d="m3.5 8.5 3 3 6-7" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
