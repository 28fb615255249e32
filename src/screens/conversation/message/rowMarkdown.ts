import type { Message } from '../../../hub/records';
import { isNoteMessage } from './noteText';

/** The Markdown source `MessageRow` draws for a message: none for a note or an approval card. */
export function rowMarkdown(message: Message): string | null {
  if (isNoteMessage(message)) return null;
  if (message.kind === 'approval' && message.approval) return null;
  return message.body;
}
