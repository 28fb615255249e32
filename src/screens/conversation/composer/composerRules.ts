import type { MessageId } from '../../../hub/records';
import { isDeliveryInFlight, type InFlightContext } from '../delivery/deliveryInFlight';
import type { FeedMessage } from '../message/feedMessage';
import type { RecipientState } from './recipients';

/** The tallest the text field grows before it scrolls: eight lines of 21 px. */
export const FIELD_MAX_HEIGHT = 168;

export interface SendGate {
  readonly draft: string;
  /** "This chat is archived", "Ferrow is in safe mode", or null. */
  readonly disabledReason: string | null;
  readonly openSessions: number;
  readonly dictationIdle: boolean;
}

export function canSend(gate: SendGate): boolean {
  return gate.draft.trim() !== '' && gate.disabledReason === null && gate.openSessions > 0 && gate.dictationIdle;
}

export interface PlaceholderInput {
  readonly disabledReason: string | null;
  readonly openSessions: number;
  readonly editing: boolean;
  readonly focused: boolean;
  readonly recipients: Pick<RecipientState, 'isEveryone' | 'leadMark' | 'label'>;
}

/** Placeholder and accessible label of the text field: the first condition that applies. */
export function fieldPlaceholder(input: PlaceholderInput): string {
  if (input.disabledReason !== null) return input.disabledReason;
  if (input.openSessions === 0) return 'Add an agent to start';
  if (input.editing) return 'Edit message…';
  if (input.focused) return 'Message…';
  if (input.recipients.isEveryone) return 'Message everyone in this chat';
  if (input.recipients.leadMark) return `Message ${input.recipients.label} (Lead)`;
  return `Message ${input.recipients.label}`;
}

/** The newest confirmed text message of the user with a delivery still under way: what the stop button stops. */
export function runningMessage(items: readonly FeedMessage[], context: InFlightContext): FeedMessage | undefined {
  for (let index = items.length - 1; index >= 0; index -= 1) {
    const item = items[index];
    if (item === undefined || item.local !== undefined) continue;
    if (item.sender.kind !== 'owner' || item.kind !== 'text') continue;
    if (item.deliveries.some((delivery) => isDeliveryInFlight(delivery, context))) return item;
  }
  return undefined;
}

export interface StopGate {
  readonly canSend: boolean;
  readonly hasRunningMessage: boolean;
  readonly canStopAndRetryMessages: boolean;
  readonly dictationIdle: boolean;
}

/** The stop button stands in for the send button while there is nothing to send and an answer is running. */
export function showsStopButton(gate: StopGate): boolean {
  return !gate.canSend && gate.hasRunningMessage && gate.canStopAndRetryMessages && gate.dictationIdle;
}

/** The recipient control is a plain disabled button when there is nothing to choose. */
export function recipientChoiceLocked(disabledReason: string | null, agentCount: number, focused: boolean): boolean {
  return disabledReason !== null || agentCount === 0 || (focused && agentCount <= 1);
}

export interface OutgoingMessage {
  readonly text: string;
  readonly revisesMessageId: MessageId | undefined;
}

/** What a send takes from the field: the trimmed text and, during an edit, the message it revises. */
export function outgoingMessage(draft: string, editingMessageId: MessageId | undefined): OutgoingMessage {
  return { text: draft.trim(), revisesMessageId: editingMessageId };
}

export interface FieldKey {
  readonly key: string;
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
  /** An input method is composing text (also reported by key code 229 in some browsers). */
  readonly isComposing: boolean;
}

/**
 * What a key press in the text field does. Command or Control with Enter sends; Enter alone (and with
 * Shift) is left to the field, which inserts a line break; Escape during an edit cancels it.
 */
export function fieldKeyAction(key: FieldKey, editing: boolean): 'send' | 'cancelEdit' | null {
  if (key.isComposing) return null;
  if (key.key === 'Escape') return editing ? 'cancelEdit' : null;
  if (key.key === 'Enter' && (key.metaKey || key.ctrlKey)) return 'send';
  return null;
}
