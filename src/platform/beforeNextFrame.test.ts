/*
 * Drives beforeNextFrame by hand: frames wait in an array until runFrames, timeouts move with fake
 * timers, and page visibility is a variable. Each test triggers one of the ways the work can
 * start, and some then try another to show that it does not run twice.
 */
import { beforeNextFrame, FRAME_FALLBACK_MS } from './beforeNextFrame';

let visibility: DocumentVisibilityState = 'visible';
const frames: FrameRequestCallback[] = [];

beforeEach(() => {
  // Only the timeout functions are faked; microtasks stay real, so awaiting a resolved promise
  // still lets queued work run.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  visibility = 'visible';
  frames.length = 0;
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  // push returns the new length, so the first handle is 1 and belongs to index 0. Cancelling swaps
  // in an empty function instead of removing the entry, which keeps later handles valid.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => {
    frames[handle - 1] = () => undefined;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const runFrames = () => frames.splice(0).forEach((callback) => callback(0));

test('on a visible page the work runs with the next frame, once', async () => {
  const run = vi.fn();
  beforeNextFrame(run);
  await Promise.resolve();
  expect(run).not.toHaveBeenCalled();
  runFrames();
  expect(run).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(FRAME_FALLBACK_MS);
  expect(run).toHaveBeenCalledTimes(1);
});

test('a hidden page, which gets no frames, runs the work at the end of the current task', async () => {
  visibility = 'hidden';
  const run = vi.fn();
  beforeNextFrame(run);
  expect(run).not.toHaveBeenCalled();
  // The work was queued as a microtask before this await, so it runs first.
  await Promise.resolve();
  expect(run).toHaveBeenCalledTimes(1);
  expect(frames).toHaveLength(0);
});

test('a page hidden while the work waits for its frame runs it at once', () => {
  const run = vi.fn();
  beforeNextFrame(run);
  visibility = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
  expect(run).toHaveBeenCalledTimes(1);
  // The cancelled frame is now an empty function, so the count stays at 1.
  runFrames();
  expect(run).toHaveBeenCalledTimes(1);
});

test('a frame that does not come is not waited for longer than the fallback', () => {
  const run = vi.fn();
  beforeNextFrame(run);
  // Stops at 249 ms, one short of the limit of 250; the next millisecond fires the timeout.
  vi.advanceTimersByTime(FRAME_FALLBACK_MS - 1);
  expect(run).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(run).toHaveBeenCalledTimes(1);
});
