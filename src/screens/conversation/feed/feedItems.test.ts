/*
 * Checks how messages become feed rows: when one continues the message before it, where day
 * separators stand, and which key a row keeps. The messages come from one helper and differ by
 * their overrides; created_at is in seconds, while buildFeedItems takes the current time in
 * milliseconds.
 */
import type { Message } from '../../../hub/records';
import { aMessage } from '../../../../test/fixtures/records';
import { buildFeedItems, continuesMessage, messageRowKey } from './feedItems';
import { createDayKeyer, localDayKey } from './dayLabel';

/**
 * Local noon in March (months count from 0), far enough from midnight that offsets of up to 300
 * seconds stay on the same local day.
 */
const noon = new Date(2026, 2, 10, 12, 0, 0).getTime() / 1000;

function message(overrides: Partial<Message> = {}): Message {
  return aMessage('1', { body: 'hi', created_at: noon, ...overrides });
}

describe('continuesMessage', () => {
  // Each case changes the later message of a pair. The window is strict: a gap of 299 seconds
  // groups, 300 does not.
  test.each<[string, Partial<Message>, boolean]>([
    ['same agent 4 min 59 s later', { created_at: noon + 299 }, true],
    ['same agent 5 min later', { created_at: noon + 300 }, false],
    ['a revision', { created_at: noon + 10, revises_message_id: '1' }, false],
    ['a work report', { created_at: noon + 10, work_reference: { message_id: '1', mark_id: 1, state: 'completed', recipient_session_id: 's1' } }, false],
    ['another session', { created_at: noon + 10, sender: { kind: 'session', platform: 'claude', session_id: 's2', label: 'Claude Code #2' } }, false],
    ['other recipients', { created_at: noon + 10, to: ['owner', 'codex'] }, false],
    ['an approval', { created_at: noon + 10, kind: 'approval' }, false],
    [
      'a different route',
      { created_at: noon + 10, coordination: { source_thread_id: 'a', source_title: 'A', target_thread_id: 't1', target_title: 'T' } },
      false,
    ],
  ])('%s → %s', (_name, later, grouped) => {
    expect(continuesMessage(message(), message({ id: '2', ...later }))).toBe(grouped);
  });
});

test('day separators stand before the first message and on each new local day', () => {
  // The two messages are 180 seconds apart, inside the 300-second window, so it is the new day
  // that keeps the second one ungrouped.
  const beforeMidnight = new Date(2026, 2, 9, 23, 58).getTime() / 1000;
  const afterMidnight = new Date(2026, 2, 10, 0, 1).getTime() / 1000;
  const now = new Date(2026, 2, 10, 9, 0).getTime();
  const items = buildFeedItems(
    [message({ id: '1', created_at: beforeMidnight }), message({ id: '2', created_at: afterMidnight })],
    now,
  );
  expect(items.map((item) => (item.kind === 'day' ? item.label : item.kind === 'message' && item.grouped))).toEqual([
    'Yesterday',
    false,
    'Today',
    false,
  ]);
});

test('an older day reads as a long date', () => {
  const items = buildFeedItems([message({ created_at: new Date(2026, 2, 1, 10).getTime() / 1000 })], noon * 1000);
  const expected = new Date(2026, 2, 1).toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'long' });
  expect(items[0]).toMatchObject({ kind: 'day', label: expected });
});

test('own messages keep the identity of their client id; others their id', () => {
  expect(messageRowKey(message({ id: 'local:m_1', client_msg_id: 'm_1', sender: { kind: 'owner', platform: null, session_id: null, label: 'You' } }))).toBe('c:m_1');
  expect(messageRowKey(message({ id: '42', client_msg_id: 'x' }))).toBe('42');
});

test('the remembering day key agrees with a fresh one over days, midnights and times out of order', () => {
  const dayKey = createDayKeyer();
  const first = new Date(2026, 2, 27, 22, 0).getTime() / 1000;
  const times = Array.from({ length: 1200 }, (_, n) => first + n * 7 * 60);
  // The first spread copies the times before reverse() turns the array round in place, so one
  // keyer sees them forward, then backward, then one second before the start and 40 days after it.
  for (const seconds of [...times, ...times.reverse(), first - 1, first + 86400 * 40]) {
    expect(dayKey(seconds)).toBe(localDayKey(seconds));
  }
});
