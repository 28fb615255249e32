/*
 * Shows a session menu and a list of work chats with checkboxes, and keeps the user's changes
 * locally until they are saved. The store provides the chats and their present coordinators; the
 * component itself holds the pending changes, an error text per chat and a saving flag. Ticking a
 * box runs toggle, which records a change from one coordinator to another, and each row is drawn
 * from the store's value together with that record. Saving walks through the records, then puts
 * the remaining changes and errors back into state and closes only after full success.
 */
import { useState } from 'react';
import type { ThreadDetail } from '../../../hub';
import { useWorkspace, useWorkspaceActions } from '../../../app/store';
import { platformName, threadTitle } from '../../../app/store/labels';
import { navigate } from '../../../app/navigation';
import { threadPath } from '../../../app/routes';
import { SheetDialog, type PopupMenuEntry } from '../../../controls';
import { LineIcon } from '../../../controls/LineIcon';
import { AgentDot } from '../../chats/AgentDot';
import { ChoiceMenu, Field, SaveFooter } from './dialogFields';
import { candidateNames, drivenOpenSessions, saveErrorText, workThreadCandidates, workThreadLine } from './coordinationRules';
import { isChecked, togglePending, type PendingChanges } from './pendingChanges';
import { refreshChat, saveCoordinator } from './saveCoordinator';
import './Coordination.css';

export interface CoordinateThreadsDialogProps {
  /** The chat the coordinating session sits in (the store's newest copy). */
  readonly chat: ThreadDetail;
  /** The coordinating session. */
  readonly sessionId: string;
  /** Another session of the chat was chosen: the caller opens a fresh dialog for it. */
  readonly onSwitchSession: (sessionId: string) => void;
  readonly onClose: () => void;
}

/**
 * One empty map shared by every dialog as its start value, so it must never be written to; updates
 * have to build a new map.
 */
const NO_CHANGES: PendingChanges = new Map();
const NO_ERRORS: ReadonlyMap<string, string> = new Map();

const OpenIcon = () => <LineIcon size={16} d="M14 5h5v5M19 5l-8 8M17 14v4a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1h4" />;

/**
 * "Coordinate threads": which work chats of the project one session coordinates. Checking and unchecking
 * collects changes; saving writes them one after another, each against the coordinator its chat had, so
 * the saved ones stay saved when others fail and only the failed ones stay pending with their errors.
 * Chats that coordinate this one, directly or through others, are not offered.
 */
