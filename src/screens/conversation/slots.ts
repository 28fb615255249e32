import type { ReactNode } from 'react';
import type { AgentSession, Approval, Message, Platform, ThreadDetail } from '../../hub/records';
import type { FeedMessage } from './message/feedMessage';

/** What the page hands the composer. */
export interface ComposerSlotInput {
  readonly thread: ThreadDetail;
  readonly platforms: readonly Platform[];
  /** "This chat is archived", "Ferrow is in safe mode", or none. */
  readonly disabledReason: string | null;
  readonly focused: boolean;
  /** Opens the chat's Work sheet; absent for General chats and where the page draws no Work sheet. */
  readonly onOpenWork?: () => void;
}

/** What the page hands the delivery status of one message (data only; the slot binds the store's actions). */
export interface DeliverySlotInput {
  readonly message: FeedMessage;
  /** The chat's sessions: a change elsewhere in the chat's record (title, unread count) redraws no row. */
  readonly sessions: readonly AgentSession[];
  readonly platforms: readonly Platform[];
  readonly focused: boolean;
  readonly readOnly: boolean;
}

/** What the page hands the approval card of an approval message. */
export interface ApprovalSlotInput {
  readonly message: Message;
  readonly approval: Approval;
  readonly platforms: readonly Platform[];
}

/**
 * The parts of the conversation that are drawn by components of their own (composer, delivery status,
 * approval card). Each slot is a plain function of its input; the page calls it at the right place.
 */
export interface ConversationSlots {
  readonly composer?: (input: ComposerSlotInput) => ReactNode;
  readonly deliveryStatus?: (input: DeliverySlotInput) => ReactNode;
  readonly approvalCard?: (input: ApprovalSlotInput) => ReactNode;
}
