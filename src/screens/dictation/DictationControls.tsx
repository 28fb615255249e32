/*
 * Draws each dictation part from one Dictation object: the components read its state and hand
 * presses to its functions, keeping no state of their own. While recording, the time and the level
 * come from the recorder itself. The time is subscribed to in a small inner component and the
 * level is passed on as a getter, so a tick of the clock does not redraw the whole strip.
 */
import { useCallback, useSyncExternalStore, type MouseEvent } from 'react';
import type { DictationRecorder } from '../../voice';
import { elapsedText } from './dictationRules';
import { CheckIcon, CloseIcon, MicrophoneIcon } from './icons';
import type { Dictation } from './useDictation';
import './Dictation.css';

// The dictation parts that both composers draw: the microphone button, the notice, the recording strip
// that stands in for the field, and the line shown while the Hub transcribes.

/** Pressing a button must not take focus from the field, or the phone's keyboard would drop and rise again. */
function keepFieldFocus(event: MouseEvent) {
  // Focus moves as the default action of mousedown, so preventing that keeps it in the field while
  // the click still fires. When no textarea has focus, the button behaves as usual.
  if (document.activeElement instanceof HTMLTextAreaElement) event.preventDefault();
}

/**
 * Two separate states: disabled makes the button inert, while a dictation that is not enabled only
 * changes its look and still passes the press on. The data attribute is present with an empty
 * value or, when undefined, left out.
 */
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

/**
 * Only null hides the notice. The alert role has screen readers announce it when it appears.
 */
export function DictationNotice({ dictation }: { readonly dictation: Dictation }) {
  if (dictation.notice === null) return null;
  return (
    <div className="dictation-notice" role="alert">
      <MicrophoneIcon />
      <p className="dictation-notice-text">{dictation.notice}</p>
      <button type="button" className="btn btn-ghost btn-icon btn-sm dictation-notice-close" aria-label="Dismiss dictation notice" title="Dismiss dictation notice" onClick={dictation.dismiss}>
        <CloseIcon />
      </button>
    </div>
  );
}

/**
 * Screen readers get the label of the status element; the visible text is hidden from them, so the
 * message is not read twice.
 */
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

/**
 * The snapshot is a plain number, so React redraws when elapsedMs changes and not when only the
 * level does. The subscribe function is passed detached from the recorder and so must work without
 * its this.
 */
function useElapsed(recorder: DictationRecorder): number {
  return useSyncExternalStore(recorder.subscribe, () => recorder.getSnapshot().elapsedMs);
}

/**
 * A component of its own, since the hook needs a recorder and the strip may be drawn without one.
 */
function Elapsed({ recorder }: { readonly recorder: DictationRecorder }) {
  return <span className="dictation-elapsed">{elapsedText(useElapsed(recorder))}</span>;
}

/** Stands in for the field while recording: cancel, the recording dot, the level meter, the time, finish. */
export function RecordingStrip({ dictation }: { readonly dictation: Dictation }) {
  // Either may be absent; the strip then leaves out the time or the meter but keeps cancel and
  // finish.
  const { recorder, Waveform } = dictation;
  // The getter keeps its identity while the recorder is the same, and reads 0 when there is none.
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
