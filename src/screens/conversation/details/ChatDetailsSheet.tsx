import { useCallback, useMemo, useState, type ReactNode } from 'react';
import type { ThreadDetail } from '../../../hub';
import { entryOf, useWorkspace } from '../../../app/store';
import { projectDisplayName } from '../../../app/store/labels';
import { SheetDialog } from '../../../controls';
import { noteText } from '../message/noteText';
import { recentActivity } from '../page/visibleMessages';
import { CoordinateThreadsDialog } from '../coordination/CoordinateThreadsDialog';
import { CoordinationPills } from '../coordination/CoordinationPills';
import { CoordinatorDialog } from '../coordination/CoordinatorDialog';
import { AddAgentSheet } from './AddAgentSheet';
import { ChatManagementHeader } from './ChatManagementHeader';
import { routedIntoChat, takesPartInCoordination } from './chatRules';
import { useChatActions, type CoordinationRequest } from './useChatActions';
import './ChatDetailsSheet.css';

export interface ChatDetailsSheetProps {
  /** The chat as the page had it; the sheet follows the store's newer copies. */
  readonly thread: ThreadDetail;
  /** Asked when the sheet (or the add-agent sheet that replaced it) is done. */
  readonly onClose: () => void;
  /** The companion row; drawn last when given. */
  readonly companion?: ReactNode;
}

const NO_MESSAGES: readonly never[] = [];

/** What the sheet shows: the details, or one of the sheets that take their place. Each opening counts, so a dialog starts afresh. */
type View =
  | { readonly kind: 'details' }
  | { readonly kind: 'addAgent' }
  | (CoordinationRequest & { readonly opening: number });

/**
 * "Chat details": the management header, who routed replies into this chat, the chat's recent
 * operational notices and the companion row. "Add an agent" swaps this sheet for the add-agent sheet;
 * the coordination dialogs take its place too and hand back to it when they close.
 */
export function ChatDetailsSheet({ thread, onClose, companion }: ChatDetailsSheetProps) {
  const chat = useWorkspace((s) => entryOf(s.details, thread.id)) ?? thread;
  const threads = useWorkspace((s) => s.threads);
  const platforms = useWorkspace((s) => s.platforms);
  const manyProjects = useWorkspace((s) => s.projects.length > 1);
  const messages = useWorkspace((s) => entryOf(s.messages, thread.id)?.items) ?? NO_MESSAGES;
  const [view, setView] = useState<View>({ kind: 'details' });
  const coordinate = useCallback((request: CoordinationRequest) => setView((held) => ({ ...request, opening: 'opening' in held ? held.opening + 1 : 1 })), []);
  const backToDetails = useCallback(() => setView({ kind: 'details' }), []);
  const actions = useChatActions(chat, coordinate);
  const coordinates = takesPartInCoordination(chat, threads.values());
  const routed = routedIntoChat(messages, chat, platforms);
  // The chat's operational notices (also those the phone's feed leaves out), newest first.
  const recent = useMemo(() => recentActivity(messages).map((message) => ({ id: message.id, text: noteText(message.body) })), [messages]);

  return (
    <>
      <SheetDialog
        open={view.kind === 'details'}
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
            onAddAgent={() => setView({ kind: 'addAgent' })}
            coordinationPills={
              <CoordinationPills
                chat={chat}
                chats={threads}
                platforms={platforms}
                onCoordinate={(sessionId) => coordinate({ kind: 'coordinateThreads', sessionId })}
              />
            }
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
      <AddAgentSheet open={view.kind === 'addAgent'} onClose={onClose} chat={chat} />
      {view.kind === 'chooseCoordinator' && <CoordinatorDialog key={view.opening} chat={chat} onClose={backToDetails} />}
      {view.kind === 'coordinateThreads' && (
        <CoordinateThreadsDialog
          key={view.opening}
          chat={chat}
          sessionId={view.sessionId}
          onSwitchSession={(sessionId) => coordinate({ kind: 'coordinateThreads', sessionId })}
          onClose={backToDetails}
        />
      )}
    </>
  );
}
