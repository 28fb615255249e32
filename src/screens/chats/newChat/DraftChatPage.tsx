/*
 * Renders the page where a chat is drafted, and creates that chat on the first send. Project,
 * agents, title and message live in local state, while projects, platforms and settings come from
 * the workspace store. Typed text and dictated text end up in the same message state, which the
 * send step trims and turns into one Hub request. A successful reply is put in the store before
 * the page navigates to the new thread. A failure unlocks the form with its contents intact and
 * shows an error above the composer.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { newClientId, useWorkspace, useWorkspaceActions, callHub, errorText } from '../../../app/store';
import { platformHealthWord, platformName, projectDisplayName } from '../../../app/store/labels';
import { goBack, navigate } from '../../../app/navigation';
import { threadPath } from '../../../app/routes';
import { PopupMenu } from '../../../controls';
import { isReadyPlatform, toggleDraftAgent } from './agentChoice';
import { AgentDot } from '../AgentDot';
import { canSendDraft, draftIntroduction, draftPlaceholder, DRAFT_FAILED_TEXT } from './draftTexts';
import { BackIcon, CheckIcon, ChevronDownIcon, SendIcon } from './icons';
import { initialProjectId, orderProjects } from './projectOrder';
import { requestIdFor, type RequestMemo } from './requestId';
import { draftThreadRequest } from './threadRequest';
import { useDraftAgentChoice } from './useAgentChoice';
import { PreviewTag } from '../../../app/shell/PreviewTag';
import { DictationButton, DictationNotice, RecordingStrip, TranscribingStatus } from '../../dictation/DictationControls';
import { appendTranscript, longestRecordingMs, NEW_CHAT_LONGEST_MS } from '../../dictation/dictationRules';
import { useDictation } from '../../dictation/useDictation';
import { useDictationSetup } from '../../dictation/useDictationSetup';
import './DraftChatPage.css';

export interface DraftChatPageProps {
  /** The project named by the route ("/new?project=…"). */
  readonly projectId?: string;
  /** Whether the phone layout is active (Back then leads to the projects page). */
  readonly phone: boolean;
}

/**
 * Characters allowed in the title input. The limit counts the raw text, before send trims it.
 */
const TITLE_MAX = 120;
/**
 * Tallest the message field may grow, in pixels. Longer text scrolls inside the field.
 */
const FIELD_MAX_HEIGHT = 168;

/**
 * "/new": pick a project, agents and lead, optionally a title, and send the first message, which creates
 * the chat. A repeated send with unchanged inputs reuses the request id, so the Hub makes one chat.
 */
