import type { Message, Recipient } from '../../../hub/records';

/** A message as the feed holds it: the Hub's copy, or the client's local copy while it is unconfirmed. */
export type FeedMessage = Message & {
  readonly local?: 'sending' | 'error';
  readonly localError?: string;
};

/** The recipients of a resent message: its "to" without "owner", or everyone when nothing is left. */
export function resendRecipients(to: readonly Recipient[]): Recipient[] {
  const agents = to.filter((recipient) => recipient !== 'owner');
  return agents.length > 0 ? agents : ['@all'];
}
