import { useCallback, useState } from 'react';
import { useWorkspace } from '../store';
import { useLayout } from '../layout';
import { navigate } from '../navigation';
import { newChatPath, type Route } from '../routes';
import { useTransportInfo } from '../transportInfo';
import { ChatSidebar } from '../../screens/chats/ChatSidebar';
import { PhoneChatsPage } from '../../screens/chats/PhoneChatsPage';
import { ComingSoonSheet } from './ComingSoonSheet';
import { NewChatSheet } from '../../screens/chats/newChat/NewChatSheet';
import { NewProjectSheet } from '../../screens/chats/newChat/NewProjectSheet';
import { DetailPane } from './DetailPane';
import { useWorkspaceShortcuts } from './useWorkspaceShortcuts';
import styles from './shell.module.css';

const SETTINGS_ROUTES: ReadonlySet<Route['name']> = new Set(['settings', 'system', 'archived']);

/** The workspace: sidebar and detail pane on a desktop, one page at a time on a phone. */
export function Workspace({ route }: { readonly route: Route }) {
  const layout = useLayout();
  const { capabilities, isMock } = useTransportInfo();
  const threads = useWorkspace((s) => s.threads);
  const filter = useWorkspace((s) => s.chatProjectId);
  const error = useWorkspace((s) => s.error);
  const [newChatOpen, setNewChatOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [newProjectOpen, setNewProjectOpen] = useState(false);

  const openThread = route.name === 'thread' ? threads.get(route.id) : undefined;
  const currentProject = openThread ? openThread.project_id : filter;
  const phone = layout === 'phone';

  const startNewChat = useCallback(() => {
    setSearchOpen(false);
    if (phone) navigate(newChatPath(currentProject));
    else setNewChatOpen(true);
  }, [phone, currentProject]);
  const toggleSearch = useCallback(() => {
    setNewChatOpen(false);
    setSearchOpen((open) => !open);
  }, []);
  useWorkspaceShortcuts({ route, onNewChat: startNewChat, onToggleSearch: toggleSearch });

  const openNewChatSheet = () => setNewChatOpen(true);
  const openNewProject = () => setNewProjectOpen(true);

  let panes;
  if (phone) {
    panes =
      route.name === 'home' ? (
        <PhoneChatsPage archived={false} onNewChat={() => navigate(newChatPath(currentProject))} />
      ) : (
        <DetailPane route={route} onOpenNewChat={openNewChatSheet} onOpenNewProject={openNewProject} />
      );
  } else {
    panes = (
      <div className={styles.desktop}>
        <ChatSidebar
          selectedId={route.name === 'thread' ? route.id : null}
          onNewChat={openNewChatSheet}
          onSearch={() => {
            setNewChatOpen(false);
            setSearchOpen(true);
          }}
          settingsActive={SETTINGS_ROUTES.has(route.name)}
        />
        <div className={styles.detail}>
          <DetailPane route={route} onOpenNewChat={openNewChatSheet} onOpenNewProject={openNewProject} />
        </div>
      </div>
    );
  }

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
          <NewChatSheet open={newChatOpen} onClose={() => setNewChatOpen(false)} projectId={currentProject} />
          <ComingSoonSheet
            open={searchOpen}
            onClose={() => setSearchOpen(false)}
            title="Search"
            text="Searching every chat and message arrives in the next build."
          />
        </>
      )}
      <NewProjectSheet open={newProjectOpen} onClose={() => setNewProjectOpen(false)} />
      {isMock && (
        <span className={styles.previewTag} aria-hidden="true">
          Preview data
        </span>
      )}
    </div>
  );
}
