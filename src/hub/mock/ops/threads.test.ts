/*
 * The tests drive the demo hub's thread and agent operations from the outside and check what a
 * client would see. A test starts its own demo, calls hub methods through `settle`, moves the fake
 * clock with `elapse` where agents need time to start, then reads threads, messages or emitted
 * events back. Because the demo is new each time, changes to seeded threads do not carry over
 * between tests. Within one test the order matters: the system line checked last is often the
 * newest message left by the step just before it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { CreateThreadRequest, ThreadChanges } from '../../records';
import { elapse, settle, startDemo, type Demo } from '../../../../test/support/demoHarness';
import { SEED_PROJECTS, SEED_THREADS } from '../seed/seedIds';

// This runs before the `startDemo` call inside each test, so global timers used by the demo land
// on the fake clock and `elapse` can decide when they fire.
beforeEach(() => {
  vi.useFakeTimers();
});
// The real clock comes back even when a test fails, so a fake one never leaks into whatever runs
// next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The title is padded on purpose, so creation has to trim it. The client request id is fixed: two
 * calls with these defaults in one demo yield the same thread, so a test that wants another one
 * must override it. `extra` is spread last and therefore wins.
 */
const request = (extra: Partial<CreateThreadRequest> = {}): CreateThreadRequest => ({
  title: '  Rate limit the public API  ',
  project_id: SEED_PROJECTS.ledger,
  platforms: ['claude', 'codex'],
  lead: null,
  workspace: 'shared',
  brief: 'Add a per-merchant rate limit of 100 requests a minute.',
  client_request_id: 'c_new_thread',
  ...extra,
});

/**
 * A missing thread throws with its id, which gives a clearer failure than a later property access
 * and lets callers use the result without null checks.
 */
async function detail(demo: Demo, id: string) {
  const found = await settle(demo.hub.getThread(id));
  if (!found) throw new Error(id);
  return found;
}

