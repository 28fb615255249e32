/*
 * Lays out the signed-in screens for the current route and owns the open flags of the new chat,
 * search and new project sheets. Buttons and shortcuts set those flags or navigate, and each
 * `LazySheet` loads its code when its flag first turns true. A pane that fails to load shows its
 * error in place, while a failed sheet is closed and reported to the workspace store.
 */
import { useCallback, useEffect, useState } from 'react';
import { networkError } from '../../hub/HubError';
import { useWorkspace, useWorkspaceActions } from '../store';
import { useLayout } from '../../platform/layout';
import { navigate } from '../navigation';
import { newChatPath, type Route } from '../routes';
import { useTransportInfo } from '../transportInfo';
import { ChatSidebar } from '../../screens/chats/ChatSidebar';
import { PhoneChatsPage } from '../../screens/chats/PhoneChatsPage';
import { DetailPane } from './DetailPane';
import { whenIdle } from './lazyScreen';
import { NewChatSheetScreen, NewProjectSheetScreen, preloadScreens, SearchPaletteScreen } from './lazyScreens';
import { LazyPane, LazySheet, LOAD_FAILED_TEXT } from './LoadBoundary';
import { useWorkspaceShortcuts } from './useWorkspaceShortcuts';
import styles from './shell.module.css';

/**
 * The system and archived pages sit under "/settings" in the address, so the sidebar marks
 * settings as active for them too.
 */
const SETTINGS_ROUTES: ReadonlySet<Route['name']> = new Set(['settings', 'system', 'archived']);

/** The workspace: sidebar and detail pane on a desktop, one page at a time on a phone. */
export function Workspace({ route }: { readonly route: Route }) {
  const layout = useLayout();
  const { capabilities } = useTransportInfo();
  const threads = useWorkspace((s) => s.threads);
  const filter = useWorkspace((s) => s.chatProjectId);
  const error = useWorkspace((s) => s.error);
  const [newChatOpen, setNewChatOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [newProjectOpen, setNewProjectOpen] = useState(false);
  const workspace = useWorkspaceActions();
  // Closing matters for the retry: `LazySheet` counts a new opening only when `open` goes from
  // false to true, and that count is what clears the failed boundary.
  const failedSheet = (setOpen: (open: boolean) => void) => {
    setOpen(false);
    workspace.reportError(networkError(LOAD_FAILED_TEXT));
  };

  // The screens the first one leads to load while the user reads it.
  useEffect(() => whenIdle(preloadScreens), []);

  // The thread may not be in the store, in which case the chat list's project filter decides. When
  // it is there, its own project is used as it stands, whatever the filter says.
  const openThread = route.name === 'thread' ? threads.get(route.id) : undefined;
  const currentProject = openThread ? openThread.project_id : filter;
  const phone = layout === 'phone';

  // Search closes first so it doesn't stay over the new chat. A phone gets the draft page as a
  // route, other layouts the sheet.
  const startNewChat = useCallback(() => {
    setSearchOpen(false);
    if (phone) navigate(newChatPath(currentProject));
    else setNewChatOpen(true);
  }, [phone, currentProject]);
  // The updater form reads the latest flag, so the callback needs no dependencies and keeps its
  // identity between renders.
  const toggleSearch = useCallback(() => {
    setNewChatOpen(false);
    setSearchOpen((open) => !open);
  }, []);
  useWorkspaceShortcuts({ route, onNewChat: startNewChat, onToggleSearch: toggleSearch });

  const openNewChatSheet = () => setNewChatOpen(true);
  const openNewProject = () => setNewProjectOpen(true);

  // The phone's home page is imported directly, so it needs no `LazyPane`. Elsewhere `route` is
  // the reset key, so moving to another route clears a failed load and tries again.
  let panes;
  if (phone) {
    panes =
      route.name === 'home' ? (
        <PhoneChatsPage archived={false} onNewChat={() => navigate(newChatPath(currentProject))} />
      ) : (
        <LazyPane resetKey={route}>
          <DetailPane route={route} onOpenNewChat={openNewChatSheet} onOpenNewProject={openNewProject} />
        </LazyPane>
      );
  } else {
    panes = (
      <div className={styles.desktop}>
        <ChatSidebar
          selectedId={route.name === 'thread' ? route.id : null}
          onNewChat={openNewChatSheet}
          onSearch={() => {
            // Opens rather than toggles, unlike the shortcut, and closes the new chat sheet so the
            // two don't overlap.
            setNewChatOpen(false);
            setSearchOpen(true);
          }}
          settingsActive={SETTINGS_ROUTES.has(route.name)}
        />
        <div className={styles.detail}>
          <LazyPane resetKey={route}>
            <DetailPane route={route} onOpenNewChat={openNewChatSheet} onOpenNewProject={openNewProject} />
          </LazyPane>
        </div>
      </div>
    );
  }

  // The sheets are siblings of the panes, so a route change doesn't unmount them. The error line
  // is skipped on thread routes, and its key remounts the alert when an error with another id
  // arrives.
  return (
    <div className={styles.workspace} data-layout={layout}>
      {panes}
      {route.name !== 'thread' && error && (
        <p key={error.id} className={styles.errorLine} role="alert">
          {error.text}
        </p>
      )}
      {!capabilities.nativeMobile && (
        <>
          <LazySheet open={newChatOpen} onFailed={() => failedSheet(setNewChatOpen)}>
            <NewChatSheetScreen.Component open={newChatOpen} onClose={() => setNewChatOpen(false)} projectId={currentProject} />
          </LazySheet>
          <LazySheet open={searchOpen} onFailed={() => failedSheet(setSearchOpen)}>
            <SearchPaletteScreen.Component open={searchOpen} onClose={() => setSearchOpen(false)} />
          </LazySheet>
        </>
      )}
      <LazySheet open={newProjectOpen} onFailed={() => failedSheet(setNewProjectOpen)}>
        <NewProjectSheetScreen.Component open={newProjectOpen} onClose={() => setNewProjectOpen(false)} />
      </LazySheet>
    </div>
  );
}

