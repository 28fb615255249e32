/*
 * Checks which chunks of the feed are drawn in full and how tall the others are taken to be. Most
 * tests use small synthetic chunks whose keys spell out their position; firstDrawnChunk needs real
 * message rows and gets them through buildFeedItems and chunkFeedItems. ChunkHeights is the one
 * stateful part: each remembered height changes the average used for chunks it does not know.
 */
import { aMessage } from '../../../../test/fixtures/records';
import { chunkFeedItems, type FeedChunk } from './feedChunks';
import { buildFeedItems } from './feedItems';
import { ChunkHeights, chunkIndexOf, ESTIMATED_ROW_PX, firstDrawnChunk, liveChunkKeys, readyChunks, sameChunkRows } from './feedWindow';

/** Chunks "a", "b", … of the given sizes, whose rows are keyed "a0", "a1", …. */
function chunksOf(...sizes: number[]): FeedChunk[] {
  // Character code 97 is "a". Separator rows are enough here, since the functions tested with
  // these chunks go by keys and row counts, not by the kind of row.
  return sizes.map((size, index) => {
    const key = String.fromCharCode(97 + index);
    return { key, items: Array.from({ length: size }, (_, row) => ({ kind: 'day' as const, key: `${key}${row}`, label: '' })) };
  });
}

// Ten chunks of ten rows: rows 0–99, chunk "a" holds rows 0–9, "b" rows 10–19, and so on.
const TEN = chunksOf(10, 10, 10, 10, 10, 10, 10, 10, 10, 10);
/**
 * Sorted and joined, a set of one-letter keys compares as a plain string, whatever order it was
 * filled in.
 */
const keys = (set: ReadonlySet<string>) => [...set].sort().join('');

describe('liveChunkKeys', () => {
  // A chunk is live as soon as one of its rows falls in a range. Rows 45–47 with margin 15 give
  // 30–62, which touches "d" to "g". Without a focus the range is 69–99, so "g" is drawn for its
  // last row alone. The pinned b5 is row 15 and gives 11–19, a range apart from the focus, so the
  // chunks between stay placeholders.
  test.each([
    ['no focus yet: the newest rows', null, null, 15, 'ghij'],
    ['rows 45–47 in view, 15 rows around them', { first: 'e5', last: 'e7' }, null, 15, 'defg'],
    ['a margin that reaches past both ends', { first: 'a2', last: 'j8' }, null, 15, 'abcdefghij'],
    ['the reader at the top', { first: 'a0', last: 'a4' }, null, 15, 'ab'],
    ['a pinned row far from the view is drawn with its own margin', { first: 'j0', last: 'j5' }, 'b5', 4, 'bij'],
    ['rows the feed no longer holds count as no focus', { first: 'zz', last: 'zz' }, null, 15, 'ghij'],
  ])('%s', (_name, focus, pinned, margin, live) => {
    expect(keys(liveChunkKeys(TEN, focus, pinned, margin))).toBe(live);
  });
});

describe('readyChunks', () => {
  const wanted = new Set(['c', 'd', 'e', 'f', 'g']);
  const prepare = new Set(['d', 'e', 'f']);

  test('ready chunks are drawn; chunks close to the view wait nearest first, the others come later', () => {
    const notReady = new Set(['c', 'e', 'f', 'g']);
    // Distances count from index 5, chunk "f". Of the chunks not ready, "f" (0) and "e" (1) are in
    // `prepare` and wait; "g" (1) and "c" (3) are not and come later.
    const { live, waiting, later } = readyChunks(TEN, wanted, prepare, (chunk) => !notReady.has(chunk.key), 5);
    expect(keys(live)).toBe('d');
    expect(waiting.map((chunk) => chunk.key)).toEqual(['f', 'e']);
    expect(later.map((chunk) => chunk.key)).toEqual(['g', 'c']);
  });


  test.each([
    ['a row of a chunk', 'c3', 2],
    ['no row', null, 9],
    ['a row the feed does not hold', 'zz', 9],
  ])('chunkIndexOf %s', (_name, key, index) => {
    expect(chunkIndexOf(TEN, key)).toBe(index);
  });
});

