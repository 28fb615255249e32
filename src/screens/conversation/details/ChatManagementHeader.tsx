/*
 * Draws the management part of a chat's details: a title that turns into a text field, the buttons
 * beside it and a row of agent chips. The only state is the rename draft; title, status and
 * sessions are read from the chat on each render, so a new title shows once the parent passes a
 * changed chat. Menu choices, chip actions and finished renames leave through the actions object,
 * while starting a rename stays inside the component.
 */
import { useState, type ReactNode } from 'react';
import type { Platform, ThreadDetail, UnixSeconds } from '../../../hub';
import { projectDisplayName } from '../../../app/store/labels';
import { MENU_SEPARATOR, PopupMenu, type PopupMenuEntry } from '../../../controls';
import { AgentChip } from './AgentChip';
import type { ChatActions } from './useChatActions';
import { openSessions, renamedTitle } from './chatRules';
import { manageChatEntries } from './manageChatMenu';
import './ChatManagementHeader.css';

/**
 * coordinates affects both the menu entries and the chip row: when true, the row is drawn even
 * with no open session, so the pills still have a place.
 */
export interface ChatManagementHeaderProps {
  readonly chat: ThreadDetail;
  readonly platforms: readonly Platform[];
  /** The Hub has more than one project (the project is then named beside the title). */
  readonly manyProjects: boolean;
  /** The chat takes part in coordination and the coordination dialogs are available. */
  readonly coordinates: boolean;
  /**
   * Passed on to every chip, so all of them measure time from the same moment.
   */
  readonly now: UnixSeconds;
  readonly actions: ChatActions;
  readonly onAddAgent: () => void;
  /** The coordination pills, drawn after the agents. */
  readonly coordinationPills?: ReactNode;
}

/** The chat's title (renamed in place), its "Manage chat" menu, "Add an agent" and one chip per agent. */
export function ChatManagementHeader({ chat, platforms, manyProjects, coordinates, now, actions, onAddAgent, coordinationPills }: ChatManagementHeaderProps) {
  // The draft title while editing, null otherwise. An emptied field is '', which still counts as
  // editing, so the checks compare with null instead of testing truthiness.
  const [renaming, setRenaming] = useState<string | null>(null);
  const title = chat.is_general ? 'General' : chat.title;
  const archived = chat.status === 'archived';
  // Null for any other status; with a single project the whole context span then disappears too.
  const stateWord = chat.status === 'paused' ? 'Paused' : archived ? 'Archived' : null;
  const sessions = openSessions(chat);

  const startRename = () => {
    // Guards the heading's double-click as well as the menu: the General chat shows a fixed name
    // and is not renamed here.
    if (!chat.is_general) setRenaming(chat.title);
  };
  const finishRename = (typed: string) => {
    // Closes the field before anything is decided, so the heading returns with chat.title even
    // when renamedTitle gives null and no call is made.
    setRenaming(null);
    const next = renamedTitle(chat.title, typed);
    if (next !== null) actions.rename(next);
  };

  const items: PopupMenuEntry[] = manageChatEntries(chat, coordinates).map((entry) =>
    entry === 'separator'
      ? MENU_SEPARATOR
      : {
          label: entry.label,
          disabled: entry.disabled ?? false,
          danger: entry.danger ?? false,
          ...(entry.hint ? { hint: entry.hint } : {}),
          // Rename needs the draft state held here, so it is caught first; every other action kind
          // goes to actions.manage.
          onSelect: () => (entry.action.kind === 'rename' ? startRename() : actions.manage(entry.action)),
        },
  );

  return (
    <section className="chat-manage" aria-label="Chat management">
      <div className="chat-manage-top">
        <div className="chat-manage-title-line">
          {renaming !== null ? (
            <input
              className="input chat-manage-rename"
              aria-label="Chat title"
              autoFocus
              value={renaming}
              onChange={(event) => setRenaming(event.target.value)}
              onBlur={(event) => finishRename(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  event.preventDefault();
                  finishRename(event.currentTarget.value);
                } else if (event.key === 'Escape') {
                  event.preventDefault();
                  // Keeps Escape from reaching handlers higher up, so cancelling a rename does not
                  // also trigger theirs.
                  event.stopPropagation();
                  setRenaming(null);
                }
              }}
            />
          ) : (
            <h3 className="chat-manage-title" title={title} onDoubleClick={startRename}>
              {title}
            </h3>
          )}
          {(manyProjects || stateWord) && renaming === null && (
            <span className="chat-manage-context">
              {(manyProjects || stateWord) && <span>{projectDisplayName(chat.project_name)}</span>}
              {stateWord && <span className="chat-manage-state">{stateWord}</span>}
            </span>
          )}
        </div>
        <div className="chat-manage-buttons">
          {!archived && (
            <button type="button" className="btn btn-secondary btn-sm" onClick={onAddAgent}>
              Add an agent
            </button>
          )}
          <PopupMenu
            label="Manage chat"
            items={items}
            trigger={(props) => (
              <button type="button" className="btn btn-secondary btn-sm" {...props}>
                Manage chat
              </button>
            )}
          />
        </div>
      </div>
      {(sessions.length > 0 || coordinates) && (
        <div className="chat-manage-bar">
          <ul className="chat-manage-agents" aria-label="Agents in this chat">
            {sessions.map((session) => (
              <AgentChip
                key={session.id}
                session={session}
                chat={chat}
                platforms={platforms}
                coordinates={coordinates}
                now={now}
                onAction={(action) => actions.agent(session, action)}
              />
            ))}
          </ul>
          {coordinationPills}
        </div>
      )}
    </section>
  );
}
