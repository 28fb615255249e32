import type { MessagePreview, ThreadSummary, UnixSeconds } from '../../hub/records';
import type { ChatNames } from './chatNames';

/**
 * The shared label rules a chat list speaks with, bound to the platform list and to the list's
 * clock. The row derivations take this record so they stay pure and testable with plain fakes;
 * `chatWordsFor` builds the real one from the label functions.
 */
export interface ChatWords extends ChatNames {
  /** The list clock, seconds since the epoch. */
  readonly now: UnixSeconds;
  /** Short relative time of a moment against `now`. */
  readonly relative: (time: UnixSeconds) => string;
  /** Local hour and minute. */
  readonly clock: (time: UnixSeconds) => string;
  /** A span of seconds. */
  readonly duration: (seconds: number) => string;
  /** The short model label; empty when none is shown. */
  readonly model: (id: string | undefined) => string;
  /** The thinking-level label; empty for none. */
  readonly thinking: (level: string | undefined) => string;
  /** The chat preview: the latest message worth showing, or none. */
  readonly preview: (chat: ThreadSummary) => MessagePreview | null;
  /** The chat's activity time, by which lists are ordered. */
  readonly activity: (chat: ThreadSummary) => UnixSeconds;
}
