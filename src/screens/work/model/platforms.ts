import type { Platform, PlatformId } from '../../../hub';

/** The agents a sheet offers when the Hub has named none. */
export const BUILT_IN_PLATFORMS: readonly PlatformId[] = ['claude', 'codex', 'antigravity'];

/** The platform ids the screen offers, in the Hub's order; the built-in three when the Hub lists none. */
export function workPlatformList(platforms: readonly Platform[]): readonly PlatformId[] {
  return platforms.length > 0 ? platforms.map((platform) => platform.id) : BUILT_IN_PLATFORMS;
}

/**
 * Whether the sheet only shows: the chat is archived or the Hub is in safe mode. A read-only sheet can be
 * viewed and refreshed, but offers no action.
 */
export function isWorkSheetReadOnly(threadStatus: string, safeMode: boolean): boolean {
  return threadStatus === 'archived' || safeMode;
}
