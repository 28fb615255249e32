/*
 * Registers one vitest suite that drives a client through its public calls and compares both the
 * answers and the live events. Before each test a fresh subject is made, its bootstrap is read,
 * and a subscription opened from that snapshot's last event id collects events into a shared list.
 * Tests write through the client, then search that list until the matching event has come.
 * Afterwards the subscription stops before the subject closes. The expectations rest on seeded
 * threads, so each subject has to start from the same data.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { HubClient } from '../../src/hub/HubClient';
import type { Bootstrap, HubEvent, Message } from '../../src/hub/records';
import { TRANSCRIPT_SAMPLE } from '../../src/hub/mock/seed/texts';
import { encodeWav } from '../../src/voice/wav';

/** One transport under test, made fresh for each test. */
export interface ContractSubject {
  /**
   * Has to be ready for `bootstrap()` when the subject is handed over; the contract does no
   * pairing of its own.
   */
  readonly hub: HubClient;
  /** False for a transport whose session has no CSRF token (the relay authenticates every frame instead). */
  readonly csrf?: boolean;
  /** Carries a call through to its outcome (driving simulated time where there is any). */
  run<T>(call: Promise<T>): Promise<T>;
  /** Lets time pass until `check` yields something; fails after a while. */
  waitFor<T>(check: () => T | undefined | null | false): Promise<T>;
  /**
   * Called after each test, once the event subscription has been stopped.
   */
  close(): Promise<void>;
}

/**
 * Ids of seeded threads. The tests count on the first holding more than two messages and on
 * RELEASE_LEAD coordinating RELEASE_ANDROID without having a coordinator itself; LEDGER_GENERAL
 * takes writes that should not touch the others.
 */
const REFUND_KEYS = 'thr_refund_keys';
const RELEASE_LEAD = 'thr_release_lead';
const RELEASE_ANDROID = 'thr_release_android';
const LEDGER_GENERAL = 'thr_ledger_general';

/**
 * One event as it came in, with the id the stream gave it; the ids are what the order checks
 * compare.
 */
interface Seen {
  readonly id: number;
  readonly event: HubEvent;
}

/**
 * The behaviour every `HubClient` must share, written once and run against each transport: the demo
 * in memory, HTTP against the test Hub, and later the relay. It checks results and the live events
 * that follow each write, not only shapes.
 */
