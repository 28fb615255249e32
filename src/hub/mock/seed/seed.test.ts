/*
 * Checks the demo's seeded data by asking a freshly built `MockHub` for it, much as a screen
 * would. The shared hub runs on fake timers with a fixed random source, and its calls go through
 * `settle`, while `detail` and `messages` wrap the two lookups used most. Most tests open one
 * thread by its fixed id and compare its summary with its messages, so a change to the seed
 * usually has to be matched here. The last test builds a second, larger hub of its own.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Message, ThreadDetail } from '../../records';
import { seededRandom, settle } from '../../../../test/support/demoHarness';
import { MockHub } from '../MockHub';
import { SEED_PROJECTS, SEED_THREADS } from './seedIds';

// The seed is what every screen is first shown with: each state it must show is checked here,
// through the demo's own operations.

let hub: MockHub;
// Fake timers go in before the hub is built, so timers it starts are under the test's control. The
// fixed random seed keeps random choices the same from run to run.
beforeEach(() => {
  vi.useFakeTimers();
  hub = new MockHub({ random: seededRandom(11) });
});
// The hub is disposed while the fake clock is still installed, so its pending timers are cancelled
// on the clock that created them.
afterEach(() => {
  hub.dispose();
  vi.useRealTimers();
});

async function detail(id: string): Promise<ThreadDetail> {
  const found = await settle(hub.getThread(id));
  // Throwing the id makes a missing thread fail by name and lets callers use the result without
  // null checks.
  if (!found) throw new Error(id);
  return found;
}

/**
 * A missing result becomes an empty list, so the caller's own assertion fails rather than a
 * property access.
 */
async function messages(id: string): Promise<readonly Message[]> {
  return (await settle(hub.listMessages(id, null, 100)))?.messages ?? [];
}

