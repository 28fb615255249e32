import { Suspense } from 'react';
import { ConversationPage } from '../../screens/conversation/ConversationPage';
import { networkError } from '../../hub/HubError';
import { useWorkspaceActions } from '../store';
import { ChatDetailsScreen } from './lazyScreens';
import { LOAD_FAILED_TEXT, LoadBoundary } from './LoadBoundary';

/** The open chat's page, with its details sheet (a chunk of its own, loaded when first opened). */
export function ConversationSlot({ threadId }: { readonly threadId: string }) {
  const workspace = useWorkspaceActions();
  return (
    <ConversationPage
      threadId={threadId}
      renderChatDetails={({ thread, onClose }) => (
        <LoadBoundary
          onFailed={() => {
            onClose();
            workspace.reportError(networkError(LOAD_FAILED_TEXT));
          }}
        >
          <Suspense fallback={null}>
            <ChatDetailsScreen.Component thread={thread} onClose={onClose} />
          </Suspense>
        </LoadBoundary>
      )}
    />
  );
}