describe('createThread', () => {
  // The agents' start times are 900 ms for the first and 900 + 650 = 1550 ms for the second, and
  // the waits below are chosen around these two moments.
  test('starts every agent, brings them up one after another, then only the lead works on the brief', async () => {
    const demo = await startDemo();
    // Only the Claude session takes `claude_model`; the Codex session would take its own field.
    const created = await settle(demo.hub.createThread(request({ claude_model: 'claude-sonnet-5' })));
    if (!created) throw new Error('no thread');
    // The request has a null lead, so the first platform, claude, becomes lead. A shared workspace
    // has an empty branch.
    expect(created).toMatchObject({ title: 'Rate limit the public API', lead: 'claude', status: 'active', workspace: 'shared', branch: '' });
    expect(created.sessions.map((session) => [session.platform, session.state])).toEqual([
      ['claude', 'starting'],
      ['codex', 'starting'],
    ]);
    expect(created.sessions[0]?.model_request).toEqual({ model: 'claude-sonnet-5', effort: null });
    expect(demo.eventsOf('thread.created').map((event) => event.data.thread.id)).toEqual([created.id]);
    // Creating a thread stamps its project's last-used time, and the ledger project is expected at
    // the head of the list afterwards.
    const [projectFirst] = (await settle(demo.hub.listProjects())) ?? [];
    expect(projectFirst).toMatchObject({ id: SEED_PROJECTS.ledger });

    // At 900 ms the first timer is due, while the second still has 650 ms to go.
    await elapse(900);
    expect((await detail(demo, created.id)).sessions.map((session) => session.state)).toEqual(['ready', 'starting']);
    // The total is now 1600 ms, past 1550. The last agent's timer also sends the brief, so the
    // message list holds the starting line followed by the brief.
    await elapse(700);
    const page = await settle(demo.hub.listMessages(created.id, null, 10));
    expect(page?.messages.map((message) => message.body)).toEqual(['Starting Claude Code, Codex', 'Add a per-merchant rate limit of 100 requests a minute.']);
    await elapse(6000);
    // Index 1 is the brief, since the starting line was written first.
    const brief = (await settle(demo.hub.listMessages(created.id, null, 10)))?.messages[1];
    expect(brief?.to).toEqual(['@all']);
    // The lead's delivery began as delivering and ends with a finished turn. The other agent's
    // delivery was marked delivered from the start and never gets a turn state, hence null.
    expect(brief?.deliveries.map((delivery) => [delivery.platform, delivery.status, delivery.turn_state ?? null])).toEqual([
      ['claude', 'delivered', 'finished'],
      ['codex', 'delivered', null],
    ]);
  });

  test('a repeated client request id returns the first thread instead of starting another', async () => {
    const demo = await startDemo();
    const first = await settle(demo.hub.createThread(request()));
    const again = await settle(demo.hub.createThread(request()));
    expect(again?.id).toBe(first?.id);
    // The repeat returns before anything is emitted, so a single creation event remains.
    expect(demo.eventsOf('thread.created')).toHaveLength(1);
  });

  test('a worktree thread gets a folder and branch from the title’s slug; an empty title is "New thread"', async () => {
    const demo = await startDemo();
    // The empty title falls back to "New thread", whose slug "new-thread" then forms both the
    // branch and the folder. The cast gets a workspace value past the request type, and the empty
    // brief means no message is sent to the agents.
    const made = await settle(
      demo.hub.createThread(request({ title: '', workspace: 'worktree' as 'shared', client_request_id: 'c_2', brief: '' })),
    );
    expect(made).toMatchObject({ title: 'New thread', branch: 'hub/new-thread', worktree_path: '/Users/maya/Projects/ledger-api-worktrees/new-thread' });
  });

  test('a new project path is added first', async () => {
    const demo = await startDemo();
    // An empty project id matches no project, so creation turns to the path. The trailing slash
    // checks that the name still comes from the last folder.
    const made = await settle(demo.hub.createThread(request({ project_id: '', project_path: '/Users/maya/Code/status-page/', client_request_id: 'c_3' })));
    expect(made?.project_name).toBe('status-page');
  });

  // The project is checked before the agents. The second row therefore keeps the valid default
  // project, or it would fail with the first row's message.
  test.each([
    ['no project', { project_id: 'nope' }, 'Choose a project for this thread.'],
    ['no agents', { platforms: [] }, 'Choose at least one agent.'],
  ])('%s is refused', async (_case, extra, message) => {
    const demo = await startDemo();
    await expect(settle(demo.hub.createThread(request(extra)))).rejects.toMatchObject({ status: 400, code: 'invalid', message });
  });
});