export function CoordinateThreadsDialog({ chat, sessionId, onSwitchSession, onClose }: CoordinateThreadsDialogProps) {
  const workspace = useWorkspaceActions();
  const chats = useWorkspace((s) => s.threads);
  const platforms = useWorkspace((s) => s.platforms);
  const [pending, setPending] = useState(NO_CHANGES);
  const [errors, setErrors] = useState(NO_ERRORS);
  // While set, the boxes, the menu and closing by dismissal are blocked, so nothing can change the
  // pending set under a running save.
  const [saving, setSaving] = useState(false);

  const title = threadTitle(chat);
  const sessions = drivenOpenSessions(chat);
  // Searched among all sessions of the chat, not just those the menu offers, so a session that is
  // no longer offered still shows its name. If it is gone entirely, the menu reads "Choose a
  // chat".
  const session = chat.sessions.find((candidate) => candidate.id === sessionId);
  // An empty display name also falls back to the platform's name, hence `||` and not `??`.
  const sessionName = (one: NonNullable<typeof session>) => one.display_name || platformName(platforms, one.platform);
  const candidates = workThreadCandidates(chat, chats);
  const names = candidateNames(candidates);
  // Blocks switching the session and opening a chat while changes are held: both lead away from
  // this dialog, and a dialog for another session starts without them.
  const changing = saving || pending.size > 0;

  // Records the change with the coordinator the chat has at this moment. Checking a chat without
  // one gives from null to this session; unchecking a chat of this session gives from this session
  // to null.
  const toggle = (chatId: string, checked: boolean) => {
    const from = chats.get(chatId)?.coordinator?.session_id ?? null;
    setPending((held) => togglePending(held, chatId, from, checked ? sessionId : null));
    // An error belongs to the attempt before, so touching the box removes it. Without an error the
    // same map is returned, and React sees no change.
    setErrors((held) => {
      if (!held.has(chatId)) return held;
      const next = new Map(held);
      next.delete(chatId);
      return next;
    });
  };

  const save = async () => {
    setSaving(true);
    // The loop works on copies and state is set once after it, so the rows do not lose their
    // pending marks one by one during the save.
    const left = new Map(pending);
    const failures = new Map(errors);
    let failed = false;
    for (const [chatId, change] of pending) {
      // Takes the new coordinator before the old one. The old one is the value noted when the box
      // was ticked, not the store's value now.
      const outcome = await saveCoordinator(workspace, chatId, change.to, change.from);
      if (outcome.ok) {
        left.delete(chatId);
        failures.delete(chatId);
        continue;
      }
      // Stays true even if the change is dropped below, so the dialog remains open and the error
      // can be read.
      failed = true;
      failures.set(chatId, saveErrorText(outcome.error));
      // Someone else changed this chat's coordinator meanwhile: the refreshed chat shows where it stands now.
      const fresh = await refreshChat(workspace, chatId);
      // If a change from null to A fails and the refreshed chat names B, its starting point no
      // longer holds and it is dropped; the row then shows B's state with the error. If the
      // coordinator is still null, or the refresh brought no chat, the change stays pending and
      // can be saved again.
      if (fresh && (fresh.coordinator?.session_id ?? null) !== change.from) left.delete(chatId);
    }
    setPending(left);
    setErrors(failures);
    setSaving(false);
    if (!failed) onClose();
  };

  const coordinatorLabel = `Coordinator in ${title}`;
  const sessionItems: PopupMenuEntry[] = sessions.map((one) => ({
    label: sessionName(one),
    icon: <AgentDot platform={one.platform} />,
    checked: one.id === sessionId,
    // Choosing the session already shown does nothing; passing it on would make the caller open a
    // fresh dialog for no reason.
    onSelect: () => {
      if (one.id !== sessionId) onSwitchSession(one.id);
    },
  }));

  return (
    <SheetDialog
      open
      onClose={onClose}
      title="Coordinate threads"
      width={520}
      dismissible={!saving}
      footer={
        <SaveFooter
          saving={saving}
          label={saving ? 'Saving…' : 'Save changes'}
          disabled={saving || pending.size === 0}
          onCancel={onClose}
          onSave={() => void save()}
        />
      }
    >
      <div className="coord">
        <Field label={coordinatorLabel}>
          <ChoiceMenu
            label={coordinatorLabel}
            items={sessionItems}
            text={session ? sessionName(session) : 'Choose a chat'}
            platform={session?.platform}
            disabled={changing}
          />
        </Field>
        <Field label="Work threads">
          {candidates.length === 0 ? (
            <p className="coord-muted">{`Add another work thread in ${chat.project_name} to coordinate it here.`}</p>
          ) : (
            <ul className="coord-list">
              {candidates.map((candidate) => {
                // Null stands for a chat without a coordinator, as in the pending records, so the
                // two can be compared directly.
                const current = candidate.coordinator?.session_id ?? null;
                // Worked out on every render instead of being stored, so a coordinator changed in
                // the store shows up in the row.
                const checked = isChecked(pending, candidate.id, current, sessionId);
                const error = errors.get(candidate.id);
                const name = names.get(candidate.id) ?? candidate.title;
                return (
                  <li key={candidate.id} className="coord-item">
                    <label className="coord-check">
                      <input type="checkbox" checked={checked} disabled={saving} onChange={(event) => toggle(candidate.id, event.target.checked)} />
                      <span className="coord-check-text">
                        <span className="coord-check-name">{name}</span>
                        <span className="coord-muted coord-small">{workThreadLine(candidate, checked, sessionId, chats, platforms)}</span>
                        {error && <span className="coord-error coord-small">{error}</span>}
                      </span>
                    </label>
                    {current === sessionId && (
                      <button
                        type="button"
                        className="btn btn-ghost btn-icon btn-sm"
                        aria-label={`Open ${candidate.title}`}
                        title={`Open ${candidate.title}`}
                        disabled={changing}
                        onClick={() => navigate(threadPath(candidate.id))}
                      >
                        <OpenIcon />
                      </button>
                    )}
                  </li>
                );
              })}
            </ul>
          )}
        </Field>
      </div>
    </SheetDialog>
  );
}
