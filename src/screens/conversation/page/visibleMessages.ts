import type { Message } from '../../../hub/records';
import { isOperationalNotice } from '../message/noteText';

/** How many operational notices the chat details list as recent activity. */
export const RECENT_ACTIVITY_LIMIT = 12;

/** The messages the feed shows: everything, except operational notices in the focused presentation. */
export function visibleMessages<M extends Message>(items: readonly M[], focused: boolean): readonly M[] {
  return focused ? items.filter((message) => !isOperationalNotice(message)) : items;
}

/** The newest operational notices, newest first, for the chat details' recent activity. */
export function recentActivity<M extends Message>(items: readonly M[]): M[] {
  const notices: M[] = [];
  for (let index = items.length - 1; index >= 0 && notices.length < RECENT_ACTIVITY_LIMIT; index -= 1) {
    const message = items[index];
    if (message && isOperationalNotice(message)) notices.push(message);
  }
  return notices;
}
