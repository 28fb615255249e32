/*
 * Checks how the chat's sessions, its lead and the user's choice turn into the recipients of a
 * message. The table runs recipientState from start to end, and the two tests after it look at the
 * agent list and the session count it rests on. The chats are small fixtures that differ in lead,
 * session order and closed sessions, since those decide the fallback.
 */
import { session, thread } from '../testing/fixtures';
import { chatAgents, openSessionCount, recipientState, type Recipients } from './recipients';

const NAMES: Record<string, string> = { claude: 'Claude Code', codex: 'Codex', antigravity: 'Antigravity' };
/**
 * An id without an entry is returned as it is, so a label is never undefined.
 */
const nameOf = (id: string) => NAMES[id] ?? id;

/**
 * The lead's session comes second on purpose: a default of claude can then only come from the
 * lead, not from session order.
 */
const claudeLedPair = thread({ lead: 'claude', sessions: [session('codex'), session('claude')] });
const singleCodex = thread({ lead: 'codex', sessions: [session('codex')] });
const noLead = thread({ lead: null, sessions: [session('antigravity'), session('codex')] });
/**
 * The lead still names claude although its session is closed. The agents are then just codex, so
 * both the choice of claude and the default by lead fail, and the first open agent is used.
 */
const leadGone = thread({ lead: 'claude', sessions: [session('claude', { state: 'closed' }), session('codex')] });
const empty = thread({ sessions: [] });

describe('recipients', () => {
  // Where several agents are chosen, the result keeps the order of the choice, not of the
  // sessions: codex, claude, antigravity against the agents antigravity, codex leaves codex,
  // antigravity. The lead mark needs more than one agent, hence false for the single codex that
  // leads its chat.
  test.each<[string, ReturnType<typeof thread>, Recipients, boolean, Recipients, string, boolean]>([
    // case, chat, chosen, focused, effective, label, lead mark
    ['the lead is the default among two', claudeLedPair, [], false, ['claude'], 'Claude Code', true],
    ['a chosen agent', claudeLedPair, ['codex'], false, ['codex'], 'Codex', false],
    ['everyone', claudeLedPair, ['@all'], false, ['@all'], 'Everyone', false],
    ['everyone in focused with two agents', claudeLedPair, ['@all'], true, ['@all'], 'Everyone', false],
    ['everyone falls back to the one agent in focused', singleCodex, ['@all'], true, ['codex'], 'Codex', false],
    ['everyone stays everyone in the standard presentation with one agent', singleCodex, ['@all'], false, ['@all'], 'Everyone', false],
    ['a single-agent lead carries no lead mark', singleCodex, [], false, ['codex'], 'Codex', false],
    ['no lead: the first agent in session order', noLead, [], false, ['antigravity'], 'Antigravity', false],
    ['a removed agent falls back to the default', claudeLedPair, ['antigravity'], false, ['claude'], 'Claude Code', true],
    ['the lead left: the first open agent', leadGone, ['claude'], false, ['codex'], 'Codex', false],
    ['several chosen agents, the gone one dropped', noLead, ['codex', 'claude', 'antigravity'], false, ['codex', 'antigravity'], 'Codex, Antigravity', false],
    ['no agents at all: everyone', empty, [], false, ['@all'], 'Everyone', false],
  ])('%s', (_case, chat, chosen, focused, effective, label, leadMark) => {
    const state = recipientState(chat, chosen, focused, nameOf);
    expect(state.effective).toEqual(effective);
    expect(state.label).toBe(label);
    expect(state.leadMark).toBe(leadMark);
  });

  test('agents are the distinct open platforms in session order', () => {
    // Three sessions are open on two platforms: codex counts once among the agents, at its first
    // position, but twice in the session count.
    const chat = thread({
      sessions: [session('codex'), session('claude', { id: 's2' }), session('codex', { id: 's3' }), session('antigravity', { state: 'closed' })],
    });
    expect(chatAgents(chat)).toEqual(['codex', 'claude']);
    expect(openSessionCount(chat)).toBe(3);
  });

  test('an archived chat with only closed sessions still names its agents; an active one does not', () => {
    // The same closed sessions serve both statuses, so only the status can explain the different
    // agent lists. The open count stays 0 even when archived, which keeps sending blocked.
    const sessions = [session('claude', { state: 'closed' }), session('codex', { state: 'closed' })];
    expect(chatAgents(thread({ status: 'archived', sessions }))).toEqual(['claude', 'codex']);
    expect(chatAgents(thread({ status: 'active', sessions }))).toEqual([]);
    expect(openSessionCount(thread({ status: 'archived', sessions }))).toBe(0);
  });
});
