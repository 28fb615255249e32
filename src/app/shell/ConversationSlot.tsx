import { Suspense, type ReactNode } from 'react';
import { ConversationPage } from '../../screens/conversation/ConversationPage';
import { networkError } from '../../hub/HubError';
import { useWorkspaceActions } from '../store';
import { ChatDetailsScreen, WorkSheetScreen } from './lazyScreens';
import { LOAD_FAILED_TEXT, LoadBoundary } from './LoadBoundary';

/** The open chat's page, with its details sheet and its Work sheet (chunks of their own, loaded when first opened). */
export function ConversationSlot({ threadId }: { readonly threadId: string }) {
  return (
    <ConversationPage
      threadId={threadId}
      renderChatDetails={({ thread, onClose }) => (
        <LazySheet onClose={onClose}>
          <ChatDetailsScreen.Component thread={thread} onClose={onClose} />
        </LazySheet>
      )}
      renderWorkSheet={({ thread, platforms, onClose, onJumpToMessage }) => (
        <LazySheet onClose={onClose}>
          <WorkSheetScreen.Component open onClose={onClose} thread={thread} platforms={platforms} onJumpToMessage={onJumpToMessage} />
        </LazySheet>
      )}
    />
  );
}

/** A sheet whose code loads on first use; when the load fails, the sheet closes and says so. */
function LazySheet({ onClose, children }: { readonly onClose: () => void; readonly children: ReactNode }) {
  const workspace = useWorkspaceActions();
  return (
    <LoadBoundary
      onFailed={() => {
        onClose();
        workspace.reportError(networkError(LOAD_FAILED_TEXT));
      }}
    >
      <Suspense fallback={null}>{children}</Suspense>
    </LoadBoundary>
  );
}
