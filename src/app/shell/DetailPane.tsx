import type { Route } from '../routes';
import { useCapabilities } from '../transportInfo';
import { useLayout } from '../../platform/layout';
import { PhoneChatsPage } from '../../screens/chats/PhoneChatsPage';
import { WorkspaceOverview } from '../../screens/chats/WorkspaceOverview';
import { ComingSoonPane } from './ComingSoonPane';
import { ConversationScreen, DraftChatScreen, ProjectsScreen } from './lazyScreens';

/** Archived chats live under settings; on a phone this row is the way to them. */
const SETTINGS_LINKS = [{ to: '/settings/archived', label: 'Archived chats', detail: 'Read past conversations' }] as const;

export interface DetailPaneProps {
  readonly route: Route;
  readonly onOpenNewChat: () => void;
  readonly onOpenNewProject: () => void;
}

/**
 * What the workspace shows beside (desktop) or instead of (phone) the chat list, by route. The
 * conversation, the draft chat and the projects page are lazy chunks: the caller wraps this pane in `LazyPane`.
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
      return (
        <ComingSoonPane
          title="Settings"
          text="Hub settings, paired devices and notifications arrive in the next build."
          links={SETTINGS_LINKS}
        />
      );
    case 'system':
      if (canManageSettings) {
        return <ComingSoonPane title="System status" backTo="/settings" text="Health, running turns and safe mode of your Mac arrive in the next build." />;
      }
      return <WorkspaceOverview onNewChat={onOpenNewChat} />;
    default:
      return <WorkspaceOverview onNewChat={onOpenNewChat} />;
  }
}
