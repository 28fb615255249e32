import { ApprovalCardContainer } from './approvals/ApprovalCardContainer';
import { ComposerContainer } from './composer/ComposerContainer';
import { DeliveryStatusContainer } from './delivery/DeliveryStatusContainer';
import type { ConversationSlots } from './slots';

/** The conversation's own composer, delivery status and approval card, bound to the workspace store. */
export const defaultConversationSlots: ConversationSlots = {
  composer: (input) => <ComposerContainer {...input} />,
  deliveryStatus: (input) => <DeliveryStatusContainer {...input} />,
  approvalCard: (input) => <ApprovalCardContainer {...input} />,
};
