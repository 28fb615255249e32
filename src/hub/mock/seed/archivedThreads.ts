/*
 * Seeds two archived threads whose sessions are closed. Each function creates the thread, then its
 * sessions, then its messages from oldest to newest, because the builder hands out message ids and
 * updates the thread's last activity in writing order.
 */
import type { ProjectRecord } from '../records';
import type { SeedBuilder } from './builder';
import { SEED_THREADS } from './seedIds';

/**
 * Minutes in a day, as the builder counts time in minutes: 9 * DAY is 12960 minutes ago.
 */
const DAY = 24 * 60;
const ARCHIVED_LINE = 'Thread archived. The worktree and branch were kept.';

export function seedExpoUpgrade(seed: SeedBuilder, project: ProjectRecord): void {
  const thread = seed.thread({ id: SEED_THREADS.expoUpgrade, title: 'Upgrade to Expo SDK 53', project, lead: 'claude', status: 'archived' }, 9 * DAY);
  const claude = seed.session(thread, 'ses_expo_claude', 'claude', 8 * DAY, 'closed');
  const codex = seed.session(thread, 'ses_expo_codex', 'codex', 8 * DAY, 'closed');
  seed.starting(thread, 9 * DAY);
  // Times count back from now, so subtracting 1 places this message one minute after the thread
  // was created.
  seed.owner(thread, 9 * DAY - 1, 'Upgrade the app to Expo SDK 53 and fix whatever breaks.', {
    deliveries: [seed.finished(claude), seed.finished(codex)],
  });
  seed.agent(
    thread,
    claude,
    9 * DAY - 90,
    'Upgraded to SDK 53. Two breaking changes hit us: `expo-av` is split into `expo-audio` and `expo-video`, and the notification settings moved into the config plugin. Both are fixed; the app builds for iOS and Android.',
  );
  // Written last, so the thread's last activity ends at 8 days ago, matching its sessions.
  seed.system(thread, 8 * DAY, ARCHIVED_LINE);
}

export function seedDocsSearch(seed: SeedBuilder, project: ProjectRecord): void {
  const thread = seed.thread({ id: SEED_THREADS.docsSearch, title: 'Docs search with Pagefind', project, lead: 'claude', status: 'archived' }, 42 * DAY);
  const claude = seed.session(thread, 'ses_docs_claude', 'claude', 41 * DAY, 'closed');
  // Runs after the session exists, since the text lists the sessions already on the thread.
  seed.starting(thread, 42 * DAY);
  seed.owner(thread, 42 * DAY - 1, 'Add full-text search to the handbook with Pagefind, built at deploy time.', {
    to: ['claude'],
    deliveries: [seed.finished(claude)],
  });
  seed.agent(
    thread,
    claude,
    42 * DAY - 60,
    'Search is in: Pagefind indexes the built site in the deploy step (about 2 s for 340 pages) and the search box sits in the header. Results show the section title and a two-line excerpt.',
  );
  seed.system(thread, 41 * DAY, ARCHIVED_LINE);
}
