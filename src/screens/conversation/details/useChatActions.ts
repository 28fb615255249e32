import { useMemo } from 'react';
import type { AgentSession, ThreadChanges, ThreadDetail } from '../../../hub';
import { useWorkspaceActions } from '../../../app/store';
import { copyText } from '../../../platform/copyText';
import { navigate } from '../../../app/navigation';
import type { AgentAction } from './agentMenu';
import { copyErrorText, type CopyTarget } from './chatRules';
import type { ManageAction } from './manageChatMenu';
import { checkOpenableLink } from './openLink';

/** A coordination dialog asked for from a menu: the chat's coordinator, or what one of its sessions coordinates. */
export type CoordinationRequest = { readonly kind: 'chooseCoordinator' } | { readonly kind: 'coordinateThreads'; readonly sessionId: string };

/** The calls behind the chat's management menus, bound to the store. */
export interface ChatActions {
  rename(title: string): void;
  manage(action: ManageAction): void;
  agent(session: AgentSession, action: AgentAction): void;
}

/** Opens an address in a new window that gets no handle on this page. */
export function openDetached(href: string): void {
  window.open(href, '_blank', 'noopener,noreferrer');
}

/**
 * Binds the chat management actions of one chat. Changes of the chat itself store the returned thread at
 * once; agent turn controls rely on the Hub's session events. Every failure becomes a note of this chat.
 * The coordination items hand over to `coordinate`, which opens their dialog.
 */
export function useChatActions(
  chat: Pick<ThreadDetail, 'id'>,
  coordinate: (request: CoordinationRequest) => void,
  open: (href: string) => void = openDetached,
): ChatActions {
  const workspace = useWorkspaceActions();
  const threadId = chat.id;
  return useMemo(() => {
    const route = { name: 'thread', id: threadId };
    const fail = (text: string) => workspace.reportError({ message: text }, route);
    const patch = async (changes: ThreadChanges): Promise<ThreadDetail | undefined> => {
      const thread = await workspace.runHubAction((hub) => hub.patchThread(threadId, changes));
      if (thread) workspace.storeThreadDetail(thread);
      return thread;
    };
    const copy = async (text: string, what: CopyTarget) => {
      if (!(await copyText(text))) fail(copyErrorText(what));
    };
    return {
      rename: (title) => void patch({ title }),
      manage(action) {
        switch (action.kind) {
          case 'rename':
            return; // the header starts renaming in place
          case 'pause':
            void patch({ status: 'paused' });
            return;
          case 'resume':
          case 'restore':
            void patch({ status: 'active' });
            return;
          case 'archive':
            void patch({ status: 'archived' }).then((thread) => {
              if (thread) navigate('/');
            });
            return;
          case 'copyFolderPath':
            void copy(action.path, 'folder path');
            return;
          case 'copyBranch':
            void copy(action.branch, 'branch name');
            return;
          case 'chooseCoordinator':
            coordinate({ kind: 'chooseCoordinator' });
            return;
          case 'coordinateChats':
            coordinate({ kind: 'coordinateThreads', sessionId: action.sessionId });
            return;
        }
      },
      agent(session, action) {
        const id = session.id;
        switch (action.kind) {
          case 'setModel':
            void workspace.runHubAction((hub) => hub.setSessionModel(id, action.model)).then((updated) => {
              if (updated) void workspace.applyEvent({ type: 'session.updated', data: { session: updated } });
            });
            return;
          case 'openLink': {
            const check = checkOpenableLink(action.url);
            if (check.ok) open(check.href);
            else fail(check.error);
            return;
          }
          case 'openInDesktop':
            void workspace.runHubAction((hub) => hub.openSession(id));
            return;
          case 'copyCommand':
            void copy(action.command, 'command');
            return;
          case 'makeWriter':
            void patch({ writer: session.platform });
            return;
          case 'makeLead':
            void patch({ lead: session.platform });
            return;
          case 'stop':
            void workspace.runHubAction((hub) => hub.stopSession(id));
            return;
          case 'retry':
          case 'handBack':
            void workspace.runHubAction((hub) => hub.retrySession(id));
            return;
          case 'remove':
            void workspace.runHubAction((hub) => hub.removeSession(id));
            return;
          case 'coordinateThreads':
            coordinate({ kind: 'coordinateThreads', sessionId: id });
            return;
        }
      },
    };
  }, [workspace, threadId, coordinate, open]);
}
