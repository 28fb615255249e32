import type { ConversationSlots } from './slots';

/** The conversation's own composer, delivery status and approval card. */
export const defaultConversationSlots: ConversationSlots = {};
