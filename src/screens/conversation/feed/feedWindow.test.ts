import type { FeedChunk } from './feedChunks';
import { ChunkHeights, chunkIndexOf, ESTIMATED_ROW_PX, liveChunkKeys, readyChunks } from './feedWindow';

/** Chunks "a", "b", … of the given sizes, whose rows are keyed "a0", "a1", …. */
function chunksOf(...sizes: number[]): FeedChunk[] {
  return sizes.map((size, index) => {
    const key = String.fromCharCode(97 + index);
    return { key, items: Array.from({ length: size }, (_, row) => ({ kind: 'day' as const, key: `${key}${row}`, label: '' })) };
  });
}

// Ten chunks of ten rows: rows 0–99, chunk "a" holds rows 0–9, "b" rows 10–19, and so on.
const TEN = chunksOf(10, 10, 10, 10, 10, 10, 10, 10, 10, 10);
const keys = (set: ReadonlySet<string>) => [...set].sort().join('');

describe('liveChunkKeys', () => {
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

describe('ChunkHeights', () => {
  test('a chunk keeps the height it was drawn with, until its rows change', () => {
    const heights = new ChunkHeights();
    const [a, b] = chunksOf(4, 2);
    expect(heights.heightOf(a!)).toBe(4 * ESTIMATED_ROW_PX);
    heights.remember(a!, 500);
    heights.remember(b!, 100);
    expect(heights.heightOf(a!)).toBe(500);
    // An earlier page joined the chunk: its rows are others now, so it counts as the average row height.
    const joined: FeedChunk = { key: 'a', items: [{ kind: 'day', key: 'x0', label: '' }, ...a!.items] };
    expect(heights.heightOf(joined)).toBe(Math.round(5 * (600 / 6)));
    heights.remember(a!, 300);
    expect(heights.averageRow()).toBe(400 / 6);
  });
});
