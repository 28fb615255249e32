/*
 * Builds one row of the phone chat list from a chat and the list it stands in. The context line
 * collects up to two parts, where the chat belongs and who is working, and the cue stays empty
 * while agents work or the archived list is shown.
 */
import type { ThreadSummary } from '../../hub/records';
import { attentionCue } from './attentionCue';
import type { ChatWords } from './chatWords';
import { contextLabel } from './contextLabel';

/** Everything a row of the phone chats page shows. */
export interface PhoneRow {
  readonly id: string;
  readonly title: string;
  readonly time: string;
  readonly context: string;
  readonly cue: string;
  readonly preview: string;
  readonly busy: boolean;
}

/**
 * `list` and `filter` serve only to work out the context label, so they should describe the list
 * the row appears in.
 */
export interface PhoneRowContext {
  readonly list: readonly ThreadSummary[];
  readonly filter: string | null;
  readonly archivedView: boolean;
  readonly multiProject: boolean;
  readonly words: ChatWords;
}

/** The phone list's row of a chat. */
export function phoneRow(chat: ThreadSummary, { list, filter, archivedView, multiProject, words }: PhoneRowContext): PhoneRow {
  const parts: string[] = [];
  const context = contextLabel(chat, list, filter, words);
  // Label or project name, never both, so the project is not repeated on the line.
  if (context) parts.push(context);
  else if (multiProject) parts.push(words.project(chat.project_name));
  // `words.platform` is passed to `map` detached from its object, so it must work without `this`.
  if (chat.working.length > 0) parts.push(`${chat.working.map(words.platform).join(', ')} active`);
  const cue = !archivedView && chat.working.length === 0 ? attentionCue(chat.needs_you) : undefined;
  return {
    id: chat.id,
    title: chat.is_general ? `${words.project(chat.project_name)} General` : chat.title,
    time: words.relative(words.activity(chat)),
    context: parts.join(' · '),
    cue: cue ?? '',
    preview: words.preview(chat)?.preview ?? '',
    busy: chat.working.length > 0,
  };
}
