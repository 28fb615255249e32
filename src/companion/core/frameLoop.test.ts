/*
 * Checks when the frame loop draws and what each request holds, mostly by handing it a
 * VirtualDisplay as host, advancing that in milliseconds and looking at what reached the actor's
 * apply. The run helper wires loop and display together and records the requests, so a typical
 * test starts a loop, advances it past its opening frame, changes inputs or visibility, then
 * advances again and counts. One test uses the page's own host on fake timers instead.
 */
import { startFrameLoop, type FrameInputs, type FrameRequest } from './frameLoop';
import { pageFrameHost } from './frameHost';
import { VirtualDisplay } from '../testing/virtualDisplay';

/**
 * A display frame at 60 Hz, 16.67 ms. Two of them make the 33.3 ms of the busy pace and four the
 * 66.7 ms of the calm one, so both paces can fall evenly on display frames.
 */
const VSYNC = 1000 / 60;
const IDLE: FrameInputs = { state: 'idle', energy: 0, reducedMotion: false, gesture: null, laptop: false };

/**
 * The actor's frame hands its request straight through, so apply records exactly what the loop
 * asked for, stamped with the display's time.
 */
function run(initial: FrameInputs = IDLE) {
  const display = new VirtualDisplay();
  const drawn: { at: number; request: FrameRequest }[] = [];
  const loop = startFrameLoop({ frame: (request) => request, apply: (request) => drawn.push({ at: display.time, request }) }, initial, display);
  const countIn = (ms: number) => {
    const before = drawn.length;
    display.advance(ms);
    return drawn.length - before;
  };
  return { display, drawn, loop, countIn };
}

/**
 * After the slice each index is one behind, so times[i] is the time before: [0, 33, 66] gives [33,
 * 33].
 */
const gaps = (times: readonly number[]) => times.slice(1).map((time, i) => time - times[i]!);

describe('frame pacing', () => {
  test.each([
    ['calm idle', 15, IDLE],
    ['idle with a gesture', 30, { ...IDLE, gesture: 'glance' as const }],
    ['working', 30, { ...IDLE, state: 'working' as const }],
    ['listening', 30, { ...IDLE, state: 'listening' as const, energy: 0.4 }],
  ])('%s draws %i frames a second, evenly', (_name, perSecond, inputs) => {
    const { drawn, countIn, display } = run(inputs);
    // The first second takes in the opening frame, which ignores the pacing, so the next second
    // measures a settled rate.
    display.advance(1000);
    expect(countIn(1000)).toBe(perSecond);
    const spacing = gaps(drawn.slice(-perSecond).map((frame) => frame.at));
    // The count alone would also pass with bunched frames. The half millisecond matches the
    // earliness the loop allows a frame.
    expect(Math.min(...spacing)).toBeGreaterThanOrEqual(1000 / perSecond - 0.5);
    expect(display.maxPending).toBe(1);
  });

  // After a calm draw 66.7 ms remain: a timer takes 50.7 ms of them, and the display frame asked
  // for then is the fourth, which is due. Asking for every display frame would cost about 60
  // requests for the same 15 draws.
  test('long waits use a timer, so no display frame is asked for in vain', () => {
    const { display, countIn } = run();
    display.advance(1000);
    const asked = display.requestedFrames;
    expect(countIn(1000)).toBe(15);
    expect(display.requestedFrames - asked).toBe(15);
  });

  test('time restarts at 0 with each state and runs in seconds', () => {
    const { display, drawn, loop } = run();
    display.advance(500);
    loop.update({ ...IDLE, state: 'success' });
    display.advance(VSYNC);
    const firstOfSuccess = drawn.findIndex((frame) => frame.request.state === 'success');
    // A state's clock starts at the first display frame that sees the state, not at the call to
    // update, so this is exactly 0.
    expect(drawn[firstOfSuccess]!.request.time).toBe(0);
    display.advance(700);
    const last = drawn.at(-1)!;
    expect(last.request.time).toBeCloseTo((last.at - drawn[firstOfSuccess]!.at) / 1000, 10);
    expect(last.request.time).toBeGreaterThan(0.6);
  });

  test('a gesture carries its progress over 720 ms, only in idle', () => {
    const { display, drawn, loop } = run();
    display.advance(200);
    loop.update({ ...IDLE, gesture: 'bounce' });
    // Half of the 720 ms. Progress counts from the first frame that saw the gesture, so it is
    // compared with that frame's time and not with the update's.
    display.advance(360);
    const bouncing = drawn.filter((frame) => frame.request.gesture?.name === 'bounce');
    expect(bouncing[0]!.request.gesture!.progress).toBe(0);
    expect(bouncing.at(-1)!.request.gesture!.progress).toBeCloseTo((bouncing.at(-1)!.at - bouncing[0]!.at) / 720, 10);
    loop.update({ ...IDLE, state: 'working', gesture: 'bounce' });
    display.advance(100);
    expect(drawn.at(-1)!.request.gesture).toBeNull();
  });

  test('a change of inputs draws at once; a change of energy does so only between zero and not', () => {
    const { display, drawn, loop, countIn } = run({ ...IDLE, state: 'listening', energy: 0.2 });
    display.advance(1000);
    // The level of a dictation changes all the time: the pacing holds.
    let frames = 0;
    // Both levels are above zero, so update stores them without waking the loop. Sixty display
    // frames make one second and give 30 draws; a wake on each change would give 60.
    for (let i = 0; i < 60; i += 1) {
      loop.update({ ...IDLE, state: 'listening', energy: i % 2 ? 0.2 : 0.6 });
      frames += countIn(VSYNC);
    }
    expect(frames).toBe(30);
    for (const change of [{ ...IDLE, state: 'listening' as const, energy: 0 }, { ...IDLE, state: 'waiting' as const }]) {
      display.advance(VSYNC / 2);
      // Waking forgets the last draw, so the next display frame draws without waiting for the rest
      // of the 33.3 ms interval.
      loop.update(change);
      expect(countIn(VSYNC)).toBe(1);
      expect(drawn.at(-1)!.request).toMatchObject({ state: change.state, energy: 0 });
    }
    expect(display.maxPending).toBe(1);
  });
});

