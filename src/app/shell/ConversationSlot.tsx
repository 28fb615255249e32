import { Suspense, useState } from 'react';
import { ConversationPage } from '../../screens/conversation/ConversationPage';
import { networkError } from '../../hub/HubError';
import { useWorkspaceActions } from '../store';
import { ChatDetailsScreen } from './lazyScreens';
import { CompanionDetailsRowSlot, CompanionPickerSlot } from './lazyCompanion';
import { LOAD_FAILED_TEXT, LoadBoundary } from './LoadBoundary';

/**
 * The open chat's page, with its details sheet (a chunk of its own, loaded when first opened) and the
 * companion picker that the sheet's companion row opens in its place.
 */
export function ConversationSlot({ threadId }: { readonly threadId: string }) {
  const workspace = useWorkspaceActions();
  const [pickerOpen, setPickerOpen] = useState(false);
  return (
    <>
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
            </Suspense>
          </LoadBoundary>
        )}
      />
      <CompanionPickerSlot open={pickerOpen} onClose={() => setPickerOpen(false)} />
    </>
  );
}
