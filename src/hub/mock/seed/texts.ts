// Sample texts of the demo: what its agents say when they reply, and the chats and dictation it offers.

/** Replies each platform uses in turn. */
export const CANNED_REPLIES: Readonly<Record<string, readonly string[]>> = {
  claude: [
    'Done. I moved the retry logic into `withRetry()` in `src/lib/http.ts` and kept the old call sites working through a thin wrapper. `npm test` passes; the diff is 84 lines.',
    'I looked at the three call sites. Two of them already handle the timeout, so I only changed `SyncQueue.flush()`. I also added a test that fails on the old code:\n\n```ts\nit("flushes once after a timeout", async () => {\n  await queue.flush({ timeoutMs: 10 });\n  expect(sent).toHaveLength(1);\n});\n```',
    'Pushed the change to this worktree’s branch. One thing to decide: should a failed upload stay in the outbox after the app restarts? Right now it is dropped.',
  ],
  codex: [
    'Reviewed the change: the logic is right, but `parseAmount("1,000.50")` still returns `1` because the thousands separator isn’t stripped. I added the case to `amount.test.ts` and fixed it.',
    'Ran the type checker and the linter on the whole package: no new warnings. I also removed two unused exports that the linter had been flagging for a while.',
    'The flaky test is fixed: it depended on the wall clock crossing a minute boundary. It now uses a fixed clock, and 200 runs in a row passed.',
  ],
  antigravity: [
    'I checked the screens on a small phone and a tablet. The bottom sheet covers the total on the 375 px layout; I reduced its peek height to 96 px so the total stays visible.',
    'The query plan looks fine on the production-sized fixture: an index scan on `(merchant_id, created_at)`, 3 ms for the worst merchant. No change needed.',
  ],
};

/**
 * Contains none of the words that make a Codex turn ask for a command, so sending it unchanged
 * gets an ordinary reply.
 */
export const TRANSCRIPT_SAMPLE = 'Can you check why the refund webhook fires twice when the mobile app retries?';

/**
 * `askApproval` in turns.ts proposes this command when the message contains the word "install",
 * and `TEST_COMMAND` for the other tool words, such as "deploy".
 */
export const INSTALL_COMMAND = 'npm install';
export const TEST_COMMAND = 'npm test';

/** What an agent reports after running an allowed command. */
export function approvalReport(command: string): string {
  // A prefix match, so `npm install` followed by package names gets the lockfile report too.
  if (command.startsWith(INSTALL_COMMAND)) {
    return `Ran \`${command}\`. The lockfile changed by two packages and \`npm test\` still passes.`;
  }
  // The fallback for any other command, whatever it is: the wording speaks of tests because
  // `TEST_COMMAND` is the other command the demo proposes.
  return `Ran \`${command}\`: 312 tests passed in 41 s, none of them flaky in this run.`;
}

/** What an agent says when the user denies a command. */
export function denialReply(command: string): string {
  return `Understood, I won’t run \`${command}\`. I’ll keep to reading the code; tell me if you want another way to check it.`;
}

export interface ExistingChatSample {
  readonly id: string;
  readonly title: string;
  readonly cwd: string;
  /**
   * An age rather than a timestamp, so the chats look equally recent whenever the demo is opened;
   * 15 means an `updated_at` 900 seconds before the current time.
   */
  readonly minutesOld: number;
  readonly open_in_app: boolean;
  /**
   * Stored by hand, not worked out from `cwd`, so keep the two consistent: a subfolder such as
   * `ledger-api/scripts` counts as inside the project, the dotfiles folder does not.
   */
  readonly in_project: boolean;
}

/**
 * Listed from newest to oldest, with a different pair of flags on each: open and in a project,
 * closed and in a project, closed and outside. The seed test expects these ages, flags and this
 * order.
 */
export const EXISTING_CHATS: readonly ExistingChatSample[] = [
  {
    id: 'chat_7f3a91',
    title: 'Export refunds as CSV for finance',
    cwd: '/Users/maya/Projects/ledger-api',
    minutesOld: 15,
    open_in_app: true,
    in_project: true,
  },
  {
    id: 'chat_42be07',
    title: 'Nightly reconciliation script',
    cwd: '/Users/maya/Projects/ledger-api/scripts',
    minutesOld: 120,
    open_in_app: false,
    in_project: true,
  },
  {
    id: 'chat_c9d210',
    title: 'Clean up shell dotfiles',
    cwd: '/Users/maya/dotfiles',
    minutesOld: 3 * 24 * 60,
    open_in_app: false,
    in_project: false,
  },
];
