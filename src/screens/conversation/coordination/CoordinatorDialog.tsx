/*
 * Lets the user pick a chat, then one of its sessions, as coordinator, or pick none, and saves
 * that choice. Choosing a chat clears the held session and makes the effect fetch that chat; its
 * answer fills the session menu and settles which session is held. Save sends the held session
 * together with the coordinator the dialog believes is current, and closes only on success. After
 * a failure the belief is refreshed from the Hub while the user's choice stays, so the same choice
 * can be tried again.
 */
import { useEffect, useRef, useState } from 'react';
import type { AgentSession, ThreadDetail } from '../../../hub';
import { useWorkspace, useWorkspaceActions, callHub } from '../../../app/store';
import { platformName, threadTitle } from '../../../app/store/labels';
import { MENU_SEPARATOR, SheetDialog, type PopupMenuEntry } from '../../../controls';
import { AgentDot } from '../../chats/AgentDot';
import { ChoiceMenu, Field, SaveFooter } from './dialogFields';
import { candidateNames, coordinatorCandidates, drivenOpenSessions, platformNames, saveErrorText } from './coordinationRules';
import { coordinatorPrimary, keptSession } from './coordinatorChoice';
import { refreshChat, saveCoordinator } from './saveCoordinator';
import './Coordination.css';

export interface CoordinatorDialogProps {
  /** The chat whose coordinator is chosen (the store's newest copy). */
  readonly chat: ThreadDetail;
  readonly onClose: () => void;
}

/**
 * An empty loaded list and a failed load are separate cases: the first shows a plain sentence, the
 * second an error with Retry.
 */
type Sessions = { readonly state: 'loading' } | { readonly state: 'failed' } | { readonly state: 'loaded'; readonly sessions: readonly AgentSession[] };

/**
 * "Choose a coordinator": which session of another chat of the project handles this chat's questions and
 * updates. Chats that this one coordinates, directly or through others, are not offered. The change is
 * saved against the coordinator the dialog started from, so one made meanwhile elsewhere is refused; after
 * a failed save the chat is fetched again and the next attempt starts from the Hub's state.
 */
