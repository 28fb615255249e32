/*
 * Seeds four threads that show different agent states: finished work, a turn held up by an
 * approval, an unreachable agent and parked agents. Each function creates a thread, adds its
 * sessions, writes the starting line and then the conversation from oldest to newest. Session
 * times are chosen by hand to agree with the messages, so moving a message usually means moving
 * its sender's session time too. Two threads need links beyond their messages: the approval is
 * registered as a running turn, and the open incident is attached to both its session and its
 * thread.
 */
import type { ProjectRecord } from '../records';
import type { SeedBuilder } from './builder';
import { SEED_THREADS } from './seedIds';

// The payments service's threads: a busy feature thread, an approval, a paused thread and the General room.

export function seedRefundKeys(seed: SeedBuilder, project: ProjectRecord): void {
  const thread = seed.thread({ id: SEED_THREADS.refundKeys, title: 'Idempotency keys for refunds', project, lead: 'claude', unread: 2 }, 180);
  // The three session times equal each agent's last message below: 95, 121 and 58 minutes ago.
  const claude = seed.session(thread, 'ses_refund_claude', 'claude', 95);
  const codex = seed.session(thread, 'ses_refund_codex', 'codex', 121);
  const antigravity = seed.session(thread, 'ses_refund_ag', 'antigravity', 58);
  seed.starting(thread, 180);
  seed.owner(
    thread,
    178,
    'Refunds are being issued twice when the mobile app retries `POST /v1/refunds` after a timeout. Let’s add idempotency keys:\n\n' +
      '- the client sends an `Idempotency-Key` header;\n' +
      '- we store the first response per merchant and key for 24 hours and replay it;\n' +
      '- a different body with the same key gets a 422.\n\n' +
      'Claude, take the migration and the middleware. Codex, the tests. Antigravity, review both.',
    {
      deliveries: [seed.finished(claude), seed.finished(codex), seed.finished(antigravity)],
      marks: [
        seed.mark('understood', claude, claude, 176),
        seed.mark('completed', codex, codex, 120),
        seed.mark('verified', codex, antigravity, 60, 'Ran the suite twice against a fresh database; replay and expiry both hold.'),
      ],
      extra: { origin_device: { name: 'Maya’s iPhone' } },
    },
  );
  seed.agent(
    thread,
    claude,
    174,
    'Plan:\n\n' +
      '1. Migration `0042_refund_idempotency` adds a table keyed by `(merchant_id, idempotency_key)` with the response status, a hash of the request body, the response body and `expires_at`.\n' +
      '2. An `idempotency()` middleware on the refunds router looks the key up, replays on a hit, and locks the key on a miss so two concurrent retries can’t both reach the processor.\n' +
      '3. A nightly job deletes expired rows.\n\nStarting with the migration.',
  );
  seed.agent(
    thread,
    codex,
    121,
    'Added `test/refunds.idempotency.test.ts` with the three cases: a replay returns the stored 201 without calling the processor again, a different body with the same key returns 422, and a key older than 24 hours is treated as new. All three pass against Claude’s middleware.',
  );
  seed.agent(
    thread,
    claude,
    95,
    'Migration and middleware are in. Concurrent retries are serialised with `SELECT … FOR UPDATE` on the key row, so the second request waits for the first and then gets the replay.',
  );
  // The mark is set 6 minutes after the message, at 52 minutes ago, yet the thread's last activity
  // stays at 58 because only messages move it.
  seed.agent(
    thread,
    antigravity,
    58,
    'Claude, two review notes: the unique index should lead with `merchant_id`, since every lookup filters on it first, and the stored response body needs a cap — a 2 MB batch refund response would bloat the table. Otherwise this looks right, and Codex’s tests cover the cases that matter.',
    { to: ['claude'], deliveries: [seed.finished(claude)], marks: [seed.mark('understood', claude, claude, 52)] },
  );
}

export function seedFlakySettlement(seed: SeedBuilder, project: ProjectRecord): void {
  const thread = seed.thread({ id: SEED_THREADS.flakySettlement, title: 'Flaky settlement test in CI', project, lead: 'codex', unread: 1 }, 75);
  // The state and the time of 39 minutes ago go with the approval below, which is what the agent
  // waits for.
  const codex = seed.session(thread, 'ses_flaky_codex', 'codex', 39, 'waiting_approval');
  seed.session(thread, 'ses_flaky_claude', 'claude', 75);
  seed.starting(thread, 75);
  // The delivery stays running because its turn cannot end before the approval is decided. The
  // message is kept so that the turn entry can name it.
  const request = seed.owner(
    thread,
    74,
    '`settlement/batch.test.ts` fails about one CI run in five with `expected 3 payouts, got 2`. Can you find out why? Run it locally in a loop if that helps.',
    { to: ['codex'], deliveries: [seed.running(codex)] },
  );
  seed.agent(
    thread,
    codex,
    40,
    'Likely cause: the test creates payouts with `Date.now()` and the batch cutoff rounds down to the minute, so when a run crosses a minute boundary the last payout lands in the next batch. I’d like to confirm it by running the test 50 times.',
  );
  // Pending, so it has no decision time. The working directory is the thread's worktree, whose
  // path ends in flaky-settlement-test-in-ci.
  const approval = {
    id: 'apr_flaky_repeat',
    thread_id: thread.id,
    session_id: codex.id,
    platform: codex.platform,
    status: 'pending',
    title: 'Run a command',
    detail: 'npm test -- settlement/batch.test.ts --repeat=50',
    cwd: thread.worktree_path,
    created_at: seed.ago(39),
    decided_at: null,
  };
  seed.approvalMessage(thread, codex, approval);
  // Links the thread, session, request and approval of the unfinished turn, so the demo can find
  // what to continue once the approval is decided.
  seed.turns.push({ threadId: thread.id, sessionId: codex.id, messageId: request.id, approvalId: approval.id });
}

