/*
 * Checks the pure rules behind the coordination screens on small hand-built stores, without
 * rendering or a Hub. The cases cover who may be linked with whom, how loops are found, and the
 * wording of pills and status lines. The link titles differ from the store's titles on purpose, so
 * an expected text shows which of the two was used.
 */
import { aDetail, aPlatform, aSession, aThread } from '../../../../test/fixtures/records';
import type { ThreadSummary } from '../../../hub';
import {
  candidateNames,
  coordinationCandidates,
  coordinationPills,
  coordinatorCandidates,
  isCoordinationCycle,
  workThreadCandidates,
  workThreadLine,
} from './coordinationRules';

const platforms = [aPlatform('claude', { name: 'Claude Code' }), aPlatform('codex', { name: 'Codex' })];

/**
 * Builds the coordinator field of a chat. The session id follows from the thread id unless given,
 * so tests that only care about chats can leave it out.
 */
function link(threadId: string, sessionId = `ses_${threadId}`, platform = 'codex'): ThreadSummary['coordinator'] {
  return { session_id: sessionId, platform, thread_id: threadId, thread_title: `Old title of ${threadId}` };
}

/**
 * Keyed by id like the real store; two chats with the same id would leave only the later one.
 */
function store(...chats: ThreadSummary[]): Map<string, ThreadSummary> {
  return new Map(chats.map((chat) => [chat.id, chat]));
}

describe('work-thread candidates', () => {
  const chat = aThread('thr_self', { title: 'Self' });
  // Each of the last four chats breaks just one condition: General, archived, another project, or
  // no agents. The two Release chats are inserted in reverse id order, so the expected order comes
  // from the sort and not from the map.
  const chats = store(
    chat,
    aThread('thr_b', { title: 'Billing' }),
    aThread('thr_rel_000002', { title: 'Release' }),
    aThread('thr_rel_000001', { title: 'Release' }),
    aThread('thr_general', { title: 'General', is_general: true }),
    aThread('thr_archived', { title: 'Archived', status: 'archived' }),
    aThread('thr_elsewhere', { title: 'Elsewhere', project_id: 'p2' }),
    aThread('thr_empty', { title: 'Empty', platforms: [] }),
  );

  it('keeps the project’s other work chats that have agents, by title and then by id', () => {
    expect(coordinationCandidates(chat, chats).map((c) => c.id)).toEqual(['thr_b', 'thr_rel_000001', 'thr_rel_000002']);
  });

  it('tells chats of the same title apart by the last six characters of their ids', () => {
    const names = candidateNames(coordinationCandidates(chat, chats));
    // Billing occurs once and keeps its bare title. Release occurs twice, so thr_rel_000001
    // becomes "Release · 000001".
    expect([...names.values()]).toEqual(['Billing', 'Release · 000001', 'Release · 000002']);
  });
});

describe('the cycle test', () => {
  // lead coordinates mid, mid coordinates leaf; loop1 and loop2 coordinate each other.
  const chats = store(
    aThread('lead'),
    aThread('mid', { coordinator: link('lead') }),
    aThread('leaf', { coordinator: link('mid') }),
    aThread('loop1', { coordinator: link('loop2') }),
    aThread('loop2', { coordinator: link('loop1') }),
    aThread('dangling', { coordinator: link('gone') }),
  );

  // The walk goes from the third column up the coordinator links. From leaf it passes mid and
  // reaches lead, so the answer is true; from dangling it goes to gone, which has no record, and
  // ends with false. From loop1 it passes loop2 and meets loop1 again, so a loop that exists
  // already also counts as a cycle.
  it.each([
    ['the chat itself', 'lead', 'lead', true],
    ['a chat the start coordinates directly', 'lead', 'mid', true],
    ['a chat the start coordinates through another', 'lead', 'leaf', true],
    ['a chat that coordinates the start', 'leaf', 'lead', false],
    ['a chat whose coordinator the store does not know', 'lead', 'dangling', false],
    ['a loop the start is not part of (the walk still ends)', 'lead', 'loop1', true],
  ])('%s: %s → %s is %s', (_case, start, from, cycle) => {
    expect(isCoordinationCycle(chats, start, from)).toBe(cycle);
  });

  it('offers a coordinator chat only in the direction that closes no loop', () => {
    // A coordinates B: in B's "Choose a coordinator" A is offered, in A's B is not.
    const a = aThread('thr_a', { title: 'A' });
    const b = aThread('thr_b', { title: 'B', coordinator: link('thr_a') });
    const c = aThread('thr_c', { title: 'C', coordinator: link('thr_b') });
    const pair = store(a, b, c);
    // Walking from A ends at once, so A is offered; walking from C leads to B itself, so C is not.
    expect(coordinatorCandidates(b, pair).map((x) => x.id)).toEqual(['thr_a']);
    expect(coordinatorCandidates(a, pair).map((x) => x.id)).toEqual([]);
    // And which chats a session may coordinate: never one that coordinates its own chat.
    expect(workThreadCandidates(a, pair).map((x) => x.id)).toEqual(['thr_b', 'thr_c']);
    // C is at the bottom of the chain: the walk from C passes B and A, which rules out both.
    expect(workThreadCandidates(c, pair).map((x) => x.id)).toEqual([]);
    expect(workThreadCandidates(b, pair).map((x) => x.id)).toEqual(['thr_c']);
  });
});