describe('thread changes', () => {
  // In the seed, the Codex agent of this thread, `ses_release_codex`, coordinates the Android
  // thread below. The loop, removal and archiving cases rely on that link.
  const lead = SEED_THREADS.releaseLead;
  const android = SEED_THREADS.releaseAndroid;

  // The first three rows name a chat that is not eligible at all. The last two name one that would
  // close a circle: the thread's own agent, or an agent of the Android thread, which this thread
  // already coordinates.
  test.each<[string, string, ThreadChanges, string]>([
    ['a General thread', lead, { coordinator_session_id: 'ses_general_codex' }, 'Choose an active chat in this project.'],
    ['another project', lead, { coordinator_session_id: 'ses_refund_codex' }, 'Choose an active chat in this project.'],
    ['an archived thread', lead, { coordinator_session_id: 'ses_expo_claude' }, 'Choose an active chat in this project.'],
    ['itself', lead, { coordinator_session_id: 'ses_release_claude' }, 'These threads would coordinate one another.'],
    ['a loop through the coordinated thread', lead, { coordinator_session_id: 'ses_android_ag' }, 'These threads would coordinate one another.'],
  ])('a coordinator in %s is refused', async (_case, target, changes, message) => {
    const demo = await startDemo();
    await expect(settle(demo.hub.patchThread(target, changes))).rejects.toMatchObject({ status: 400, code: 'invalid_coordinator', message });
  });

  test('a coordinator can be set when the expected one matches, and removed with null', async () => {
    const demo = await startDemo();
    // The expected value null states that the caller believes there is no coordinator yet, which
    // is true of this seeded thread.
    const set = await settle(
      demo.hub.patchThread(SEED_THREADS.offlineTiles, { coordinator_session_id: 'ses_release_codex', expected_coordinator_session_id: null }),
    );
    // The change names only a session; the platform, thread id and title in the result are looked
    // up from it.
    expect(set?.coordinator).toEqual({ session_id: 'ses_release_codex', platform: 'codex', thread_id: lead, thread_title: 'Release 2.4 checklist' });
    // Here the expected value names the current coordinator, and the null beside it asks for
    // removal.
    const removed = await settle(demo.hub.patchThread(android, { coordinator_session_id: null, expected_coordinator_session_id: 'ses_release_codex' }));
    expect(removed?.coordinator).toBeNull();
  });

  test('a blank title keeps the old one; setting a lead makes it the writer when there is none', async () => {
    const demo = await startDemo();
    const kept = await settle(demo.hub.patchThread(SEED_THREADS.refundKeys, { title: '   ' }));
    expect(kept?.title).toBe('Idempotency keys for refunds');
    // With the Claude agent gone, the writer is expected to be the remaining Codex agent.
    await settle(demo.hub.removeSession('ses_tiles_claude'));
    const tiles = await detail(demo, SEED_THREADS.offlineTiles);
    expect(tiles.writer).toBe('codex');
    // In this thread the result has codex as lead and a null writer, so a lead must not be taken
    // to imply a writer.
    const led = await settle(demo.hub.patchThread(SEED_THREADS.ledgerGeneral, { lead: 'codex' }));
    expect(led).toMatchObject({ lead: 'codex', writer: null });
  });

  test('archiving closes every agent, adds the line, and the thread it coordinated loses its coordinator', async () => {
    const demo = await startDemo();
    const archived = await settle(demo.hub.patchThread(lead, { status: 'archived' }));
    expect(archived?.status).toBe('archived');
    // Closed agents stay in the session list, while `platforms` becomes empty.
    expect(archived?.sessions.every((session) => session.state === 'closed')).toBe(true);
    expect(archived?.platforms).toEqual([]);
    // The coordinator was an agent of the archived thread, so closing it has to update this other
    // thread as well.
    expect((await detail(demo, android)).coordinator).toBeNull();
    // A limit of 1 returns the newest message, which is how these tests read the line just added.
    const lines = await settle(demo.hub.listMessages(lead, null, 1));
    expect(lines?.messages[0]?.body).toBe('Thread archived. The worktree and branch were kept.');
    // Archived threads are listed only when the filter asks for them.
    expect((await settle(demo.hub.listThreads({ status: 'archived' })))?.map((thread) => thread.id)).toContain(lead);
  });

  test('pausing and resuming add their lines; resuming clears the cue', async () => {
    const demo = await startDemo();
    await settle(demo.hub.patchThread(SEED_THREADS.webhookBackoff, { status: 'active' }));
    const resumed = await detail(demo, SEED_THREADS.webhookBackoff);
    expect(resumed.needs_you).toBeNull();
    // This line comes from a status change and has no full stop, unlike the one written by
    // `continueThread`.
    expect((await settle(demo.hub.listMessages(resumed.id, null, 1)))?.messages[0]?.body).toBe('Thread resumed');
    await settle(demo.hub.patchThread(SEED_THREADS.webhookBackoff, { status: 'paused' }));
    expect((await settle(demo.hub.listMessages(resumed.id, null, 1)))?.messages[0]?.body).toBe(
      'Thread paused. Nothing will be delivered until you resume it.',
    );
  });

  test('an unknown status is refused and changes nothing', async () => {
    const demo = await startDemo();
    // The cast sends a value the type forbids. Reading the thread again afterwards shows that the
    // refusal came before any change.
    await expect(settle(demo.hub.patchThread(SEED_THREADS.refundKeys, { status: 'deleted' as 'paused' }))).rejects.toMatchObject({ status: 400 });
    expect((await detail(demo, SEED_THREADS.refundKeys)).status).toBe('active');
  });
});