describe('a hidden document', () => {
  test('draws nothing and schedules nothing until it is shown again', () => {
    const { display, countIn } = run({ ...IDLE, state: 'working' });
    display.advance(300);
    // The visibility change wakes the loop, which cancels what is pending and then declines to
    // schedule while the document is hidden.
    display.setHidden(true);
    expect(display.pending).toBe(0);
    expect(countIn(5000)).toBe(0);
    // Shows that the counter does move, so the unchanged value further down means something.
    expect(display.requestedFrames).toBeGreaterThan(0);
    const asked = display.requestedFrames;
    display.advance(5000);
    expect(display.requestedFrames).toBe(asked);
    display.setHidden(false);
    expect(countIn(VSYNC)).toBe(1);
    expect(countIn(1000)).toBe(30);
  });

  test('a loop started while hidden waits for the document to show', () => {
    const display = new VirtualDisplay();
    // Hidden before the loop starts, so its opening wake schedules nothing. By then the loop
    // already watches visibility, and that is what starts it later.
    display.isHidden = true;
    const apply = vi.fn();
    startFrameLoop({ frame: () => null, apply }, IDLE, display);
    display.advance(2000);
    expect(apply).not.toHaveBeenCalled();
    display.setHidden(false);
    display.advance(VSYNC);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  test('the page host follows the document: no frames while it is hidden', () => {
    // The performance clock is faked with the timers because the loop subtracts frame times from
    // host.now(); two different clocks would give wrong waits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    try {
      const apply = vi.fn();
      const loop = startFrameLoop({ frame: () => null, apply }, { ...IDLE, state: 'working' }, pageFrameHost);
      vi.advanceTimersByTime(1000);
      expect(apply.mock.calls.length).toBeGreaterThan(20);
      visibility = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
      apply.mockClear();
      vi.advanceTimersByTime(3000);
      expect(apply).not.toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(0);
      visibility = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      vi.advanceTimersByTime(100);
      expect(apply).toHaveBeenCalled();
      loop.dispose();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('reduced motion', () => {
  const STILL: FrameInputs = { ...IDLE, reducedMotion: true };

  test('draws exactly one still frame per change of inputs and nothing between', () => {
    const { display, drawn, loop, countIn } = run(STILL);
    expect(countIn(5000)).toBe(1);
    // Each step changes something update compares: the state, the laptop, or energy between zero
    // and not. A still frame schedules no successor, so one change gives one draw.
    const changes: FrameInputs[] = [
      { ...STILL, state: 'working' },
      { ...STILL, state: 'working', laptop: true },
      { ...STILL, state: 'listening', energy: 0.7 },
      { ...STILL, state: 'listening', energy: 0 },
      { ...STILL, state: 'error' },
    ];
    for (const change of changes) {
      loop.update(change);
      expect(countIn(3000)).toBe(1);
      expect(display.pending).toBe(0);
    }
    // One of the changes passed in energy 0.7, yet its request holds 0 like the others.
    expect(drawn.map((frame) => [frame.request.time, frame.request.energy, frame.request.gesture])).toEqual(drawn.map(() => [0, 0, null]));
    // The same inputs again are no change.
    loop.update({ ...STILL, state: 'error' });
    expect(countIn(3000)).toBe(0);
  });

  test('turning it on stops the motion after one still frame; turning it off resumes it', () => {
    const { loop, countIn } = run({ ...IDLE, state: 'working' });
    countIn(500);
    loop.update({ ...IDLE, state: 'working', reducedMotion: true });
    expect(countIn(2000)).toBe(1);
    loop.update({ ...IDLE, state: 'working' });
    // Takes the immediate frame of the wake out of the count, so the second after it holds just
    // the paced 30.
    countIn(VSYNC);
    expect(countIn(1000)).toBe(30);
  });

  test('a visibility change draws the still frame again once', () => {
    const { display, countIn } = run(STILL);
    countIn(100);
    display.setHidden(true);
    display.setHidden(false);
    expect(countIn(2000)).toBe(1);
  });
});

test('disposal cancels what is pending and stops listening', () => {
  const { display, loop, countIn } = run({ ...IDLE, state: 'working' });
  countIn(200);
  // From here the loop's disposed flag turns wake into a no-op, and update too, since it draws
  // only through wake.
  loop.dispose();
  expect(display.pending).toBe(0);
  display.setHidden(true);
  display.setHidden(false);
  loop.wake();
  loop.update({ ...IDLE, state: 'error' });
  expect(countIn(2000)).toBe(0);
});
