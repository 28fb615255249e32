/*
 * Checks the wording of work-update lines: first one line per state, then how the two participants
 * are named. A name gains a bracketed title or session id tail depending on the board title and on
 * the other sessions found in the marks passed along, so the later tests vary just those inputs.
 */
import { mark } from '../../../test/fixtures/threads';
import { workMarkText } from './workMarkText';

/**
 * An id outside the table is returned as it is.
 */
const platformName = (id: string) => ({ claude: 'Claude Code', codex: 'Codex' })[id] ?? id;

test.each([
  ['read', 'Codex read this'],
  ['understood', 'Codex understood'],
  ['working', 'Codex started work'],
  ['blocked', 'Codex is blocked'],
  ['completed', 'Codex marked complete'],
  ['verified', 'Codex verified Claude Code’s work'],
  ['changes_requested', 'Codex requested changes from Claude Code'],
  ['a_future_state', ''],
])('state %s reads “%s”', (state, line) => {
  // The expected lines rest on the fixture's defaults, with Codex as the actor and Claude Code as
  // the recipient.
  const one = mark({ state });
  expect(workMarkText(one, [one], 'Board', platformName)).toBe(line);
});

test('a participant whose chat title differs from the board title is named with it', () => {
  const one = mark({ state: 'verified', recipient_thread_title: 'API work', actor_thread_title: 'Board' });
  // "API work" differs from "Board" and is added, while the actor's title equals it and is not.
  // With no board title there is nothing to compare, so both names stay bare.
  expect(workMarkText(one, [one], 'Board', platformName)).toBe('Codex verified Claude Code (API work)’s work');
  expect(workMarkText(one, [one], undefined, platformName)).toBe('Codex verified Claude Code’s work');
});

test('two sessions on one platform are told apart by title, or by title and id tail when titles match', () => {
  const byTitle = mark({
    state: 'verified',
    actor_platform: 'codex',
    actor_thread_title: 'Review',
    recipient_platform: 'codex',
    recipient_thread_title: 'Build',
  });
  expect(workMarkText(byTitle, [byTitle], undefined, platformName)).toBe('Codex (Review) verified Codex (Build)’s work');

  // The shared title cannot separate these two sessions, so the last six characters of each
  // session id join it.
  const sameTitle = mark({
    state: 'changes_requested',
    actor_platform: 'codex',
    actor_session_id: 'sess-111111',
    actor_thread_title: 'Build',
    recipient_platform: 'codex',
    recipient_session_id: 'sess-222222',
    recipient_thread_title: 'Build',
  });
  expect(workMarkText(sameTitle, [sameTitle], undefined, platformName)).toBe('Codex (Build · 111111) requested changes from Codex (Build · 222222)');

  const untitled = mark({ state: 'verified', actor_platform: 'codex', actor_session_id: 'x-abcdef', recipient_platform: 'codex', recipient_session_id: 'y-123456' });
  expect(workMarkText(untitled, [untitled], undefined, platformName)).toBe('Codex (abcdef) verified Codex (123456)’s work');
});

test('the other marks shown together decide who needs telling apart', () => {
  const first = mark({ state: 'working', actor_session_id: 'a-000001', actor_platform: 'claude', actor_thread_title: 'Board', recipient_platform: 'codex' });
  const second = mark({ state: 'read', actor_session_id: 'a-000002', actor_platform: 'claude', actor_thread_title: 'Side', recipient_platform: 'codex' });
  expect(workMarkText(first, [first], 'Board', platformName)).toBe('Claude Code started work');
  // The second mark brings in another Claude Code session, so the first is now named by its title
  // even though that equals the board's.
  expect(workMarkText(first, [first, second], 'Board', platformName)).toBe('Claude Code (Board) started work');
});