describe('agents', () => {
  test('a second agent of a platform is numbered; an existing chat joins parked with its line', async () => {
    const demo = await startDemo();
    // The thread already has a Claude agent, so the new one gets number 2.
    const added = await settle(demo.hub.addSession(SEED_THREADS.refundKeys, 'claude', 'new'));
    expect(added).toMatchObject({ display_name: 'Claude Code #2', state: 'starting', open_hint: { kind: 'command', label: 'Copy resume command' } });
    const adopted = await settle(demo.hub.addSession(SEED_THREADS.offlineTiles, 'claude', 'existing', 'chat_7f3a91'));
    // One wait covers both additions: the new agent ends up ready and the adopted chat parked.
    await elapse(1400);
    const thread = await detail(demo, SEED_THREADS.offlineTiles);
    expect(thread.sessions.find((session) => session.id === adopted?.id)?.state).toBe('parked');
    expect((await settle(demo.hub.listMessages(thread.id, null, 1)))?.messages[0]?.body).toBe(
      'Your existing Claude Code #2 chat joined this thread.',
    );
    expect((await detail(demo, SEED_THREADS.refundKeys)).sessions.find((session) => session.id === added?.id)?.state).toBe('ready');
  });

  test('removing the coordinating agent takes the coordinator away from the thread it coordinated', async () => {
    const demo = await startDemo();
    // The call names just the agent; the coordinated thread must be found and updated from that.
    const removed = await settle(demo.hub.removeSession('ses_release_codex'));
    expect(removed?.state).toBe('closed');
    expect((await detail(demo, SEED_THREADS.releaseAndroid)).coordinator).toBeNull();
    expect((await settle(demo.hub.listMessages(SEED_THREADS.releaseLead, null, 1)))?.messages[0]?.body).toBe('Codex left the thread');
  });

  test('retrying an offline agent restarts it and counts its failed deliveries as delivered', async () => {
    const demo = await startDemo();
    const starting = await settle(demo.hub.retrySession('ses_webhook_ag'));
    expect(starting?.state).toBe('starting');
    await elapse(1200);
    const thread = await detail(demo, SEED_THREADS.webhookBackoff);
    expect(thread.sessions.find((session) => session.platform === 'antigravity')?.state).toBe('ready');
    // Deliveries are stored per message, so they are flattened to show that none is left as
    // failed.
    const page = await settle(demo.hub.listMessages(thread.id, null, 50));
    expect(page?.messages.flatMap((message) => message.deliveries).some((delivery) => delivery.status === 'failed')).toBe(false);
  });

  test('a model choice applies from the next turn, keeping the effort', async () => {
    const demo = await startDemo();
    // No effort is passed, and it is null both in the returned session and in the newest
    // `session.updated` event.
    const changed = await settle(demo.hub.setSessionModel('ses_refund_codex', 'gpt-6.2-mini'));
    expect(changed?.model_request).toEqual({ model: 'gpt-6.2-mini', effort: null });
    expect(demo.eventsOf('session.updated').at(-1)?.data.session.model_request).toEqual({ model: 'gpt-6.2-mini', effort: null });
  });

  // The rows hold functions, so that each call runs against the demo started inside its own test.
  test.each([
    ['openSession', (demo: Demo) => demo.hub.openSession('ses_gone')],
    ['stopSession', (demo: Demo) => demo.hub.stopSession('ses_gone')],
    ['removeSession', (demo: Demo) => demo.hub.removeSession('ses_gone')],
  ])('%s with an unknown agent fails with 404', async (_name, call) => {
    const demo = await startDemo();
    await expect(settle(call(demo))).rejects.toMatchObject({ status: 404, message: 'That agent is no longer in this thread.' });
  });
});
