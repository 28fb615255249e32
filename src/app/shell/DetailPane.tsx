import type { Route } from '../routes';
import { useCapabilities } from '../transportInfo';
import { PhoneChatsPage } from '../../screens/chats/PhoneChatsPage';
import { ProjectsPage } from '../../screens/chats/ProjectsPage';
import { WorkspaceOverview } from '../../screens/chats/WorkspaceOverview';
import { ComingSoonPane } from './ComingSoonPane';
import { ConversationSlot } from './ConversationSlot';

export interface DetailPaneProps {
  readonly route: Route;
  readonly onOpenNewChat: () => void;
  readonly onOpenNewProject: () => void;
}

/** What the workspace shows beside (desktop) or instead of (phone) the chat list, by route. */
export function DetailPane({ route, onOpenNewChat, onOpenNewProject }: DetailPaneProps) {
  const { canManageSettings } = useCapabilities();
  switch (route.name) {
    case 'thread':
      return <ConversationSlot key={route.id} threadId={route.id} />;
    case 'new':
      return (
        <ComingSoonPane
          key={route.projectId ?? ''}
          title="New chat"
          text="Choosing agents and a project for a new chat arrives in the next build. Until then, start chats from Ferrow on your Mac."
        />
      );
    case 'projects':
      return <ProjectsPage onNewProject={onOpenNewProject} />;
    case 'archived':
      return <PhoneChatsPage archived />;
    case 'settings':
      return <ComingSoonPane title="Settings" text="Hub settings, paired devices and notifications arrive in the next build." />;
    case 'system':
      if (canManageSettings) {
        return <ComingSoonPane title="System status" backTo="/settings" text="Health, running turns and safe mode of your Mac arrive in the next build." />;
      }
      return <WorkspaceOverview onNewChat={onOpenNewChat} />;
    default:
      return <WorkspaceOverview onNewChat={onOpenNewChat} />;
  }
}
