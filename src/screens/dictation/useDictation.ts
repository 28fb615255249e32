import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { VoiceFeatures } from '../../hub/records';
import type { createDictationRecorder, DictationRecorder, DictationStatus, Transcribe, Waveform } from '../../voice';
import { dictationButtonView, RECORDER_UNAVAILABLE_TEXT, unavailableNotice, type DictationButtonView } from './dictationRules';

/** What the recorder module offers; it is loaded on the first press of "Dictate message". */
export interface VoiceModule {
  readonly createDictationRecorder: typeof createDictationRecorder;
  readonly Waveform: typeof Waveform;
}

/** What a composer's dictation needs from the app: the Hub's voice features and its transcription. */
export interface DictationSetup {
  readonly voice: VoiceFeatures;
  readonly transcribe: Transcribe;
  /** The workspace store's voice indicator. */
  readonly publish: (status: DictationStatus, level: number) => void;
  /** Loads the recorder module; the real one by default. */
  readonly load?: () => Promise<VoiceModule>;
}

export interface DictationParams {
  /** Changing it cancels whatever the recorder is doing. */
  readonly threadId: string;
  readonly longestMs: number;
  /** Sending is not allowed now: a press does nothing. */
  readonly blocked: boolean;
  readonly onTranscript: (text: string) => void;
  /** Puts the caret back in the field (after the notice that voice is not configured). */
  readonly focusField: () => void;
}

export interface Dictation extends DictationButtonView {
  readonly status: DictationStatus;
  /** The recorder's error, else the composer's own notice, else none. */
  readonly notice: string | null;
  /** The recorder and the level meter, once loaded. */
  readonly recorder: DictationRecorder | null;
  readonly Waveform: VoiceModule['Waveform'] | null;
  press(): void;
  finish(): void;
  cancel(): void;
  /** Clears the notice, the recorder's error included. */
  dismiss(): void;
}

const loadVoice = (): Promise<VoiceModule> => import('../../voice');
const noSubscription = () => () => undefined;
const HIDDEN: Pick<VoiceFeatures, 'enabled' | 'mode' | 'unavailable_reason'> = { enabled: false, mode: 'disabled', unavailable_reason: null };

/**
 * The dictation of one composer. The recorder module loads on the first press; from then on the composer
 * draws the recorder's status and error. A new thread id, or the composer closing, cancels the recorder,
 * and a new thread id also clears the notices.
 */
export function useDictation(setup: DictationSetup | undefined, params: DictationParams): Dictation {
  const [recorder, setRecorder] = useState<DictationRecorder | null>(null);
  const [module, setModule] = useState<VoiceModule | null>(null);
  const [localNotice, setLocalNotice] = useState<string | null>(null);
  const [shownThread, setShownThread] = useState(params.threadId);
  const recorderRef = useRef<DictationRecorder | null>(null);
  const loading = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ setup, params });
  useEffect(() => {
    latest.current = { setup, params };
  });

  if (shownThread !== params.threadId) {
    setShownThread(params.threadId);
    setLocalNotice(null);
  }
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(
    () => () => {
      recorderRef.current?.cancel();
      recorderRef.current?.clearError();
    },
    [params.threadId],
  );

  const subscribe = recorder?.subscribe ?? noSubscription;
  const status = useSyncExternalStore(subscribe, () => recorder?.getSnapshot().status ?? 'idle');
  const error = useSyncExternalStore(subscribe, () => recorder?.getSnapshot().error ?? null);

  const startRecording = useCallback((target: DictationRecorder) => {
    const { setup: current, params: now } = latest.current;
    void target.start({ threadId: now.threadId, longestMs: now.longestMs, maxAudioBytes: current?.voice.max_audio_bytes ?? null });
  }, []);

  const press = useCallback(() => {
    const { setup: current, params: now } = latest.current;
    if (!current || now.blocked) return;
    if (!current.voice.enabled) {
      setLocalNotice(unavailableNotice(current.voice));
      now.focusField();
      return;
    }
    setLocalNotice(null);
    if (recorderRef.current) return startRecording(recorderRef.current);
    if (loading.current) return;
    loading.current = true;
    const threadId = now.threadId;
    (current.load ?? loadVoice)().then(
      (loaded) => {
        loading.current = false;
        if (!mounted.current || latest.current.params.threadId !== threadId) return;
        const made = loaded.createDictationRecorder({
          transcribe: (audio, options) => {
            const transport = latest.current.setup;
            return transport ? transport.transcribe(audio, options) : Promise.reject(new Error(RECORDER_UNAVAILABLE_TEXT));
          },
          onTranscript: (text) => latest.current.params.onTranscript(text),
          publish: (status, level) => latest.current.setup?.publish(status, level),
        });
        recorderRef.current = made;
        setRecorder(made);
        setModule(loaded);
        startRecording(made);
      },
      () => {
        loading.current = false;
        if (mounted.current) setLocalNotice(RECORDER_UNAVAILABLE_TEXT);
      },
    );
  }, [startRecording]);

  const finish = useCallback(() => void recorderRef.current?.finish(), []);
  const cancel = useCallback(() => recorderRef.current?.cancel(), []);
  const dismiss = useCallback(() => {
    setLocalNotice(null);
    recorderRef.current?.clearError();
  }, []);

  return {
    ...dictationButtonView(setup?.voice ?? HIDDEN),
    status,
    notice: error ?? localNotice,
    recorder,
    Waveform: module?.Waveform ?? null,
    press,
    finish,
    cancel,
    dismiss,
  };
}
