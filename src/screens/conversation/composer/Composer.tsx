import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { MessageId, Platform, Recipient, ThreadDetail } from '../../../hub/records';
import { platformName } from '../../../app/store/labels';
import type { DraftConflict, DraftStore, EditState } from '../../../app/store';
import type { FeedMessage } from '../message/feedMessage';
import {
  FIELD_MAX_HEIGHT,
  canSend as canSendDraft,
  fieldKeyAction,
  fieldPlaceholder,
  outgoingMessage,
  recipientChoiceLocked,
  runningMessage,
  showsStopButton,
} from './composerRules';
import { RecipientControl } from './RecipientControl';
import { chatAgents, defaultRecipient, openSessionCount, recipientState, type Recipients } from './recipients';
import { DictationButton, DictationNotice, RecordingStrip, TranscribingStatus } from '../../dictation/DictationControls';
import { appendTranscript, CONVERSATION_LONGEST_MS, longestRecordingMs } from '../../dictation/dictationRules';
import { useDictation, type DictationSetup } from '../../dictation/useDictation';
import './Composer.css';

/** The id of the composer's text field, so the message view can move focus to it after "Edit". */
export const COMPOSER_FIELD_ID = 'composer-field';

/** The store actions the composer calls. */
export interface ComposerActions {
  readonly sendMessage: (threadId: string, body: string, to: readonly Recipient[], revisesMessageId?: MessageId) => unknown;
  readonly cancelEdit: (threadId: string) => { readonly restoredDraft: string; readonly restoredTo: readonly Recipient[] | null } | undefined;
  /** For "use_edit" the composer hands over its draft and recipients as they stand, to be stashed. */
  readonly resolveDraftConflict: (
    threadId: string,
    choice: 'keep_draft' | 'use_edit',
    current?: { readonly draft: string; readonly to: readonly Recipient[] },
  ) => unknown;
  /** Stops every turn of the message; settles when the Hub has answered. */
  readonly stopTurns: (threadId: string, messageId: MessageId) => unknown;
}

export interface ComposerProps {
  readonly thread: ThreadDetail;
  readonly platforms: readonly Platform[];
  /** "This chat is archived", "Ferrow is in safe mode", or null when the user may send. */
  readonly disabledReason: string | null;
  /** The focused presentation of the native app. */
  readonly focused: boolean;
  /** The chat's message items, for the running message that the stop button stops. */
  readonly items: readonly FeedMessage[];
  readonly safeMode: boolean;
  readonly editing: EditState | undefined;
  readonly draftConflict: DraftConflict | undefined;
  readonly canStopAndRetryMessages: boolean;
  /** Where each chat's unsent text is kept: the store's `draftStore`. */
  readonly drafts: Pick<DraftStore, 'read' | 'write'>;
  readonly actions: ComposerActions;
  /** The Work sheet button (absent for General chats): before the field, or in the focused recipient row. */
  readonly workButton?: ReactNode;
  /** Voice dictation: the Hub's voice features and its transcription. Without it there is no dictation button. */
  readonly dictation?: DictationSetup;
}

/**
 * The message field at the bottom of a conversation, with its recipients, the per-chat draft, the
 * editor mode for a revision, the draft-conflict choice and the stop button while an answer runs.
 */
