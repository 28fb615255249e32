import type { Platform, ThreadSummary, UnixSeconds } from '../../hub/records';
import {
  chatActivity,
  chatPreview,
  clockTime,
  connectionText,
  durationText,
  modelLabel,
  platformName,
  projectDisplayName,
  relativeTime,
  sortChatsByActivity,
  thinkingLevelLabel,
} from '../../app/store/labels';
import type { ChatWords } from './chatWords';

/** The label rules of the chat lists, bound to the Hub's platform list and a list clock. */
export function chatWordsFor(platforms: readonly Platform[], now: UnixSeconds): ChatWords {
  return {
    now,
    platform: (id) => platformName(platforms, id),
    project: projectDisplayName,
    relative: (time) => relativeTime(time, now),
    clock: (time) => clockTime(time),
    duration: durationText,
    model: (id) => modelLabel(id, true),
    thinking: thinkingLevelLabel,
    preview: chatPreview,
    activity: chatActivity,
  };
}

/** Chats in the activity order every list and the next/previous keys share. */
export function rankChats(chats: Iterable<ThreadSummary>): ThreadSummary[] {
  return sortChatsByActivity(chats);
}

export { connectionText as connectionLine, platformName, projectDisplayName };
