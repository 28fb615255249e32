/*
 * Checks the wording and list rules of the settings page as tables of input and expected result,
 * with no rendering and no Hub. The rows lean towards the edges: 0 as "unlimited", stored values
 * that match no option, and inputs where an earlier rule must beat a later one.
 */
import { describe, expect, test } from 'vitest';
import { aPlatform, aSystem } from '../../../test/fixtures/records';
import { capacityDetail, compactionChoice, compactionDetail, platformDetail, systemRowDetail, withDefaultPlatform } from './settingsRules';

describe('Claude auto-compact', () => {
  // Choice and detail are worked out separately, so they may disagree. 399_500 equals no option
  // and shows as "200000", while its detail rounds 399.5 up to "400k".
  test.each([
    [0, '0', 'Off — full context window'],
    [200_000, '200000', 'Summarize history near 200k tokens to save quota'],
    [400_000, '400000', 'Summarize history near 400k tokens to save quota'],
    // Stored values that are no option show as "200k", while the detail tells the stored number.
    [150_000, '200000', 'Summarize history near 150k tokens to save quota'],
    [123_456, '200000', 'Summarize history near 123k tokens to save quota'],
    [399_500, '200000', 'Summarize history near 400k tokens to save quota'],
  ])('%d tokens show the choice %s and the detail “%s”', (tokens, choice, detail) => {
    expect(compactionChoice(tokens)).toBe(choice);
    expect(compactionDetail(tokens)).toBe(detail);
  });
});

// 64 is the top of the larger stepper and still gets no words; only 0 does.
test.each([
  [0, 'Unlimited'],
  [1, undefined],
  [64, undefined],
])('a capacity of %d has the detail %s', (value, detail) => {
  expect(capacityDetail(value)).toBe(detail);
});

// The last row guards against duplicates: "claude" is already listed, so it is not appended a
// second time.
test.each([
  ['turning one on appends it', ['claude'], 'codex', true, ['claude', 'codex']],
  ['turning one off removes it and keeps the order', ['claude', 'codex', 'antigravity'], 'codex', false, ['claude', 'antigravity']],
  ['turning off the only one leaves an empty list', ['claude'], 'claude', false, []],
  ['turning on one already in the list changes nothing', ['claude', 'codex'], 'claude', true, ['claude', 'codex']],
])('default agents: %s', (_name, list, id, on, expected) => {
  expect(withDefaultPlatform(list, id, on)).toEqual(expected);
});

// The first platform is attached as well, so its result shows that the health's detail is looked
// at before the mode.
test.each([
  ['the health’s own detail wins', aPlatform('codex', { mode: 'attached', health: { state: 'signed_out', detail: 'Sign in to Codex on the Mac.', action: null } }), 'Sign in to Codex on the Mac.'],
  ['an attached platform', aPlatform('codex', { mode: 'attached' }), 'Replies through its own app'],
  ['a driven platform', aPlatform('claude', { mode: 'driven' }), 'Started and driven by Ferrow'],
])('platform detail: %s', (_name, platform, detail) => {
  expect(platformDetail(platform)).toBe(detail);
});

// Safe mode hides the counts even when agents run. A cap of 0 means none, so the text is "3 agents
// running" and not "3 of 0".
test.each([
  ['no system status yet', null, ''],
  ['safe mode, whatever runs', aSystem({ safe_mode: true, live_sessions: 2, max_live_sessions: 8 }), 'Safe mode'],
  ['under a cap', aSystem({ live_sessions: 2, max_live_sessions: 8 }), '2 of 8 agents running'],
  ['without a cap', aSystem({ live_sessions: 3, max_live_sessions: 0 }), '3 agents running'],
])('the System row’s detail with %s', (_name, system, detail) => {
  expect(systemRowDetail(system)).toBe(detail);
});