describe('firstDrawnChunk', () => {
  const noon = new Date(2026, 2, 10, 12, 0, 0).getTime() / 1000;
  // One day's messages, a minute apart, oldest first.
  const day = Array.from({ length: 150 }, (_, index) => aMessage(`m${1000 + index}`, { created_at: noon + index * 60 }));
  // Pages are chunked from scratch each time, as a longer list may split its rows differently from
  // a shorter one.
  const chunksFrom = (messages: typeof day) => chunkFeedItems(buildFeedItems(messages, noon * 1000));

  test('an earlier page of the same day waits before the first chunk with a message drawn before', () => {
    // The last 50 messages alone, m1100 to m1149, stand for the page the feed opened with.
    const newest = chunksFrom(day.slice(100));
    // Every row of the newest page has been drawn, its day separator too.
    const drawn = new Set(newest.flatMap((chunk) => chunk.items.map((item) => item.key)));
    const all = chunksFrom(day);
    const first = firstDrawnChunk(all, drawn);
    const firstMessage = all.findIndex((chunk) => chunk.items.some((item) => item.key === day[100]!.id));
    // The day separator now stands above the earlier page, in its first chunk; that chunk must still wait.
    expect(all[0]!.items[0]).toMatchObject({ kind: 'day' });
    expect(drawn.has(all[0]!.items[0]!.key)).toBe(true);
    expect(first).toBe(firstMessage);
    // Guards the setup: at index 0 there would be no earlier chunk left to wait, and the check
    // above would show nothing.
    expect(first).toBeGreaterThan(0);
  });

  test.each([
    ['nothing drawn', [], -1],
    ['only the day separator drawn', ['day'], -1],
    ['a message drawn', ['m1120'], 'chunk of m1120'],
  ])('%s', (_name, keys, expected) => {
    const all = chunksFrom(day);
    const drawn = new Set(keys.map((key) => (key === 'day' ? all[0]!.items[0]!.key : key)));
    // The expected index is looked up, so the case does not depend on how many rows a chunk takes.
    const index = expected === 'chunk of m1120' ? all.findIndex((chunk) => chunk.items.some((item) => item.key === 'm1120')) : expected;
    expect(firstDrawnChunk(all, drawn)).toBe(index);
  });
});

describe('ChunkHeights', () => {
  test('a chunk keeps the height it was drawn with, until its rows change', () => {
    const heights = new ChunkHeights();
    const [a, b] = chunksOf(4, 2);
    // Nothing is measured yet, so four rows count 96 pixels each, 384 in all.
    expect(heights.heightOf(a!)).toBe(4 * ESTIMATED_ROW_PX);
    heights.remember(a!, 500);
    heights.remember(b!, 100);
    expect(heights.heightOf(a!)).toBe(500);
    // An earlier page joined the chunk: its rows are others now, so it counts as the average row height.
    const joined: FeedChunk = { key: 'a', items: [{ kind: 'day', key: 'x0', label: '' }, ...a!.items] };
    // The measured 500 + 100 pixels over 4 + 2 rows average 100 a row, so five rows come to 500.
    expect(heights.heightOf(joined)).toBe(Math.round(5 * (600 / 6)));
    // Remembering a chunk again replaces its old share of the totals: 300 + 100 pixels over the
    // same 6 rows. Without that subtraction, redrawn chunks would be counted twice.
    heights.remember(a!, 300);
    expect(heights.averageRow()).toBe(400 / 6);
  });
});

describe('sameChunkRows', () => {
  // Copies the changed chunk and its row and leaves the input as it was.
  const withRow = (chunks: FeedChunk[], chunk: number, row: number, key: string, label = '') =>
    chunks.map((each, index) =>
      index === chunk ? { ...each, items: each.items.map((item, at) => (at === row ? { kind: 'day' as const, key, label } : item)) } : each,
    );
  test.each<[string, FeedChunk[], boolean]>([
    ['a copy of every chunk', chunksOf(3, 2, 4), true],
    ['a row redrawn with other content under its key', withRow(chunksOf(3, 2, 4), 1, 0, 'b0', 'changed'), true],
    ['a row of a chunk swapped for another one', withRow(chunksOf(3, 2, 4), 1, 1, 'x'), false],
    ['a row more in the last chunk', chunksOf(3, 2, 5), false],
    ['a chunk more', chunksOf(3, 2, 4, 1), false],
    ['a chunk under another key', chunksOf(3, 2, 4).map((chunk, index) => (index === 0 ? { ...chunk, key: 'head' } : chunk)), false],
  ])('%s → %s', (_name, after, same) => {
    // The left list is built anew for each case, so no chunk is shared and the comparison has to
    // go through the keys instead of stopping at equal references.
    expect(sameChunkRows(chunksOf(3, 2, 4), after)).toBe(same);
  });
});
