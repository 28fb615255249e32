/*
 * Turns key presses on the window into workspace actions for as long as the calling component is
 * mounted. `shortcutCommand` decides which command a press means; new chat and search go to the
 * caller's handlers, while the chat steps navigate to a neighbouring chat's path.
 */
import { useEffect, useRef } from 'react';
import { useWorkspaceActions } from '../store';
import { navigate } from '../navigation';
import { threadPath, type Route } from '../routes';
import { useCapabilities } from '../transportInfo';
import { adjacentChatId, shortcutCommand } from '../shortcuts';
import { rankChats } from '../../screens/chats/chatWordsFor';

export interface WorkspaceShortcutHandlers {
  readonly route: Route;
  readonly onNewChat: () => void;
  readonly onToggleSearch: () => void;
}

/** ⌘/Ctrl N, K, ] and [ while the workspace is shown and ready. */
export function useWorkspaceShortcuts(handlers: WorkspaceShortcutHandlers): void {
  const workspace = useWorkspaceActions();
  const { canSearch } = useCapabilities();
  // The ref is refreshed on every render, so the listener sees the current route and callbacks
  // without being removed and added again each time.
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const state = workspace.getState();
      if (state.phase !== 'ready') return;
      const command = shortcutCommand(event, canSearch);
      if (!command) return;
      // Runs only once a command is recognised, so other keys keep their browser behaviour.
      event.preventDefault();
      const { route, onNewChat, onToggleSearch } = latest.current;
      if (command === 'new-chat') onNewChat();
      else if (command === 'search') onToggleSearch();
      else {
        const ids = rankChats([...state.threads.values()]).map((chat) => chat.id);
        // Outside a thread the open id is null, so the step starts from an end of the list.
        const next = adjacentChatId(ids, route.name === 'thread' ? route.id : null, command === 'next-chat' ? 1 : -1);
        if (next !== undefined) navigate(threadPath(next));
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [workspace, canSearch]);
}