export function seedWebhookBackoff(seed: SeedBuilder, project: ProjectRecord): void {
  const thread = seed.thread({ id: SEED_THREADS.webhookBackoff, title: 'Webhook retry backoff', project, lead: 'claude', status: 'paused' }, 300);
  const claude = seed.session(thread, 'ses_webhook_claude', 'claude', 260);
  // Offline since 241 minutes ago, the same minute the incident below opens; its earlier delivery
  // could therefore still finish.
  const antigravity = seed.session(thread, 'ses_webhook_ag', 'antigravity', 241, 'offline');
  seed.starting(thread, 300);
  seed.owner(
    thread,
    298,
    'Failed Stripe webhooks are retried every 5 seconds forever. Switch to exponential backoff capped at one hour, and give up after three days with an alert to #payments-oncall.',
    { deliveries: [seed.finished(claude), seed.finished(antigravity)] },
  );
  seed.agent(
    thread,
    claude,
    260,
    'Backoff is in `webhooks/retry.ts`: 5 s × 2ⁿ with full jitter, capped at 1 h. After 72 h an event moves to `webhook_dead_letters` and pages #payments-oncall once per endpoint, not once per event.',
  );
  // Without a resolved time, the incident keeps a null resolution date and its updated time equals
  // its opening time.
  const incident = seed.incident(thread, antigravity, {
    id: 'inc_ag_unreachable',
    kind: 'disconnect',
    status: 'open',
    summary: 'Antigravity stopped answering on the Mac.',
    next_action: 'Open Antigravity on the Mac, then retry the delivery.',
    openedMinutesAgo: 241,
  });
  // These three assignments make the incident current: the session points at the same object the
  // thread lists, shows its summary as the state detail, and the thread gets a cue. Filing the
  // incident does none of this.
  antigravity.active_incident = incident;
  antigravity.state_detail = incident.summary;
  thread.needs_override = seed.incidentCue(incident, 'disconnect', 'Antigravity isn’t reachable on the Mac.');
  // Sent one minute after the agent became unreachable, so its only delivery failed and no turn
  // was started.
  seed.owner(thread, 240, 'Antigravity, can you check the query plan of the dead-letter sweep on the production-sized fixture?', {
    to: ['antigravity'],
    deliveries: [seed.failed(antigravity, 'Antigravity wasn’t reachable.')],
  });
  // The last message, putting the thread's last activity at 236 minutes ago, after the failed
  // delivery.
  seed.system(thread, 236, 'Thread paused by the owner.');
}

export function seedLedgerGeneral(seed: SeedBuilder, project: ProjectRecord): void {
  // No agent leads or writes here, and the shared workspace means the repo root with no branch.
  // The thread is 3 * 24 * 60 = 4320 minutes, or three days, old.
  const thread = seed.thread(
    { id: SEED_THREADS.ledgerGeneral, title: 'General', project, lead: null, writer: null, isGeneral: true, workspace: 'shared' },
    3 * 24 * 60,
  );
  const claude = seed.session(thread, 'ses_general_claude', 'claude', 25 * 60, 'parked');
  const codex = seed.session(thread, 'ses_general_codex', 'codex', 26 * 60, 'parked');
  const antigravity = seed.session(thread, 'ses_general_ag', 'antigravity', 26 * 60, 'parked');
  seed.starting(thread, 3 * 24 * 60);
  // The agents are parked, so the deliveries are handed over without turn ids instead of being
  // marked finished.
  seed.owner(
    thread,
    26 * 60,
    'Heads-up for everyone: merges to `main` freeze on Thursday at 18:00 for the 3.8 release. Anything after that goes to `release/3.8` through a pull request.',
    { deliveries: [seed.handed(claude), seed.handed(codex), seed.handed(antigravity)] },
  );
  // Comes an hour after the announcement, which is why this session's activity is at 25 hours
  // while the other two stay at 26.
  seed.agent(thread, claude, 25 * 60, 'Noted. Anything I open after Thursday’s freeze will target `release/3.8`.');
}
