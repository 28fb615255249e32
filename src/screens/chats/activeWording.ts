import type { PlatformId } from '../../hub/records';

/** "Claude Code is active" / "Claude Code and Codex are active": every working agent, joined by " and ". */
export function activeWording(working: readonly PlatformId[], platformName: (id: PlatformId) => string): string {
  const names = working.map(platformName);
  return `${names.join(' and ')} ${names.length === 1 ? 'is' : 'are'} active`;
}
