/** The workspace's keyboard commands (each with Command or Control held). */
export type ShortcutCommand = 'new-chat' | 'search' | 'next-chat' | 'previous-chat';

export interface ShortcutKey {
  readonly key: string;
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
}

/** The command a key press asks for, or none. K asks only when the transport can search. */
export function shortcutCommand(event: ShortcutKey, canSearch: boolean): ShortcutCommand | null {
  if (!event.metaKey && !event.ctrlKey) return null;
  const key = event.key.toLowerCase();
  if (key === 'n' && !event.shiftKey) return 'new-chat';
  if (key === 'k' && canSearch) return 'search';
  if (key === ']') return 'next-chat';
  if (key === '[') return 'previous-chat';
  return null;
}

/**
 * The chat after (`step` 1) or before (`step` -1) the open one in `orderedIds`, wrapping around at
 * either end; with no open chat in the order, the first (or the last). None when there are no chats.
 */
export function adjacentChatId(orderedIds: readonly string[], openId: string | null, step: 1 | -1): string | undefined {
  if (orderedIds.length === 0) return undefined;
  const index = openId === null ? -1 : orderedIds.indexOf(openId);
  if (index < 0) return step === 1 ? orderedIds[0] : orderedIds[orderedIds.length - 1];
  return orderedIds[(index + step + orderedIds.length) % orderedIds.length];
}
