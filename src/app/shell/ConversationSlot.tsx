import { Suspense, useState, type ReactNode } from 'react';
import { ConversationPage } from '../../screens/conversation/ConversationPage';
import { networkError } from '../../hub/HubError';
import { useWorkspaceActions } from '../store';
import { ChatDetailsScreen, WorkSheetScreen } from './lazyScreens';
import { CompanionDetailsRowSlot, CompanionPickerSlot } from './lazyCompanion';
import { LOAD_FAILED_TEXT, LoadBoundary } from './LoadBoundary';

/**
 * The open chat's page, with its details sheet and its Work sheet (chunks of their own, loaded when first
 * opened) and the companion picker that the details sheet's companion row opens in its place.
 */
export function ConversationSlot({ threadId }: { readonly threadId: string }) {
  const [pickerOpen, setPickerOpen] = useState(false);
  return (
    <>
      <ConversationPage
        threadId={threadId}
        renderChatDetails={({ thread, onClose }) => (
          <LazySheet onClose={onClose}>
            <ChatDetailsScreen.Component
              thread={thread}
              onClose={onClose}
              companion={
                <CompanionDetailsRowSlot
                  threadId={thread.id}
                  onOpenPicker={() => {
                    onClose();
                    setPickerOpen(true);
                  }}
                />
              }
            />
          </LazySheet>
        )}
        renderWorkSheet={({ thread, platforms, onClose, onJumpToMessage }) => (
          <LazySheet onClose={onClose}>
            <WorkSheetScreen.Component open onClose={onClose} thread={thread} platforms={platforms} onJumpToMessage={onJumpToMessage} />
          </LazySheet>
        )}
      />
      <CompanionPickerSlot open={pickerOpen} onClose={() => setPickerOpen(false)} />
    </>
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
