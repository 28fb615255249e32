import { ConversationPage } from '../../screens/conversation/ConversationPage';
import { ChatDetailsSheet } from '../../screens/conversation/details/ChatDetailsSheet';

/** The open chat's page, with its details sheet. */
export function ConversationSlot({ threadId }: { readonly threadId: string }) {
  return (
    <ConversationPage
      threadId={threadId}
      renderChatDetails={({ thread, onClose, recentActivity }) => (
        // The sheet lists its notices oldest first.
        <ChatDetailsSheet thread={thread} onClose={onClose} notices={recentActivity.map((notice) => notice.body).reverse()} />
      )}
    />
  );
}