export function CoordinatorDialog({ chat, onClose }: CoordinatorDialogProps) {
  const workspace = useWorkspaceActions();
  const chats = useWorkspace((s) => s.threads);
  const platforms = useWorkspace((s) => s.platforms);
  // The coordinator a save expects to replace. It is read from the chat once, at mount, and moves
  // only after a failed save, so a store update that arrives while the dialog is open does not
  // silently change what the save is checked against.
  const [current, setCurrent] = useState(chat.coordinator?.session_id ?? null);
  const [chosenChat, setChosenChat] = useState(chat.coordinator?.thread_id ?? null);
  const [chosenSession, setChosenSession] = useState(current);
  const [sessions, setSessions] = useState<Sessions>({ state: 'loading' });
  // Counts presses of Retry. The number itself is not shown; as an effect dependency, a new value
  // runs the load again for the same chat.
  const [reloads, setReloads] = useState(0);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Number of the newest load. It is a ref because a late answer must compare itself with the
  // latest number, not with the one its own render captured.
  const asked = useRef(0);

  const candidates = coordinatorCandidates(chat, chats);
  const names = candidateNames(candidates);
  // A chosen chat need not be among the candidates, for instance when the present coordinator's
  // chat is archived, so its name falls back to the store's title and then to the title held in
  // the link.
  const chosenName = chosenChat === null ? 'No coordinator' : (names.get(chosenChat) ?? chats.get(chosenChat)?.title ?? chat.coordinator?.thread_title ?? '');
  const loading = chosenChat !== null && sessions.state === 'loading';

  // The number goes up before the null check, so switching to "No coordinator" also makes a
  // running request stale. Without that, its answer could put a session back into a choice that
  // was just cleared.
  useEffect(() => {
    asked.current += 1;
    const request = asked.current;
    if (chosenChat === null) return;
    setSessions({ state: 'loading' });
    setError(null);
    void callHub(workspace, (hub) => hub.getThread(chosenChat)).then((outcome) => {
      // An answer for a chat that is no longer chosen is dropped.
      if (asked.current !== request) return;
      if (!outcome.ok || !outcome.value) {
        setSessions({ state: 'failed' });
        setError(saveErrorText(outcome.ok ? undefined : outcome.error));
        return;
      }
      const found = drivenOpenSessions(outcome.value);
      const lead = outcome.value.lead;
      setSessions({ state: 'loaded', sessions: found });
      // The updater form works on the session held when the answer arrives: the current
      // coordinator's session on the first load, null after another chat was chosen.
      setChosenSession((held) => keptSession(found, held, lead));
    });
  }, [chosenChat, reloads, workspace]);

  const choose = (chatId: string | null) => {
    // The chat already chosen again: nothing changes (its sessions are loaded or loading already).
    if (chatId === chosenChat) return;
    setChosenChat(chatId);
    setChosenSession(null);
    // Set here as well as in the effect, so the first render after the choice already shows the
    // spinner and not the previous chat's sessions under the new chat's name.
    setSessions({ state: 'loading' });
    setError(null);
  };

  const save = async () => {
    setSaving(true);
    setError(null);
    const outcome = await saveCoordinator(workspace, chat.id, chosenSession, current);
    if (outcome.ok) {
      setSaving(false);
      onClose();
      return;
    }
    setError(saveErrorText(outcome.error));
    // Saving stays true until this refetch ends, which keeps the menus locked and the dialog open
    // while the expected coordinator is out of date. If nothing comes back, the old expectation is
    // kept.
    const fresh = await refreshChat(workspace, chat.id);
    if (fresh) setCurrent(fresh.coordinator?.session_id ?? null);
    setSaving(false);
  };

  const primary = coordinatorPrimary({ current, chosenChat, chosenSession, loading, saving });
  const threadItems: PopupMenuEntry[] = [{ label: 'No coordinator', checked: chosenChat === null, onSelect: () => choose(null) }];
  if (candidates.length > 0) threadItems.push(MENU_SEPARATOR);
  for (const candidate of candidates) {
    threadItems.push({
      label: names.get(candidate.id) ?? candidate.title,
      hint: platformNames(platforms, candidate),
      checked: candidate.id === chosenChat,
      onSelect: () => choose(candidate.id),
    });
  }
  // Empty while loading and after a failure too, so the markup tests those two states separately
  // before it says that a chat has no sessions.
  const loaded = sessions.state === 'loaded' ? sessions.sessions : [];
  const sessionName = (session: AgentSession) => session.display_name || platformName(platforms, session.platform);
  const chosenSessionRecord = loaded.find((session) => session.id === chosenSession);
  const sessionItems: PopupMenuEntry[] = loaded.map((session) => ({
    label: sessionName(session),
    icon: <AgentDot platform={session.platform} />,
    checked: session.id === chosenSession,
    onSelect: () => setChosenSession(session.id),
  }));

  return (
    <SheetDialog
      open
      onClose={onClose}
      title="Choose a coordinator"
      width={480}
      dismissible={!saving}
      footer={<SaveFooter saving={saving} label={primary.label} disabled={primary.disabled} onCancel={onClose} onSave={() => void save()} />}
    >
      <div className="coord">
        <p className="coord-lead">{`Which chat should handle questions and updates from ${threadTitle(chat)}?`}</p>
        {candidates.length === 0 && chosenChat === null ? (
          <p className="coord-muted">{`Add another work thread in ${chat.project_name} to choose a coordinator.`}</p>
        ) : (
          <Field label="Thread">
            <ChoiceMenu label="Coordinator thread" items={threadItems} text={chosenName} disabled={saving} />
          </Field>
        )}
        {chosenChat !== null && (
          <Field label="Chat in this thread">
            {loading ? (
              <span className="coord-loading">
                <span className="spinner" role="status" aria-label="Loading chats" />
              </span>
            ) : loaded.length > 0 ? (
              <ChoiceMenu
                label="Coordinator chat"
                items={sessionItems}
                text={chosenSessionRecord ? sessionName(chosenSessionRecord) : 'Choose a chat'}
                platform={chosenSessionRecord?.platform}
                disabled={saving}
              />
            ) : sessions.state === 'failed' ? (
              <span>
                <button type="button" className="btn btn-secondary btn-sm" disabled={saving} onClick={() => setReloads((n) => n + 1)}>
                  Retry
                </button>
              </span>
            ) : (
              <p className="coord-muted">This thread has no available chats.</p>
            )}
          </Field>
        )}
        {error && (
          <p className="coord-error" role="alert">
            {error}
          </p>
        )}
      </div>
    </SheetDialog>
  );
}
