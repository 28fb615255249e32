/*
 * Checks the pure functions behind the system page: the wording of each figure, the memory meter's
 * numbers and the choice between fetched and live status. Most cases are tables of input and
 * expected text, set at the edges where the wording or tone changes. Nothing is rendered and no
 * clock is faked, since the current time is passed in as an argument.
 */
import { describe, expect, test } from 'vitest';
import type { SystemDetail } from '../../../hub';
import { aSystem, aThread } from '../../../../test/fixtures/records';
import { agentsRunningValue, lastRestartText, memoryMeter, memoryValue, safeModeText, stalledRow, systemView } from './systemFigures';

// A cap of 0 means unlimited, even with no agent running.
test.each([
  [3, 8, '3 of 8'],
  [3, 0, '3 (unlimited)'],
  [0, 0, '0 (unlimited)'],
])('%d agents with a cap of %d read “%s”', (live, max, text) => {
  expect(agentsRunningValue(live, max)).toBe(text);
});

describe('memory', () => {
  // The high tone starts strictly above 0.8: 800 of 1000 is not high, 801 is. At 1500 of 1000 the
  // bar stops at 100 percent while the text keeps the real figure.
  test.each([
    [186, 0, '186 MB (uncapped)', null],
    [900, 1000, '900 MB of 1000 MB', { percent: 90, high: true }],
    [800, 1000, '800 MB of 1000 MB', { percent: 80, high: false }],
    [801, 1000, '801 MB of 1000 MB', { percent: 80.1, high: true }],
    [1500, 1000, '1500 MB of 1000 MB', { percent: 100, high: true }],
  ])('%d MB of a %d MB limit: “%s”, meter %j', (memory, limit, text, meter) => {
    expect(memoryValue(memory, limit)).toBe(text);
    const drawn = memoryMeter(memory, limit);
    if (meter === null) expect(drawn).toBeNull();
    else expect(drawn).toEqual({ value: memory, max: limit, percent: expect.closeTo(meter.percent, 6), high: meter.high });
  });
});

// A reason of spaces only counts as none and gets the usual sentence.
test.each([
  ['', 'Ferrow restarted repeatedly. No agents are running and nothing is being delivered.'],
  ['  ', 'Ferrow restarted repeatedly. No agents are running and nothing is being delivered.'],
  ['The Hub restarted 4 times in 5 minutes.', 'The Hub restarted 4 times in 5 minutes. No agents are running and nothing is being delivered.'],
])('safe mode with the reason “%s”', (reason, text) => {
  expect(safeModeText(reason)).toBe(text);
});

test.each([
  ['', '—'],
  ['Updated to 2.4.1', 'Updated to 2.4.1'],
])('the last restart “%s” reads “%s”', (reason, text) => {
  expect(lastRestartText(reason)).toBe(text);
});

test.each([
  ['a thread the store holds', aThread('t1', { title: 'Refund keys' }), 'Refund keys'],
  ['a General thread', aThread('t1', { title: 'general', is_general: true }), 'General'],
  ['a thread the store does not know', undefined, 'Thread'],
])('a stalled session in %s', (_name, thread, title) => {
  const since = 1_700_000_000;
  // `since + 20 * 60` stands in for the current time, 1,200 s after the last progress.
  expect(stalledRow({ thread_id: 't1', session_id: 's1', since }, thread, since + 20 * 60)).toEqual({ title, detail: 'No progress for 20 min' });
});

describe('what the page shows', () => {
  const fetchedWith = aSystem({ memory_mb: 180, safe_mode: true });
  const fetched: SystemDetail = { ...aSystem({ memory_mb: 195, safe_mode: true }), adapters: [], stalled: [], boots_last_hour: 4 };

  // Compared with `toBe`: when the store still holds the very same status object, the fetched
  // detail is returned itself, not a copy. Its 195 MB stands although the status says 180.
  test('the fetch’s own figures while the store’s status is the one it was asked with', () => {
    expect(systemView(fetched, fetchedWith, fetchedWith)).toBe(fetched);
  });

  test('the store’s status where it changed after the fetch was asked for', () => {
    // A different object counts as a change, so its fields replace the fetched ones: 195 becomes
    // 180 and safe mode goes off. The agents, stalled sessions and `boots_last_hour` stay as
    // fetched, as the status does not carry them.
    const current = aSystem({ memory_mb: 180, safe_mode: false });
    expect(systemView(fetched, fetchedWith, current)).toEqual({ ...fetched, memory_mb: 180, safe_mode: false });
  });
});
