import type { Route } from '../routes';
import { useCapabilities } from '../transportInfo';
import { useLayout } from '../../platform/layout';
import { PhoneChatsPage } from '../../screens/chats/PhoneChatsPage';
import { WorkspaceOverview } from '../../screens/chats/WorkspaceOverview';
import { ConversationScreen, DraftChatScreen, ProjectsScreen, SettingsScreen, SystemScreen } from './lazyScreens';

export interface DetailPaneProps {
  readonly route: Route;
  readonly onOpenNewChat: () => void;
  readonly onOpenNewProject: () => void;
}

/**
 * What the workspace shows beside (desktop) or instead of (phone) the chat list, by route. The
 * conversation, the draft chat, the projects page, settings and system status are lazy chunks: the
 * caller wraps this pane in `LazyPane`.
 */
export function DetailPane({ route, onOpenNewChat, onOpenNewProject }: DetailPaneProps) {
  const { canManageSettings } = useCapabilities();
  const layout = useLayout();
  switch (route.name) {
    case 'thread':
      return <ConversationScreen.Component key={route.id} threadId={route.id} />;
    case 'new':
      return (
        <DraftChatScreen.Component key={route.projectId ?? ''} {...(route.projectId ? { projectId: route.projectId } : {})} phone={layout === 'phone'} />
      );
    case 'projects':
      return <ProjectsScreen.Component onNewProject={onOpenNewProject} />;
    case 'archived':
      return <PhoneChatsPage archived />;
    case 'settings':
      return <SettingsScreen.Component />;
    case 'system':
      if (canManageSettings) return <SystemScreen.Component />;
      return <WorkspaceOverview onNewChat={onOpenNewChat} />;
    default:
      return <WorkspaceOverview onNewChat={onOpenNewChat} />;
  }
}
