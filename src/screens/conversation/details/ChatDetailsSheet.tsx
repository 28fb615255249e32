import { useMemo, useState, type ReactNode } from 'react';
import type { ThreadDetail } from '../../../hub';
import { entryOf, useWorkspace } from '../../../app/store';
import { projectDisplayName } from '../../../app/store/labels';
import { SheetDialog } from '../../../controls';
import { noteText } from '../message/noteText';
import { recentActivity } from '../page/visibleMessages';
import { AddAgentSheet } from './AddAgentSheet';
import { ChatManagementHeader } from './ChatManagementHeader';
import { routedIntoChat, takesPartInCoordination } from './chatRules';
import { useChatActions } from './useChatActions';
import './ChatDetailsSheet.css';

export interface ChatDetailsSheetProps {
  /** The chat as the page had it; the sheet follows the store's newer copies. */
  readonly thread: ThreadDetail;
  /** Asked when the sheet (or the add-agent sheet that replaced it) is done. */
  readonly onClose: () => void;
  /** The companion row; drawn last when given. */
  readonly companion?: ReactNode;
  /** Whether the coordination dialogs exist yet; their menu items are hidden until then. */
  readonly coordinationAvailable?: boolean;
}

const NO_MESSAGES: readonly never[] = [];

/**
 * "Chat details": the management header, who routed replies into this chat, the chat's recent
 * operational notices and the companion row. "Add an agent" swaps this sheet for the add-agent sheet.
 */
export function ChatDetailsSheet({ thread, onClose, companion, coordinationAvailable = false }: ChatDetailsSheetProps) {
  const chat = useWorkspace((s) => entryOf(s.details, thread.id)) ?? thread;
  const threads = useWorkspace((s) => s.threads);
  const platforms = useWorkspace((s) => s.platforms);
  const manyProjects = useWorkspace((s) => s.projects.length > 1);
  const messages = useWorkspace((s) => entryOf(s.messages, thread.id)?.items) ?? NO_MESSAGES;
  const [view, setView] = useState<'details' | 'addAgent'>('details');
  const actions = useChatActions(chat);
  const coordinates = coordinationAvailable && takesPartInCoordination(chat, [...threads.values()]);
  const routed = routedIntoChat(messages, chat, platforms);
  // The chat's operational notices (also those the phone's feed leaves out), newest first.
  const recent = useMemo(() => recentActivity(messages).map((message) => ({ id: message.id, text: noteText(message.body) })), [messages]);

  return (
    <>
      <SheetDialog
        open={view === 'details'}
        onClose={onClose}
        title="Chat details"
        subtitle={projectDisplayName(chat.project_name)}
        footer={
          <button type="button" className="btn btn-primary" onClick={onClose}>
            Done
          </button>
        }
      >
        <div className="chat-details">
          <ChatManagementHeader
            chat={chat}
            platforms={platforms}
            manyProjects={manyProjects}
            coordinates={coordinates}
            now={Date.now() / 1000}
            actions={actions}
            onAddAgent={() => setView('addAgent')}
          />
          {routed.length > 0 && (
            <section className="chat-details-section" aria-label="Routed into this chat">
              <h3 className="chat-details-heading">Routed into this chat</h3>
              <ul className="chat-details-routed">
                {routed.map((entry) => (
                  <li key={entry.key}>
                    <span className="chat-details-sender">{entry.sender}</span>
                    <span className="chat-details-muted">{entry.text}</span>
                  </li>
                ))}
              </ul>
            </section>
          )}
          {recent.length > 0 && (
            <details className="chat-details-section chat-details-recent">
              <summary className="chat-details-heading">Recent activity</summary>
              <ul>
                {recent.map((notice) => (
                  <li key={notice.id}>{notice.text}</li>
                ))}
              </ul>
            </details>
          )}
          {companion}
        </div>
      </SheetDialog>
      <AddAgentSheet open={view === 'addAgent'} onClose={onClose} chat={chat} />
    </>
  );
}
