/*
 * Checks that the loader shares one picture per address and forgets a failed one, using a fake
 * image class that records every instance. The loader's cache outlives a single test, so each test
 * uses an address of its own.
 */
import { loadPackImage } from './packImages';

/** A stand-in for the page's pictures: loads or fails by address, as told. */
class FakeImage {
  static made: FakeImage[] = [];
  static failing = new Set<string>();
  decoding = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeImage.made.push(this);
  }
  set src(address: string) {
    // Answers on a later timer, as the loader expects, and looks up the failing set only when that
    // timer fires.
    setTimeout(() => (FakeImage.failing.has(address) ? this.onerror?.() : this.onload?.()), 0);
  }
  decode() {
    return Promise.resolve();
  }
}

beforeEach(() => {
  FakeImage.made = [];
  FakeImage.failing = new Set();
  vi.stubGlobal('Image', FakeImage);
});
afterEach(() => vi.unstubAllGlobals());

test('a picture is loaded and decoded once for every actor that asks for it', async () => {
  const first = loadPackImage('/pets/a.webp');
  const second = loadPackImage('/pets/a.webp');
  // The very same promise, even before the picture has loaded.
  expect(second).toBe(first);
  const image = await first;
  expect(image).toBe(FakeImage.made[0]);
  expect(FakeImage.made).toHaveLength(1);
  expect(FakeImage.made[0]!.decoding).toBe('async');
  await expect(loadPackImage('/pets/a.webp')).resolves.toBe(image);
  expect(FakeImage.made).toHaveLength(1);
});

test('a picture that failed is asked for again next time', async () => {
  FakeImage.failing.add('/pets/b.webp');
  await expect(loadPackImage('/pets/b.webp')).rejects.toThrow('/pets/b.webp');
  FakeImage.failing.clear();
  // The second instance shows that the rejected promise wasn't reused.
  await expect(loadPackImage('/pets/b.webp')).resolves.toBe(FakeImage.made[1]);
  expect(FakeImage.made).toHaveLength(2);
});
