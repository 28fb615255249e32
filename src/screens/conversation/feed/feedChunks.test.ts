/*
 * Checks that splitting the feed into chunks loses and reorders nothing, that boundaries follow
 * row keys instead of positions, and that two runs of rows compare equal only when they would draw
 * the same. Messages are generated from numeric ids, so a wider id range stands for an earlier
 * page or live messages around the same rows.
 */
import type { Message } from '../../../hub/records';
import { aMessage } from '../../../../test/fixtures/records';
import { chunkFeedItems, sameChunkItems, startsChunk } from './feedChunks';
import { buildFeedItems, type FeedItem } from './feedItems';

/**
 * Message n is n minutes after 08:00 local time, so 960 falls on midnight and the range from 1000
 * lies wholly on the next day.
 */
const start = new Date(2026, 2, 10, 8, 0).getTime() / 1000;

function messages(from: number, to: number): Message[] {
  return Array.from({ length: to - from }, (_, index) => {
    const n = from + index;
    return aMessage(String(n), { body: `message ${n}`, created_at: start + n * 60 });
  });
}

/**
 * Reduces chunks to keys, so chunks from separate builds can be compared without their message
 * objects.
 */
const shape = (chunks: ReturnType<typeof chunkFeedItems>) => chunks.map((chunk) => [chunk.key, chunk.items.map((item) => item.key)]);

test('the chunks hold every row once, in order, and start at rows picked by their key', () => {
  const items = buildFeedItems(messages(1000, 1400), start * 1000);
  const chunks = chunkFeedItems(items);
  expect(chunks.flatMap((chunk) => chunk.items)).toEqual(items);
  expect(chunks.length).toBeGreaterThan(3);
  for (const [index, chunk] of chunks.entries()) {
    const first = chunk.items[0]!;
    // The first chunk is called "head" exactly when its first row is not a boundary; later chunks
    // must begin at one.
    expect(startsChunk(first.key)).toBe(index > 0 || chunk.key !== 'head');
    expect(chunk.items.slice(1).some((item) => startsChunk(item.key))).toBe(false);
  }
});

test('an earlier page in front and live messages at the end leave the existing chunks as they were, except the head', () => {
  const now = start * 1000;
  const before = shape(chunkFeedItems(buildFeedItems(messages(1000, 1400), now)));
  const after = shape(chunkFeedItems(buildFeedItems(messages(950, 1420), now)));
  // The first chunk may be absorbed by the one before it and the last may grow with the new
  // messages, so only those between must stay identical.
  const kept = before.slice(1, -1);
  for (const chunk of kept) expect(after).toContainEqual(chunk);
  // The head's rows are all still drawn, now inside a chunk that starts earlier.
  expect(after.flatMap(([, keys]) => keys)).toEqual(expect.arrayContaining(before[0]![1] as string[]));
});

describe('sameChunkItems', () => {
  const list = messages(1, 6);
  const items = buildFeedItems(list, start * 1000);
  const changedMessage = (index: number, change: Partial<Message>) =>
    buildFeedItems(list.map((message, at) => (at === index ? { ...message, ...change } : message)), start * 1000);

  // The first case has new row objects around the same message records and still counts as equal.
  // In the last, the clock is a day later, so the separator reads "Yesterday" instead of "Today".
  test.each<[string, FeedItem[], boolean]>([
    ['rebuilt from the same messages', buildFeedItems(list, start * 1000), true],
    ['one message record replaced', changedMessage(2, { body: 'edited' }), false],
    ['grouping changed', changedMessage(2, { kind: 'system' }), false],
    ['a row more', buildFeedItems(messages(1, 7), start * 1000), false],
    ['another day label', buildFeedItems(list, (start + 86400) * 1000), false],
  ])('%s: %s', (_name, other, same) => {
    expect(sameChunkItems(items, other)).toBe(same);
  });
});