describe('coordination pills', () => {
  it('names where the coordinator sits, preferring the store’s title, and what each driven session coordinates', () => {
    const chat = aDetail('thr_lead', {
      coordinator: link('thr_top', 'ses_top', 'claude'),
      sessions: [aSession('ses_codex', { platform: 'codex' }), aSession('ses_claude', { platform: 'claude' }), aSession('ses_att', { mode: 'attached' })],
    });
    // Codex has w1 and w2, which gives 2. Claude Code has w3 alone, as the archived w4 is not
    // counted. The session ses_att does coordinate w5 but is attached, not driven, so it gets no
    // pill.
    const chats = store(
      aThread('thr_top', { title: 'Planning' }),
      chat,
      aThread('w1', { coordinator: link('thr_lead', 'ses_codex') }),
      aThread('w2', { coordinator: link('thr_lead', 'ses_codex') }),
      aThread('w3', { coordinator: link('thr_lead', 'ses_claude') }),
      aThread('w4', { coordinator: link('thr_lead', 'ses_claude'), status: 'archived' }),
      aThread('w5', { coordinator: link('thr_lead', 'ses_att') }),
    );
    expect(coordinationPills(chat, chats, platforms)).toEqual([
      { kind: 'coordinator', text: 'Claude Code in Planning', tooltip: 'Claude Code coordinates from Planning', threadId: 'thr_top' },
      { kind: 'coordinates', text: 'Codex coordinates 2 threads', label: 'Codex coordinates 2 threads', sessionId: 'ses_codex' },
      { kind: 'coordinates', text: 'Claude Code coordinates 1 thread', label: 'Claude Code coordinates 1 thread', sessionId: 'ses_claude' },
    ]);
  });

  // With a single coordinating session the visible text needs no platform name. The store has no
  // thr_unknown, so the title comes from the link.
  it('says only “Coordinates” when one session coordinates, and falls back to the link’s title', () => {
    const chat = aDetail('thr_lead', { coordinator: link('thr_unknown'), sessions: [aSession('ses_codex', { platform: 'codex' })] });
    const chats = store(chat, aThread('w1', { coordinator: link('thr_lead', 'ses_codex') }));
    expect(coordinationPills(chat, chats, platforms).map((pill) => pill.text)).toEqual(['Codex in Old title of thr_unknown', 'Coordinates 1 thread']);
  });
});

describe('a work chat’s line in “Coordinate threads”', () => {
  const chats = store(aThread('thr_other', { title: 'Other lead' }));
  // The checked flag changes the wording only when the link belongs to another session. In the
  // third case the link is this session's own, so the line lists the agents although the box is
  // checked.
  it.each([
    ['coordinated by another session', link('thr_other', 'ses_other'), false, 'Coordinated by Codex in Other lead'],
    ['checked to move from another session', link('thr_other', 'ses_other'), true, 'Move from Codex in Other lead'],
    ['coordinated by this session', link('thr_me', 'ses_me'), true, 'Claude Code · Codex'],
    ['not coordinated', null, false, 'Claude Code · Codex'],
  ])('%s', (_case, coordinator, checked, line) => {
    expect(workThreadLine(aThread('w', { coordinator }), checked, 'ses_me', chats, platforms)).toBe(line);
  });
});
