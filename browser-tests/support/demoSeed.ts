import type { Platform, Project, ThreadSummary } from '../../src/hub/records';
import { createMockHub } from '../../src/hub/mock';
import { memoryStore } from '../../src/platform/keyValueStore';
import { sortChatsByActivity } from '../../src/app/store/labels';

export interface DemoSeed {
  /** Active chats in activity order. */
  readonly chats: readonly ThreadSummary[];
  /** Archived chats in activity order. */
  readonly archived: readonly ThreadSummary[];
  readonly projects: readonly Project[];
  readonly platforms: readonly Platform[];
}

/**
 * What the demo Hub serves for an address, read in Node from a fresh demo Hub of its own: the page
 * must show the same chats in the same order.
 */
export async function demoSeed(search = '?mock=1'): Promise<DemoSeed> {
  const hub = createMockHub(search, { tabStore: memoryStore() });
  await hub.getSession();
  const boot = await hub.bootstrap();
  if (!boot) throw new Error('the demo Hub answered no bootstrap');
  const archived = (await hub.listThreads({ status: 'archived' })) ?? [];
  return {
    chats: sortChatsByActivity(boot.threads),
    archived: sortChatsByActivity(archived),
    projects: boot.projects,
    platforms: boot.platforms,
  };
}