export function DraftChatPage({ projectId: routeProjectId, phone }: DraftChatPageProps) {
  const workspace = useWorkspaceActions();
  const projects = useWorkspace((s) => s.projects);
  const filter = useWorkspace((s) => s.chatProjectId);
  const platforms = useWorkspace((s) => s.platforms);
  const settings = useWorkspace((s) => s.settings);
  // Counts as off while the store has no system record yet. Once on, it disables the message field
  // and blocks dictation, and it is passed to the send check.
  const safeMode = useWorkspace((s) => s.system?.safe_mode ?? false);

  // Holds just the explicit pick from the menu. Null means nothing was picked, and the project in
  // effect is worked out below on each render.
  const [pickedProject, setPickedProject] = useState<string | null>(null);
  const [choice, setChoice] = useDraftAgentChoice(platforms, settings);
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  // True from the moment a send starts. It goes back to false on failure alone, so after a success
  // the form stays locked while the page moves to the new chat.
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Remembers the inputs of the last send together with their request id. It is a ref because it
  // must outlive renders while a change to it has nothing to redraw.
  const memo = useRef<RequestMemo | null>(null);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a pending focus when the page unmounts, so the timer does not fire for a page that is
  // gone.
  useEffect(() => () => clearTimeout(focusTimer.current), []);

  // Checks an id against the current project list, so a pick stops counting once its project
  // leaves the store.
  const known = (id: string | null) => id !== null && projects.some((project) => project.id === id);
  // The pick wins while it is still listed; otherwise the choice falls to initialProjectId, given
  // the route's project and the chat list's filter. Because this is derived and not stored, it
  // follows the list as projects load or disappear. With p2 picked and then removed from the
  // store, the next render drops p2 without any reset.
  const projectId = known(pickedProject) ? pickedProject : initialProjectId(projects, routeProjectId, filter);
  const project = projects.find((candidate) => candidate.id === projectId) ?? null;
  const projectName = project ? projectDisplayName(project.name) : null;
  const agentNames = choice.agents.map((id) => platformName(platforms, id));
  // The message field needs a project, so it stays locked while projectId is null. The title input
  // and agent pills are not tied to this flag and can be used before a project is chosen.
  const fieldDisabled = creating || safeMode || projectId === null;
  const dictationSetup = useDictationSetup();
  const dictation = useDictation(dictationSetup, {
    // The recording belongs to the chosen project's draft; choosing another project cancels it.
    threadId: `draft:${projectId ?? 'new'}`,
    longestMs: longestRecordingMs(dictationSetup.voice, NEW_CHAT_LONGEST_MS),
    blocked: creating || safeMode,
    // Uses the updater form of setMessage because a transcript arrives later than the render that
    // made this callback, and the text may have changed since. Focus waits 10 ms so that React can
    // first show the field and its new value; the caret then goes after the added text. Clearing
    // the earlier timer leaves one pending focus when transcripts follow closely.
    onTranscript: (text) => {
      setMessage((current) => appendTranscript(current, text));
      clearTimeout(focusTimer.current);
      focusTimer.current = setTimeout(() => {
        const element = field.current;
        element?.focus();
        element?.setSelectionRange(element.value.length, element.value.length);
      }, 10);
    },
    focusField: () => field.current?.focus(),
  });
  // While recording, the textarea is hidden but stays mounted, so the field ref remains usable and
  // the strip takes its place on screen.
  const recording = dictation.status === 'recording';
  // One result serves both the send button's disabled state and the guard in send, so the button
  // and the keyboard shortcut obey the same conditions.
  const canSend = canSendDraft({ creating, safeMode, projectId, agentCount: choice.agents.length, message, dictationIdle: dictation.status === 'idle' });

  // Fits the field to its text before the browser paints, which avoids a visible jump. It also
  // runs when the dictation status changes, because a field hidden during recording has no layout
  // to measure and must be measured again when it returns.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    // The height is released first, since scrollHeight does not drop below the current height and
    // the field could otherwise grow but not shrink. A scrollHeight of 60 then gives 60px, and 240
    // is capped at 168px.
    element.style.height = 'auto';
    element.style.height = `${Math.min(element.scrollHeight, FIELD_MAX_HEIGHT)}px`;
  }, [message, dictation.status]);

  const send = async (): Promise<void> => {
    // Needed although the button is disabled, because the keyboard shortcut calls send directly.
    // The null test also narrows projectId for the request below.
    if (!canSend || projectId === null) return;
    // Title and message are trimmed before they are compared with the last send, so adding a space
    // at the end does not count as changed input. This snapshot is also what goes into the
    // request, so the id and the content belong together.
    const inputs = { projectId, agents: choice.agents, lead: choice.lead, title: title.trim(), message: message.trim() };
    memo.current = requestIdFor(memo.current, inputs, () => newClientId('chat'));
    setCreating(true);
    setError(null);
    const outcome = await callHub(workspace, (hub) => hub.createThread(draftThreadRequest(inputs, memo.current!.id)));
    // A reply that is ok but carries no thread is treated as a failure too, with the general text,
    // because there is nothing to open. Title, message and memo are kept for the next attempt.
    if (!outcome.ok || !outcome.value) {
      setCreating(false);
      setError(outcome.ok ? DRAFT_FAILED_TEXT : errorText(outcome.error, DRAFT_FAILED_TEXT));
      return;
    }
    // Stored before navigating, so the thread's details are already in the workspace when its page
    // opens.
    workspace.storeThreadDetail(outcome.value);
    navigate(threadPath(outcome.value.id), true);
  };

  const onFieldKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>): void => {
    // Sends on Cmd+Enter or Ctrl+Enter. Plain Enter falls through and makes a new line, and an
    // Enter that confirms input method text is left to the input method.
    if (event.key !== 'Enter' || !(event.metaKey || event.ctrlKey) || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void send();
  };

  const ordered = orderProjects(projects);

  return (
    <main className="draft-chat" aria-label="New conversation">
      <header className="draft-chat-header">
        <button type="button" className="btn btn-ghost btn-icon" aria-label="Back" onClick={() => goBack(phone ? '/projects' : '/')}>
          <BackIcon />
        </button>
        <div className="draft-chat-where">
          {projects.length > 1 ? (
            <PopupMenu
              label="Choose project"
              align="start"
              items={ordered.map((candidate) => ({
                label: projectDisplayName(candidate.name),
                checked: candidate.id === projectId,
                // Changes the derived projectId, and with it the heading, the placeholder and the
                // dictation draft key. The message, title and agents are kept.
                onSelect: () => setPickedProject(candidate.id),
              }))}
              trigger={(props) => (
                <button type="button" className="draft-chat-project" disabled={creating} {...props}>
                  <span>{projectName ?? 'Choose project'}</span>
                  <ChevronDownIcon />
                </button>
              )}
            />
          ) : (
            <span className="draft-chat-project draft-chat-project--plain">{projectName ?? 'New chat'}</span>
          )}
          <span className="draft-chat-where-hint">Opens directly in your real project folder across every selected agent</span>
        </div>
        <PreviewTag phoneOnly />
      </header>

      <div className="draft-chat-scroll">
        <div className="draft-chat-body">
          <section className="draft-chat-intro">
            <h1>{projectName ?? 'Start a conversation'}</h1>
            <p>{draftIntroduction(projectName)}</p>
          </section>

          <section className="draft-chat-section">
            <h2 className="draft-chat-label">Agents in this thread</h2>
            <div className="draft-chat-pills" role="group" aria-label="Select agents">
              {platforms.map((platform) => {
                // Chosen and ready are independent: chosen drives the tick and aria-pressed, while
                // readiness decides whether the pill can be pressed and whether the health word
                // appears.
                const chosen = choice.agents.includes(platform.id);
                const ready = isReadyPlatform(platform);
                const health = platformHealthWord(platform.health.state);
                return (
                  <button
                    key={platform.id}
                    type="button"
                    className="draft-chat-pill"
                    aria-pressed={chosen}
                    disabled={creating || !ready}
                    onClick={() => setChoice(toggleDraftAgent(choice, platform.id, platforms))}
                  >
                    <AgentDot platform={platform.id} />
                    <span>{platformName(platforms, platform.id)}</span>
                    {!ready && (
                      <span className="draft-chat-health" data-tone={health.tone}>
                        {health.word}
                      </span>
                    )}
                    {chosen && <CheckIcon />}
                  </button>
                );
              })}
            </div>
          </section>

          {choice.agents.length > 1 && (
            <section className="draft-chat-lead" role="group" aria-label="Lead agent">
              <span className="draft-chat-lead-label">Active writer / lead:</span>
              {choice.agents.map((id) => (
                <button
                  key={id}
                  type="button"
                  className="draft-chat-lead-chip"
                  aria-pressed={choice.lead === id}
                  disabled={creating}
                  onClick={() => setChoice({ ...choice, lead: id })}
                >
                  <AgentDot platform={id} size="sm" />
                  {platformName(platforms, id)}
                </button>
              ))}
            </section>
          )}

          <div className="field draft-chat-section">
            <label className="label" htmlFor="draft-chat-title">
              Thread title (optional)
            </label>
            <input
              id="draft-chat-title"
              className="input"
              placeholder="Leave blank to auto-title from your first message"
              maxLength={TITLE_MAX}
              disabled={creating}
              value={title}
              onChange={(event) => setTitle(event.target.value)}
            />
          </div>

          {projectId === null && (
            <button type="button" className="btn btn-secondary draft-chat-choose" onClick={() => navigate('/projects')}>
              Choose or create a project
            </button>
          )}

          {error && (
            <p className="draft-chat-error" role="alert">
              {error}
            </p>
          )}
        </div>
      </div>

      <div className="draft-chat-composer">
        <DictationNotice dictation={dictation} />
        <div className="draft-chat-field">
          {recording && <RecordingStrip dictation={dictation} />}
          <textarea
            ref={field}
            className="draft-chat-input"
            rows={1}
            autoFocus
            aria-label="Message"
            placeholder={draftPlaceholder(projectName, agentNames)}
            disabled={fieldDisabled}
            hidden={recording}
            value={message}
            onChange={(event) => {
              // Editing the message removes the last error. The memo is left alone, since the next
              // send compares the inputs itself and decides whether the old id still fits.
              setMessage(event.target.value);
              setError(null);
            }}
            onKeyDown={onFieldKeyDown}
          />
          {dictation.status === 'transcribing' && <TranscribingStatus dictation={dictation} />}
          {dictation.shown && dictation.status === 'idle' && <DictationButton dictation={dictation} disabled={fieldDisabled} />}
          {recording ? null : creating ? (
            <span className="draft-chat-send draft-chat-send--busy" role="status" aria-label="Starting conversation">
              <span className="spinner" aria-hidden="true" />
            </span>
          ) : (
            <button type="button" className="draft-chat-send" aria-label="Send message" disabled={!canSend} onClick={() => void send()}>
              <SendIcon />
            </button>
          )}
        </div>
      </div>
    </main>
  );
}
