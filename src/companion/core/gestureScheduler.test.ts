/*
 * Checks the timing and choice of idle gestures with fake timers and a scripted random source. The
 * scheduler draws one number for a wait and the next for the pick that ends it, so the scripted
 * lists alternate between the two. Changes of gesture are logged with the fake clock's time, and
 * the tests compare that log or ask for the current gesture. Nothing runs until a scheduler is
 * enabled.
 */
import { createGestureScheduler, type GestureDeps } from './gestureScheduler';
import { IDLE_GESTURES, type IdleGesture } from './states';

/** A scheduler on fake timers whose random source plays back `draws` (then 0). */
function scheduler(draws: number[] = []) {
  const seen: { at: number; gesture: IdleGesture | null }[] = [];
  const deps: GestureDeps = {
    // Takes numbers off the caller's array, so a list serves one scheduler only.
    random: () => draws.shift() ?? 0,
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const created = createGestureScheduler((gesture) => seen.push({ at: Date.now(), gesture }), deps);
  return { scheduler: created, seen };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

test('waits 4 to 7 s, then plays a gesture for 720 ms', () => {
  // Waits of r = 0 and r → 1, and the gesture picks between them.
  const { scheduler: gestures, seen } = scheduler([0, 0, 0.9999, 0]);
  gestures.setEnabled(true);
  vi.advanceTimersByTime(3999);
  expect(gestures.current()).toBeNull();
  vi.advanceTimersByTime(1);
  expect(gestures.current()).toBe('blink');
  vi.advanceTimersByTime(719);
  expect(gestures.current()).toBe('blink');
  vi.advanceTimersByTime(1);
  expect(gestures.current()).toBeNull();
  // Covers the longer wait and its gesture: 4000 + 0.9999 × 3000 is 6999.7 ms, then 720 ms.
  vi.advanceTimersByTime(7720);
  // (The fake clock counts whole milliseconds.)
  expect(seen.map(({ at, gesture }) => [at, gesture])).toEqual([
    [4000, 'blink'],
    [4720, null],
    [4720 + 6999, 'glance'],
    [4720 + 6999 + 720, null],
  ]);
});

test('never picks the same gesture twice in a row, and picks each of the others', () => {
  // Even places are waits, where 0.5 gives 5500 ms; odd ones are picks spread over [0, 1). With
  // 720 ms of play a round takes 6220 ms, so the 12,000,000 ms below hold 1929 picks and the 4000
  // draws do not run out.
  const { scheduler: gestures, seen } = scheduler(Array.from({ length: 4000 }, (_, i) => (i % 2 ? (i * 0.6180339887) % 1 : 0.5)));
  gestures.setEnabled(true);
  vi.advanceTimersByTime(2000 * 6000);
  const picks = seen.map(({ gesture }) => gesture).filter((gesture) => gesture !== null);
  expect(picks.length).toBeGreaterThan(1000);
  // After the slice, picks[i] is the pick just before this one.
  picks.slice(1).forEach((pick, i) => expect(pick).not.toBe(picks[i]));
  expect(new Set(picks)).toEqual(new Set(IDLE_GESTURES));
});

test('the choice among the others is even: each of the four draws its own share', () => {
  const after = (first: number, second: number) => {
    // The zeros are the two waits, 4000 ms each. The second pick has four choices left and takes
    // index floor(second × 4), so 0.6 gives 2, "arm-adjust".
    const { scheduler: gestures } = scheduler([0, first, 0, second]);
    gestures.setEnabled(true);
    vi.advanceTimersByTime(4000);
    const one = gestures.current();
    vi.advanceTimersByTime(720 + 4000);
    return [one, gestures.current()];
  };
  // After "blink", the four others split [0, 1) into quarters.
  expect([0.1, 0.3, 0.6, 0.9].map((r) => after(0, r)[1])).toEqual(['glance', 'head-tilt', 'arm-adjust', 'bounce']);
});

test('disabling clears the gesture and the timers at once; enabling starts a fresh wait', () => {
  const { scheduler: gestures, seen } = scheduler();
  gestures.setEnabled(true);
  vi.advanceTimersByTime(4100);
  expect(gestures.current()).toBe('blink');
  gestures.setEnabled(false);
  expect(gestures.current()).toBeNull();
  expect(vi.getTimerCount()).toBe(0);
  vi.advanceTimersByTime(3000);
  gestures.setEnabled(true);
  vi.advanceTimersByTime(3999);
  expect(gestures.current()).toBeNull();
  vi.advanceTimersByTime(1);
  // The last pick is remembered across disabling: with r = 0 the first of the others.
  expect(gestures.current()).toBe('glance');
  // The single null comes from disabling, which also cancels the timer that would have ended the
  // gesture.
  expect(seen.map(({ gesture }) => gesture)).toEqual(['blink', null, 'glance']);
});

test('disposal stops it for good', () => {
  const { scheduler: gestures, seen } = scheduler();
  gestures.setEnabled(true);
  gestures.dispose();
  vi.advanceTimersByTime(60000);
  expect(seen).toEqual([]);
  expect(vi.getTimerCount()).toBe(0);
});