export function hubContract(name: string, makeSubject: () => Promise<ContractSubject>): void {
  describe(`HubClient contract: ${name}`, () => {
    let subject: ContractSubject;
    let hub: HubClient;
    let start: Bootstrap;
    let seen: Seen[];
    let stop: () => void;
    // Not reset between tests, so ids built from it stay distinct through the whole suite.
    let counter = 0;

    // The time alone could repeat within one millisecond; the counter keeps two such ids apart.
    const newClientId = () => `m_contract_${Date.now().toString(36)}_${(counter += 1)}`;
    const eventsAfter = (id: number) => seen.filter((entry) => entry.id > id);
    // Searches everything collected so far on each check, so an event that arrived before the wait
    // began is found too. The first match in order of arrival is returned. Only ids above `after`
    // count, which lets a test demand that one event follows another; the default of 0 leaves the
    // whole list open.
    const waitForEvent = <T extends HubEvent['type']>(type: T, test: (event: Extract<HubEvent, { type: T }>) => boolean, after = 0) =>
      subject.waitFor(
        () => seen.find((entry) => entry.id > after && entry.event.type === type && test(entry.event as Extract<HubEvent, { type: T }>)),
      );

    beforeEach(async () => {
      subject = await makeSubject();
      hub = subject.hub;
      const bootstrap = await subject.run(hub.bootstrap());
      if (!bootstrap) throw new Error('bootstrap gave nothing');
      start = bootstrap;
      // Emptied before subscribing, so no event of the previous test can satisfy a wait in this
      // one.
      seen = [];
      const states: string[] = [];
      // Starting from the snapshot's last id ties the stream to the bootstrap: what is collected
      // is what happened after it.
      stop = hub.subscribe(start.last_event_id, (event, id) => seen.push({ id, event }), (state) => states.push(state));
      // States are kept in a list, so a `live` that was reported before the first check still
      // counts. No test writes until the stream is up.
      await subject.waitFor(() => states.includes('live'));
    });

    afterEach(async () => {
      stop();
      await subject.close();
    });

    test('bootstrap: projects, the threads that are not archived, settings, system and the newest event id', () => {
      // Sorted before comparing, because the order of projects is not part of the contract.
      expect(start.projects.map((project) => project.name).sort()).toEqual(['courier-app', 'handbook-site', 'ledger-api']);
      expect(start.threads.map((thread) => thread.id)).toContain(REFUND_KEYS);
      expect(start.threads.every((thread) => thread.status !== 'archived')).toBe(true);
      expect(start.threads).toHaveLength(7);
      expect(start.platforms.map((platform) => platform.id).sort()).toEqual(['antigravity', 'claude', 'codex']);
      expect(start.settings.default_lead).toBe('claude');
      expect(start.system.safe_mode).toBe(false);
      expect(Number.isInteger(start.last_event_id)).toBe(true);
      expect(start.last_event_id).toBeGreaterThanOrEqual(100);
    });

    test('getSession: a paired device, with its CSRF token where the transport uses one', async () => {
      const session = await subject.run(hub.getSession());
      expect(session?.authenticated).toBe(true);
      expect(session?.device.id).not.toBe('');
      expect(session?.csrf_token).toEqual(expect.any(String));
      // Only an explicit false selects the tokenless case; a subject that leaves `csrf` out must
      // supply a token that is not empty.
      if (subject.csrf === false) expect(session?.csrf_token).toBe('');
      else expect(session?.csrf_token).not.toBe('');
      expect(session?.hub.version).toEqual(expect.any(String));
    });

    test('listMessages pages back from the newest, oldest first, and an unknown "before" gives the newest page', async () => {
      const newest = await subject.run(hub.listMessages(REFUND_KEYS, null, 2));
      expect(newest?.messages).toHaveLength(2);
      expect(newest?.has_more).toBe(true);
      const [older, newer] = newest?.messages ?? [];
      // Message ids are strings and are compared as numbers, since as text '99' would sort after
      // '100'.
      expect(Number(older?.id)).toBeLessThan(Number(newer?.id));
      const before = await subject.run(hub.listMessages(REFUND_KEYS, older?.id ?? '', 50));
      // The comparison is strict: the message named by "before" is not in the page itself.
      expect(before?.messages.every((message) => Number(message.id) < Number(older?.id))).toBe(true);
      expect(before?.has_more).toBe(false);
      const unknown = await subject.run(hub.listMessages(REFUND_KEYS, '987654321', 2));
      expect(unknown?.messages.map((message) => message.id)).toEqual(newest?.messages.map((message) => message.id));
    });

    test('postMessage stores the message once, announces it, and a repeat with the same client id returns it', async () => {
      const clientId = newClientId();
      const request = { client_msg_id: clientId, body: 'Please add a test for the 422 on a reused key.', to: ['claude'] };
      const posted = (await subject.run(hub.postMessage(REFUND_KEYS, request))) as Message;
      expect(posted).toMatchObject({ thread_id: REFUND_KEYS, kind: 'text', client_msg_id: clientId, body: request.body });
      expect(posted.sender.kind).toBe('owner');
      expect(posted.deliveries).toEqual([expect.objectContaining({ platform: 'claude', status: 'queued' })]);

      const created = await waitForEvent('message.created', (event) => event.data.message.id === posted.id);
      // Passing the id of `created` requires this update to come after the message was announced;
      // an earlier update of the same thread does not count.
      const thread = await waitForEvent('thread.updated', (event) => event.data.thread.id === REFUND_KEYS, created.id);
      expect((thread.event as Extract<HubEvent, { type: 'thread.updated' }>).data.thread.last_message?.id).toBe(posted.id);
      // Checked without waiting, so the session's event must have arrived by the time the thread's
      // was found.
      expect(eventsAfter(0).some((entry) => entry.event.type === 'session.updated' && entry.id > created.id)).toBe(true);

      const repeat = await subject.run(hub.postMessage(REFUND_KEYS, request));
      expect(repeat?.id).toBe(posted.id);
      // A later write's event proves that everything the repeat could have emitted has arrived.
      const marker = await subject.run(hub.patchThread(LEDGER_GENERAL, { title: `General ${counter}` }));
      // Matching on the new title ties the wait to this write and not to another update of that
      // thread.
      await waitForEvent('thread.updated', (event) => event.data.thread.id === LEDGER_GENERAL && event.data.thread.title === marker?.title);
      // Filtered by client id, not message id, so a duplicate stored under a new message id would
      // be caught as well.
      const createdForClientId = seen.filter(
        (entry) => entry.event.type === 'message.created' && entry.event.data.message.client_msg_id === clientId,
      );
      expect(createdForClientId).toHaveLength(1);
      const page = await subject.run(hub.listMessages(REFUND_KEYS, null, 100));
      // The events could be right while the store held two copies, so the stored page is counted
      // separately.
      expect(page?.messages.filter((message) => message.client_msg_id === clientId)).toHaveLength(1);
    });

    test('a posted message is then delivered: its updates follow as events', async () => {
      const posted = await subject.run(hub.postMessage(REFUND_KEYS, { client_msg_id: newClientId(), body: 'Status?', to: ['claude'] }));
      // Posting answers with the delivery still queued; the change to delivered comes later and is
      // seen only through the event.
      const delivered = await waitForEvent(
        'message.updated',
        (event) => event.data.message.id === posted?.id && event.data.message.deliveries[0]?.status === 'delivered',
      );
      expect(delivered.id).toBeGreaterThan(start.last_event_id);
    });

    test('event ids rise from the bootstrap’s last id', async () => {
      // One write is needed so that the list holds at least one event to compare.
      await subject.run(hub.patchThread(LEDGER_GENERAL, { title: 'General room' }));
      await waitForEvent('thread.updated', (event) => event.data.thread.id === LEDGER_GENERAL);
      const ids = seen.map((entry) => entry.id);
      expect(ids[0]).toBeGreaterThan(start.last_event_id);
      // The sorted copy equals the original only if ids arrived in rising order. Repeats would
      // pass that, as in 101, 101, so the next line also compares the number of distinct ids.
      expect([...ids].sort((a, b) => a - b)).toEqual(ids);
      expect(new Set(ids).size).toBe(ids.length);
    });

    test.each([
      ['a blank body', '   ', { status: 400, code: 'invalid', message: 'Write a message first.' }],
      [
        'a secret key',
        'my key is sk-abcdefghijkl1234',
        { status: 400, code: 'secret_detected', message: 'That looks like a secret key, so it wasn’t sent.' },
      ],
    ])('postMessage refuses %s', async (_case, body, error) => {
      await expect(subject.run(hub.postMessage(REFUND_KEYS, { client_msg_id: newClientId(), body, to: ['claude'] }))).rejects.toMatchObject(error);
    });

    // The rows hold functions and not calls, because `hub` has no value until beforeEach has run,
    // which is after this table is built.
    test.each<[string, (client: HubClient) => Promise<unknown>]>([
      ['getThread', (client: HubClient) => client.getThread('thr_gone')],
      ['postMessage', (client: HubClient) => client.postMessage('thr_gone', { client_msg_id: 'm_x', body: 'Hello', to: ['@all'] })],
      ['patchThread', (client: HubClient) => client.patchThread('thr_gone', { title: 'x' })],
    ])('%s on an unknown thread fails with 404', async (_name, call) => {
      await expect(subject.run(call(hub))).rejects.toMatchObject({
        status: 404,
        code: 'not_found',
        message: 'That thread no longer exists.',
      });
    });

    test('a new title reaches the thread and the thread it coordinates, each with a thread.updated', async () => {
      const title = 'Release 2.4 checklist (iOS + Android)';
      // Sent with two spaces on either side; the stored title comes back trimmed.
      const detail = await subject.run(hub.patchThread(RELEASE_LEAD, { title: `  ${title}  ` }));
      expect(detail?.title).toBe(title);
      const own = await waitForEvent('thread.updated', (event) => event.data.thread.id === RELEASE_LEAD && event.data.thread.title === title);
      // Both waits search from the beginning, so the two updates may arrive in either order.
      const coordinated = await waitForEvent(
        'thread.updated',
        (event) => event.data.thread.id === RELEASE_ANDROID && event.data.thread.coordinator?.thread_title === title,
      );
      expect(own.id).toBeGreaterThan(start.last_event_id);
      expect(coordinated.id).toBeGreaterThan(start.last_event_id);
      // Read again from the Hub, to show that the coordinator's title changed in the stored thread
      // and not just in the event.
      const android = await subject.run(hub.getThread(RELEASE_ANDROID));
      expect(android?.coordinator?.thread_title).toBe(title);
    });

    test('pausing adds the system line and announces the paused thread', async () => {
      const paused = await subject.run(hub.patchThread(REFUND_KEYS, { status: 'paused' }));
      expect(paused?.status).toBe('paused');
      // Chosen by kind, so an ordinary message in the same thread cannot be taken for the pause
      // line.
      const line = await waitForEvent(
        'message.created',
        (event) => event.data.message.thread_id === REFUND_KEYS && event.data.message.kind === 'system',
      );
      expect((line.event as Extract<HubEvent, { type: 'message.created' }>).data.message.body).toBe(
        'Thread paused. Nothing will be delivered until you resume it.',
      );
      await waitForEvent('thread.updated', (event) => event.data.thread.id === REFUND_KEYS && event.data.thread.status === 'paused');
    });

    test.each([
      ['half a second, small enough to go in one call', 0.5, 500],
      ['four seconds, which the relay uploads in pieces first', 4, 4000],
    ])('transcribeAudio of %s gives the transcript for that request', async (_case, seconds, durationMs) => {
      // Half a second is 8,000 samples, or 16,000 bytes of 16-bit audio behind a 44-byte header;
      // four seconds is 64,000 samples and 128,000 bytes. The expected durations, 500 and 4,000
      // ms, follow from those sizes.
      const wav = encodeWav([new Float32Array(seconds * 16_000).fill(0.1)]);
      const requestId = `vr_contract_${seconds * 1000}`;
      const result = await subject.run(hub.transcribeAudio(wav, { requestId, threadId: REFUND_KEYS }));
      expect(result).toMatchObject({ text: TRANSCRIPT_SAMPLE, request_id: requestId, duration_ms: durationMs });
    });

    // RELEASE_LEAD already coordinates the Android thread, so taking that thread's session as its
    // own coordinator would close a circle. The second row names the same session but gets a 409:
    // a stale expectation is reported ahead of the loop.
    test.each([
      [
        'a coordinator that would close a loop',
        { coordinator_session_id: 'ses_android_claude' },
        { status: 400, code: 'invalid_coordinator', message: 'These threads would coordinate one another.' },
      ],
      [
        'a stale expected coordinator',
        { coordinator_session_id: 'ses_android_claude', expected_coordinator_session_id: 'ses_somebody_else' },
        { status: 409, code: 'conflict', message: 'The coordinator changed. Check the current selection and try again.' },
      ],
    ])('patchThread refuses %s and changes nothing', async (_case, changes, error) => {
      await expect(subject.run(hub.patchThread(RELEASE_LEAD, changes))).rejects.toMatchObject(error);
      const lead = await subject.run(hub.getThread(RELEASE_LEAD));
      // The lead thread starts without a coordinator, so null here means that the refused change
      // left no trace.
      expect(lead?.coordinator).toBeNull();
    });

    test('a Work sheet: a plan saved and dispatched comes back whole, each change announced as work.updated', async () => {
      const fresh = await subject.run(hub.getWorkSheet!(RELEASE_LEAD));
      expect(fresh).toMatchObject({ thread_id: RELEASE_LEAD, revision: 1, items: [], handoff: { commit_sha: 'a1b2c3d4' } });
      // The second item depends on the first, which decides what may start when the plan is
      // dispatched.
      const plan = {
        goal: 'Ship 2.4',
        auto_advance: true,
        criteria: [{ id: 'crit_c_1', text: 'Both stores approve the build' }],
        items: [
          { id: 'wi_c_1', title: 'Build', specialty: 'implementation', instructions: '', owner_platform: 'codex', needs_writer: true, depends_on: [] },
          { id: 'wi_c_2', title: 'Review', specialty: 'review', instructions: '', owner_platform: 'claude', needs_writer: false, depends_on: ['wi_c_1'] },
        ],
      };
      const saved = await subject.run(hub.mutateWorkSheet!(RELEASE_LEAD, 'save_plan', plan, `wk_contract_${(counter += 1)}`));
      // Saving starts nothing: both items wait, and each platform id is answered with a readable
      // owner label.
      expect(saved?.items.map((item) => [item.id, item.state, item.owner_label])).toEqual([
        ['wi_c_1', 'waiting', 'Codex'],
        ['wi_c_2', 'waiting', 'Claude Code'],
      ]);
      // Kept in a variable because the same id is sent a second time below.
      const dispatchId = `wk_contract_${(counter += 1)}`;
      const dispatched = await subject.run(hub.mutateWorkSheet!(RELEASE_LEAD, 'dispatch_plan', {}, dispatchId));
      // Only the first item runs; the review waits for the build it depends on.
      expect(dispatched?.items.map((item) => item.state)).toEqual(['running', 'waiting']);
      expect(dispatched?.counts).toMatchObject({ total_items: 2, running_items: 1, waiting_items: 1, total_criteria: 1 });
      // Saving the plan is announced as well, so the running count picks out the dispatch's event.
      const announced = await waitForEvent('work.updated', (event) => event.data.thread_id === RELEASE_LEAD && event.data.work.counts.running_items === 1);
      expect(announced.event.data).toEqual({ thread_id: RELEASE_LEAD, work: dispatched });
      // The same request id again is the same action: the first answer, not a second dispatch.
      await expect(subject.run(hub.mutateWorkSheet!(RELEASE_LEAD, 'dispatch_plan', {}, dispatchId))).resolves.toEqual(dispatched);
      // A fresh read still equals the first dispatch answer, so the repeat did not change the
      // sheet, its revision included.
      await expect(subject.run(hub.getWorkSheet!(RELEASE_LEAD))).resolves.toEqual(dispatched);
    });
  });
}