export function Composer({
  thread,
  platforms,
  disabledReason,
  focused,
  items,
  safeMode,
  editing,
  draftConflict,
  canStopAndRetryMessages,
  drafts,
  actions,
  workButton,
  dictation: dictationSetup,
}: ComposerProps) {
  const threadId = thread.id;
  const field = useRef<HTMLTextAreaElement | null>(null);
  const appliedNonce = useRef<number | null>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopping = useRef<MessageId | null>(null);
  // The recipients chosen before the edit, for when the store stashed none (an edit begun without a conflict).
  const recipientsBeforeEdit = useRef<Recipients | null>(null);

  const [shownChat, setShownChat] = useState(threadId);
  const [draft, setDraft] = useState(() => drafts.read(threadId));
  const [chosen, setChosen] = useState<Recipients>(() => [defaultRecipient(thread.lead, chatAgents(thread))]);
  const [pendingStop, setPendingStop] = useState<MessageId | null>(null);

  // A different chat: its own draft, its default recipient, nothing pending.
  if (shownChat !== threadId) {
    setShownChat(threadId);
    setDraft(drafts.read(threadId));
    setChosen([defaultRecipient(thread.lead, chatAgents(thread))]);
    setPendingStop(null);
  }
  useEffect(() => {
    appliedNonce.current = null;
    stopping.current = null;
  }, [threadId]);
  useEffect(() => () => clearTimeout(focusTimer.current), []);

  const changeDraft = (text: string) => {
    setDraft(text);
    drafts.write(threadId, text);
  };
  // A transcript arrives later than the render that started the recording; it joins the draft as it is then.
  const draftNow = useRef(draft);
  useEffect(() => {
    draftNow.current = draft;
  }, [draft]);

  const focusAtEnd = (delay: number) => {
    clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => {
      const element = field.current;
      if (!element) return;
      element.focus();
      element.setSelectionRange(element.value.length, element.value.length);
    }, delay);
  };

  // A new edit from the message view loads once: its text, its recipients, then the caret at the end.
  useEffect(() => {
    if (editing === undefined) {
      appliedNonce.current = null;
      recipientsBeforeEdit.current = null;
      return;
    }
    if (appliedNonce.current === editing.nonce) return;
    if (appliedNonce.current === null) recipientsBeforeEdit.current = chosen;
    appliedNonce.current = editing.nonce;
    setDraft(editing.originalBody);
    drafts.write(threadId, editing.originalBody);
    setChosen(editing.to);
    focusAtEnd(10);
  }, [editing, drafts, threadId, chosen]);

  const dictation = useDictation(dictationSetup, {
    threadId,
    longestMs: longestRecordingMs(dictationSetup?.voice ?? {}, CONVERSATION_LONGEST_MS),
    blocked: disabledReason !== null,
    onTranscript: (text) => {
      const joined = appendTranscript(draftNow.current, text);
      draftNow.current = joined;
      changeDraft(joined);
      focusAtEnd(10);
    },
    focusField: () => field.current?.focus(),
  });
  const dictationIdle = dictation.status === 'idle';
  const recording = dictation.status === 'recording';

  const nameOf = (id: string) => platformName(platforms, id);
  const recipients = recipientState(thread, chosen, focused, nameOf);
  const openSessions = openSessionCount(thread);
  const sendable = canSendDraft({ draft, disabledReason, openSessions, dictationIdle });
  const running = useMemo(() => runningMessage(items, { threadStatus: thread.status, safeMode }), [items, thread.status, safeMode]);
  const runningId = running?.id ?? null;
  const stopShown = showsStopButton({
    canSend: sendable,
    hasRunningMessage: running !== undefined,
    canStopAndRetryMessages,
    dictationIdle,
  });

  // The stop mark belongs to one running message; it goes when that message changes or ends.
  useEffect(() => {
    if (pendingStop !== null && pendingStop !== runningId) {
      stopping.current = null;
      setPendingStop(null);
    }
  }, [pendingStop, runningId]);

  // Grow with the text up to eight lines, then scroll.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = 'auto';
    element.style.height = `${Math.min(element.scrollHeight, FIELD_MAX_HEIGHT)}px`;
  }, [draft, dictation.status]);

  const send = () => {
    if (!sendable) return;
    const outgoing = outgoingMessage(draft, editing?.messageId);
    changeDraft('');
    actions.sendMessage(threadId, outgoing.text, recipients.effective, outgoing.revisesMessageId);
    field.current?.focus();
  };

  const stop = () => {
    if (running === undefined || disabledReason !== null || stopping.current === running.id) return;
    const messageId = running.id;
    stopping.current = messageId;
    setPendingStop(messageId);
    const settle = () => {
      if (stopping.current !== messageId) return;
      stopping.current = null;
      setPendingStop((current) => (current === messageId ? null : current));
    };
    void Promise.resolve(actions.stopTurns(threadId, messageId)).then(settle, settle);
  };

  const cancelEdit = () => {
    const restored = actions.cancelEdit(threadId);
    changeDraft(restored?.restoredDraft ?? '');
    const restoredTo = restored === undefined ? null : (restored.restoredTo ?? recipientsBeforeEdit.current);
    if (restoredTo) setChosen(restoredTo);
    recipientsBeforeEdit.current = null;
    field.current?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const action = fieldKeyAction(
      {
        key: event.key,
        metaKey: event.metaKey,
        ctrlKey: event.ctrlKey,
        isComposing: event.nativeEvent.isComposing || event.keyCode === 229,
      },
      editing !== undefined,
    );
    if (action === null) return;
    event.preventDefault();
    if (action === 'send') send();
    else cancelEdit();
  };

  const recipientControl = (
    <RecipientControl
      recipients={recipients}
      platforms={platforms}
      lead={thread.lead}
      locked={recipientChoiceLocked(disabledReason, recipients.agents.length, focused)}
      focused={focused}
      onChoose={setChosen}
    />
  );
  const placeholder = fieldPlaceholder({ disabledReason, openSessions, editing: editing !== undefined, focused, recipients });
  // Pressing a button must not take focus from the field, or the phone's keyboard would drop and rise again.
  const keepFocus = (event: { preventDefault: () => void }) => {
    if (document.activeElement === field.current) event.preventDefault();
  };

  return (
    <div className={`composer${focused ? ' composer--focused' : ''}${editing ? ' composer--editing' : ''}`}>
      {draftConflict !== undefined && (
        <section className="composer-banner composer-banner--conflict" role="region" aria-label="Unsent draft conflict">
          <p className="composer-banner-text">You have an unsent draft in this chat. Choose which draft to keep:</p>
          <div className="composer-banner-actions">
            <button
              type="button"
              className="btn btn-secondary btn-sm"
              onClick={() => {
                actions.resolveDraftConflict(threadId, 'keep_draft');
                field.current?.focus();
              }}
            >
              Keep current draft
            </button>
            <button
              type="button"
              className="btn btn-ghost btn-sm"
              onClick={() => actions.resolveDraftConflict(threadId, 'use_edit', { draft, to: chosen })}
            >
              Edit selected message
            </button>
          </div>
        </section>
      )}
      {editing !== undefined && (
        <div className="composer-banner composer-banner--edit">
          <PencilIcon />
          <p className="composer-banner-text">
            <strong>Editing message</strong> · Sends a new revision and keeps the original
          </p>
          <button type="button" className="composer-banner-close" aria-label="Cancel editing message" title="Cancel editing message" onClick={cancelEdit}>
            <CloseIcon />
          </button>
        </div>
      )}
      <DictationNotice dictation={dictation} />
      {focused && (recipients.agents.length > 0 || workButton !== undefined) && (
        <div className="composer-recipient-row">
          {recipientControl}
          {workButton}
          {thread.status === 'paused' && <span className="composer-paused">Paused · messages will wait</span>}
        </div>
      )}
      <div className="composer-box">
        {recording && <RecordingStrip dictation={dictation} />}
        {!focused && !recording && (
          <div className="composer-tools">
            {recipientControl}
            {workButton}
          </div>
        )}
        <textarea
          ref={field}
          id={COMPOSER_FIELD_ID}
          className="composer-field"
          rows={1}
          value={draft}
          placeholder={placeholder}
          aria-label={placeholder}
          disabled={disabledReason !== null}
          enterKeyHint={focused ? 'enter' : undefined}
          hidden={recording}
          onChange={(event) => changeDraft(event.target.value)}
          onKeyDown={onKeyDown}
        />
        {dictation.status === 'transcribing' && <TranscribingStatus dictation={dictation} />}
        <div className="composer-actions" hidden={recording}>
          {dictation.shown && dictationIdle && <DictationButton dictation={dictation} disabled={disabledReason !== null} />}
          {stopShown ? (
            <button
              type="button"
              className="composer-send composer-send--stop"
              aria-label="Stop response"
              title="Stop response"
              disabled={disabledReason !== null || pendingStop === runningId}
              onMouseDown={keepFocus}
              onClick={stop}
            >
              <StopIcon />
            </button>
          ) : (
            <button
              type="button"
              className="composer-send"
              aria-label={focused ? 'Send message' : 'Send (⌘↩)'}
              title={focused ? 'Send message' : 'Send (⌘↩)'}
              disabled={!sendable}
              onMouseDown={keepFocus}
              onClick={send}
            >
              <SendIcon />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

function SendIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" fill="none" aria-hidden="true">
      <path d="M9 14.5v-11M4.5 8 9 3.5 13.5 8" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function StopIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
      <rect x="2" y="2" width="10" height="10" rx="2" fill="currentColor" />
    </svg>
  );
}

function PencilIcon() {
  return (
    <svg className="composer-banner-icon" width="14" height="14" viewBox="0 0 16 16" fill="none" aria-hidden="true">
      <path d="M10.5 3.2 12.8 5.5 6 12.3l-3 .7.7-3z" stroke="currentColor" strokeWidth="1.5" strokeLinejoin="round" />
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
