import type { PlatformId, WorkSheet } from '../../../hub';

/**
 * The agents that count as authors of the work: owners of items that need the writer or are done or
 * running; when there are none, the thread's writer.
 */
export function authoredPlatforms(sheet: Pick<WorkSheet, 'items'>, writer: PlatformId | null): ReadonlySet<PlatformId> {
  const authored = new Set<PlatformId>();
  for (const item of sheet.items) {
    if (item.owner_platform !== '' && (item.needs_writer || item.state === 'done' || item.state === 'running')) authored.add(item.owner_platform);
  }
  if (authored.size === 0 && writer) authored.add(writer);
  return authored;
}

/** The first agent that authored none of the work, else the first agent, else "antigravity". */
export function defaultVerifier(platforms: readonly PlatformId[], authored: ReadonlySet<PlatformId>): PlatformId {
  return platforms.find((platform) => !authored.has(platform)) ?? platforms[0] ?? 'antigravity';
}
