import { ComingSoonPane } from './ComingSoonPane';

/** The open chat's page. */
export function ConversationSlot(_props: { readonly threadId: string }) {
  return <ComingSoonPane title="Conversation" text="The conversation view arrives in the next build." />;
}