describe('the seed', () => {
  test('three projects, one with only archived threads; nine threads, two of them archived', async () => {
    const projects = (await settle(hub.listProjects())) ?? [];
    // Array equality also fixes the order, which runs from the most recently used project to the
    // least.
    expect(projects.map((project) => [project.id, project.archived_only])).toEqual([
      [SEED_PROJECTS.ledger, false],
      [SEED_PROJECTS.courier, false],
      [SEED_PROJECTS.handbook, true],
    ]);
    const active = (await settle(hub.listThreads())) ?? [];
    const archived = (await settle(hub.listThreads({ status: 'archived' }))) ?? [];
    // The plain list leaves out archived threads but keeps the paused one: 9 seeded minus 2
    // archived is 7.
    expect(active).toHaveLength(7);
    // Both sides are sorted, so the order of the archived list is not part of the check.
    expect(archived.map((thread) => thread.id).sort()).toEqual([SEED_THREADS.docsSearch, SEED_THREADS.expoUpgrade].sort());
    expect(archived.find((thread) => thread.id === SEED_THREADS.docsSearch)?.project_id).toBe(SEED_PROJECTS.handbook);
    for (const id of [SEED_THREADS.docsSearch, SEED_THREADS.expoUpgrade]) {
      expect((await detail(id)).sessions.every((session) => session.state === 'closed')).toBe(true);
    }
  });

  test('platforms, settings, system and devices', async () => {
    const start = await settle(hub.bootstrap());
    expect(start?.platforms.map((platform) => [platform.id, platform.mode, platform.health.state])).toEqual([
      ['codex', 'driven', 'ready'],
      ['claude', 'driven', 'ready'],
      ['antigravity', 'driven', 'ready'],
    ]);
    expect(start?.settings).toMatchObject({
      default_platforms: ['codex', 'claude', 'antigravity'],
      default_lead: 'claude',
      default_workspace: 'worktree',
      auto_approve_tools: true,
      max_live_sessions: 0,
      claude_compact_tokens: 0,
      notify_needs_you: true,
      notify_lead_finished: false,
    });
    expect(start?.settings.tailscale_allowed_logins).toHaveLength(1);
    // These figures are constants in `system()` in seed.ts, not counts taken from the seeded
    // threads, so adding a session to a thread does not change them.
    expect(start?.system).toMatchObject({ safe_mode: false, memory_mb: 186, memory_limit_mb: 0, live_sessions: 3, running_turns: 1, queued_deliveries: 1 });
    const devices = (await settle(hub.listDevices())) ?? [];
    expect(devices.map((device) => device.current)).toEqual([true, false]);
  });

  test('the busy worktree thread: three agents, marks understood/completed/verified with a note, two unread', async () => {
    const thread = await detail(SEED_THREADS.refundKeys);
    expect(thread).toMatchObject({ status: 'active', workspace: 'worktree', branch: 'hub/idempotency-keys-for-refunds', unread_count: 2 });
    expect(thread.sessions.map((session) => session.platform)).toEqual(['claude', 'codex', 'antigravity']);
    // `marks` can be absent on a message, hence the empty fallback before flattening.
    const marks = (await messages(thread.id)).flatMap((message) => message.marks ?? []);
    // `arrayContaining` accepts further marks and any order; it requires just these three states
    // to be present.
    expect(marks.map((mark) => mark.state)).toEqual(expect.arrayContaining(['understood', 'completed', 'verified']));
    expect(marks.find((mark) => mark.state === 'verified')?.note).toMatch(/\w/);
    // The thread's summary must name the newest message as the source of its latest mark, so a
    // seeded message appended after it would break this.
    expect(thread.latest_mark).toMatchObject({ state: 'understood', message_id: (await messages(thread.id)).at(-1)?.id });
  });

  test('the approval thread: Codex waits on a pending "Run a command", shown as an approval message, one unread', async () => {
    const thread = await detail(SEED_THREADS.flakySettlement);
    expect(thread.pending_approvals).toMatchObject([{ title: 'Run a command', platform: 'codex', status: 'pending' }]);
    expect(thread.sessions.find((session) => session.platform === 'codex')?.state).toBe('waiting_approval');
    expect(thread.needs_you).toMatchObject({ kind: 'approval', text: 'Codex wants to run a command' });
    expect(thread.unread_count).toBe(1);
    // An approval message has an empty body; its content is the approval record, which must be the
    // same one the thread lists as pending.
    expect((await messages(thread.id)).at(-1)).toMatchObject({ kind: 'approval', body: '', approval: { id: thread.pending_approvals[0]?.id } });
    // With no body to show, the preview falls back to the approval's detail, the command itself.
    expect(thread.last_message?.preview).toBe(thread.pending_approvals[0]?.detail);
  });

  test('the paused thread: Antigravity offline with an open disconnect incident, a failed delivery, the pause line', async () => {
    const thread = await detail(SEED_THREADS.webhookBackoff);
    expect(thread.status).toBe('paused');
    const antigravity = thread.sessions.find((session) => session.platform === 'antigravity');
    expect(antigravity?.state).toBe('offline');
    expect(antigravity?.active_incident).toMatchObject({ kind: 'disconnect', status: 'open' });
    expect(thread.incidents[0]).toMatchObject({ kind: 'disconnect', status: 'open' });
    expect(thread.needs_you).toMatchObject({ kind: 'disconnect', platform: 'antigravity' });
    const all = await messages(thread.id);
    // The status alone is not enough: one delivery must be both failed and carry a non-empty
    // explanation.
    expect(all.flatMap((message) => message.deliveries).some((delivery) => delivery.status === 'failed' && delivery.detail)).toBe(true);
    expect(all.at(-1)).toMatchObject({ kind: 'system', body: 'Thread paused by the owner.', sender: { label: 'Ferrow' } });
  });

  test('the shared-workspace thread: the agent’s reply reports on a completed mark through a work reference', async () => {
    const thread = await detail(SEED_THREADS.offlineTiles);
    expect(thread).toMatchObject({ workspace: 'shared', branch: '', project_id: SEED_PROJECTS.courier });
    const last = (await messages(thread.id)).at(-1);
    expect(last?.work_reference).toMatchObject({ state: 'completed' });
    // The reply itself has no marks, so the summary's latest mark comes through the reference.
    expect(thread.latest_mark).toMatchObject({ state: 'completed', message_id: last?.id });
  });

  test('the General thread: no lead, no writer, three parked agents', async () => {
    const thread = await detail(SEED_THREADS.ledgerGeneral);
    // A General thread has no writer because it has no lead; `applyThreadChanges` likewise skips
    // the default writer for such threads.
    expect(thread).toMatchObject({ is_general: true, lead: null, writer: null, project_id: SEED_PROJECTS.ledger });
    expect(thread.sessions.map((session) => session.state)).toEqual(['parked', 'parked', 'parked']);
  });

  test('two threads of the same title: the second coordinated by the first one’s Codex, a routed message, an operational line', async () => {
    const lead = await detail(SEED_THREADS.releaseLead);
    const android = await detail(SEED_THREADS.releaseAndroid);
    // Since the titles are equal, the checks below tell the two threads apart by id.
    expect(android.title).toBe(lead.title);
    expect([lead.project_id, android.project_id]).toEqual([SEED_PROJECTS.courier, SEED_PROJECTS.courier]);
    const codex = lead.sessions.find((session) => session.platform === 'codex');
    // `toEqual` pins the whole link, including the copied `thread_title`, which
    // `applyThreadChanges` must refresh when the coordinating thread is renamed.
    expect(android.coordinator).toEqual({ session_id: codex?.id, platform: 'codex', thread_id: lead.id, thread_title: lead.title });
    const leadMessages = await messages(lead.id);
    // The coordinator's request goes down (seen here as routed out, in the Android chat as routed in),
    // and the Android chat's report comes back up.
    const routed = (messages: readonly Message[]) =>
      messages.filter((message) => message.coordination).map((message) => [message.sender.session_id, message.coordination?.target_thread_id]);
    // Each pair is the sending session and the target thread. The lead chat holds one request
    // going out and one report coming in.
    expect(routed(leadMessages)).toEqual([
      [codex?.id, android.id],
      ['ses_android_claude', lead.id],
    ]);
    // The Android chat holds the same exchange plus a further message from the coordinator, so the
    // two lists differ in length.
    expect(routed(await messages(android.id))).toEqual([
      [codex?.id, android.id],
      ['ses_android_claude', lead.id],
      [codex?.id, android.id],
    ]);
    const notice = leadMessages.at(-1);
    expect(notice?.operational_notice).toBe(true);
    expect(notice?.body).toMatch(/^Incident inc_[a-z0-9_]+ /);
    // The body starts with "Incident" and the id, so the second word, index 1 after splitting on
    // spaces, must be an incident of this thread.
    expect(lead.incidents.map((incident) => incident.id)).toContain(notice?.body.split(' ')[1]);
    // Lists skip the operational note for the chat preview.
    expect(lead.last_message?.id).toBe(notice?.id);
    // The two summary fields part ways here: `last_message` includes the operational line, while
    // `last_chat_message` passes over it.
    expect(lead.last_chat_message?.id).not.toBe(notice?.id);
  });

  test('three existing chats with their ages and flags', async () => {
    // The clock is moved after the hub was built, so the ages below hold only if they are worked
    // out when the chats are requested.
    vi.setSystemTime(new Date('2026-05-01T12:00:00Z'));
    const chats = (await settle(hub.existingChats('claude'))) ?? [];
    // `updated_at` is in seconds while `Date.now()` gives milliseconds. Rounding to whole minutes
    // below absorbs a few seconds passing during the call.
    const now = Date.now() / 1000;
    expect(chats.map((chat) => [Math.round((now - chat.updated_at) / 60), chat.open_in_app, chat.in_project])).toEqual([
      [15, true, true],
      [120, false, true],
      [3 * 24 * 60, false, false],
    ]);
  });

  test('seed scaling adds threads up to the count, each with the given number of messages', async () => {
    // `instantCalls` lets the calls be awaited directly; under fake timers, a call waiting on a
    // timer would hang without `settle` to move time on.
    const big = new MockHub({ random: seededRandom(1), seedScale: { threads: 40, messagesPerThread: 30 }, instantCalls: true });
    const threads = (await big.listThreads()) ?? [];
    // The target of 40 counts the 9 fixed threads too, so 31 are added. Two of the fixed ones are
    // archived and missing from this list, which leaves 38.
    expect(threads).toHaveLength(38);
    expect((await big.listMessages('thr_load_20', null, 100))?.messages).toHaveLength(30);
    // `afterEach` disposes just the shared hub, so this one has to be disposed here.
    big.dispose();
  });
});
