/*
 * Compares the feed rows kept across changes with rows built from scratch. A keyed list of edits
 * is applied one after another to the same feed, and after each the incremental result must equal
 * the fresh one in content while unchanged chunks stay the same objects. A second test pins how
 * little a single edit may replace. Object identity matters here because drawing skips rows and
 * chunks that are the same objects.
 */
import type { Message } from '../../../hub/records';
import { aMessage } from '../../../../test/fixtures/records';
import { createFeedRows } from './feedDerivation';
import { chunkFeedItems } from './feedChunks';
import { buildFeedItems } from './feedItems';

// Two local days of messages half a minute apart, the day changing after message 1059.
const evening = new Date(2026, 2, 10, 23, 30).getTime() / 1000;
/**
 * At this time the first day reads "Yesterday" and the second "Today".
 */
const now = new Date(2026, 2, 11, 9, 0).getTime();
const DAY_MS = 24 * 3600 * 1000;

function chat(from: number, to: number): Message[] {
  return Array.from({ length: to - from }, (_, index) => {
    // At 30 seconds a message, 1060 comes 1800 seconds after 23:30, exactly at midnight.
    const n = from + index;
    return aMessage(String(n), { body: `message ${n}`, created_at: evening + (n - 1000) * 30 });
  });
}

const at = (list: readonly Message[], id: string) => list.findIndex((message) => message.id === id);
/**
 * Copies the list but keeps the untouched records as the same objects, as the incremental update
 * finds changes by comparing records by identity.
 */
const replace = (list: readonly Message[], id: string, change: (message: Message) => Message) =>
  list.map((message) => (message.id === id ? change(message) : message));

const owner = { kind: 'owner', platform: null, session_id: null, label: 'You' } as unknown as Message['sender'];

/**
 * The clock is optional; a step without one runs at `now`.
 */
type Step = [name: string, change: (list: readonly Message[]) => readonly Message[], clock?: number];

/**
 * Steps build on each other, so their order matters: the copy under id h1070 needs the own message
 * set just before it. Edits that keep row and day go through the in-place update, while others
 * derive afresh. Message 1059, for example, moves from 23:59:30 to 00:00:10, which changes its day
 * key. The last step moves the clock a day on, so "Today" becomes "Yesterday" and the older day
 * gets its long date.
 */
const steps: Step[] = [
  ['a body edited', (list) => replace(list, '1020', (m) => ({ ...m, body: 'edited' }))],
  ['a message sent to others no longer continues, nor does the next', (list) => replace(list, '1030', (m) => ({ ...m, to: ['owner', 'codex'] }))],
  ['its recipients back: both continue again', (list) => replace(list, '1030', (m) => ({ ...m, to: ['owner'] }))],
  ['the first message of the second day edited', (list) => replace(list, '1060', (m) => ({ ...m, body: 'morning' }))],
  ['the last message of the first day moved to the next day', (list) => replace(list, '1059', (m) => ({ ...m, created_at: m.created_at + 40 }))],
  ['two messages of different chunks changed at once', (list) => replace(replace(list, '1001', (m) => ({ ...m, kind: 'approval' })), '1110', (m) => ({ ...m, body: 'x' }))],
  ['an own message', (list) => replace(list, '1070', (m) => ({ ...m, sender: owner, client_msg_id: 'c1070' }))],
  ['the Hub’s copy of it under another id, same row', (list) => replace(list, '1070', (m) => ({ ...m, id: 'h1070', body: 'confirmed' }))],
  ['another message in its place', (list) => replace(list, '1080', (m) => ({ ...m, id: 'other' }))],
  ['a live message appended', (list) => [...list, ...chat(1120, 1121)]],
  ['a message removed', (list) => list.filter((message) => message.id !== '1090')],
  ['an earlier page', (list) => [...chat(950, 1000), ...list]],
  ['an edit after midnight: the separators’ texts move on', (list) => replace(list, '1100', (m) => ({ ...m, body: 'later' })), now + DAY_MS],
];

test('the rows kept across changes are the rows a fresh derivation gives, and unchanged chunks stay the same objects', () => {
  const feedRows = createFeedRows<Message>();
  let list: readonly Message[] = chat(1000, 1120);
  let previous = feedRows(list, now);
  // The first call has no earlier result to update, so it is a full derivation.
  expect(previous.items).toEqual(buildFeedItems(list, now));
  for (const [name, change, clock = now] of steps) {
    list = change(list);
    const rows = feedRows(list, clock);
    const fresh = buildFeedItems(list, clock);
    // The step's name sits on both sides only so that a failure shows which step broke.
    expect({ name, items: rows.items }).toEqual({ name, items: fresh });
    expect({ name, chunks: rows.chunks }).toEqual({ name, chunks: chunkFeedItems(fresh) });
    // A chunk whose rows draw the same as before is the same object, so its rows are not walked again.
    for (const chunk of rows.chunks) {
      const before = previous.chunks.find((candidate) => candidate.key === chunk.key);
      // Only chunks whose rows are the very same objects must be kept. After a fresh derivation
      // with new row objects, this asks nothing.
      const same = before !== undefined && before.items.length === chunk.items.length && before.items.every((item, index) => item === chunk.items[index]);
      if (same) expect({ name, chunk: chunk.key, kept: chunk === before }).toEqual({ name, chunk: chunk.key, kept: true });
    }
    previous = rows;
  }
});

test('a change to one message replaces its chunk alone and keeps every other row', () => {
  const feedRows = createFeedRows<Message>();
  const list = chat(1000, 1120);
  const before = feedRows(list, now);
  const changed = replace(list, '1040', (m) => ({ ...m, body: 'edited' }));
  const after = feedRows(changed, now);
  const replaced = after.chunks.filter((chunk, index) => chunk !== before.chunks[index]);
  // The single true says two things: exactly one chunk was replaced, and it is the one holding
  // message 1040.
  expect(replaced.map((chunk) => chunk.items.some((item) => item.kind === 'message' && item.message === changed[at(changed, '1040')]))).toEqual([true]);
  const keptRows = after.items.filter((item, index) => item === before.items[index]);
  // A new body leaves the grouping of the next message as it was, so that row is kept too and only
  // one row differs.
  expect(keptRows).toHaveLength(after.items.length - 1);
  // The same messages again (a change elsewhere in the store) give the same rows.
  expect(feedRows(changed, now)).toBe(after);
});
