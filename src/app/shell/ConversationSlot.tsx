import { ConversationPage } from '../../screens/conversation/ConversationPage';

/** The open chat's page. */
export function ConversationSlot({ threadId }: { readonly threadId: string }) {
  return <ConversationPage threadId={threadId} />;
}
