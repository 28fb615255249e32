/*
 * Checks the texts of a browser row and the split of a pairing code, against a fixed local time.
 */
import { expect, test } from 'vitest';
import { browserDetail, browserLabel, codeHalves } from './browserRows';

// An afternoon, so that two hours back is still today ("2h" rather than "Yesterday").
const NOW = new Date(2025, 9, 9, 15, 0, 0).getTime() / 1000;

// The offsets are in seconds: 600 / 60 gives 10m and 7200 / 3600 gives 2h. Null has no age, which
// selects "Never used".
test.each([
  ['used 30 seconds ago', NOW - 30, 'Last used now'],
  ['used ten minutes ago', NOW - 600, 'Last used 10m ago'],
  ['used two hours ago', NOW - 7200, 'Last used 2h ago'],
  ['never used', null, 'Never used'],
])('a browser %s', (_what, lastSeen, detail) => {
  expect(browserDetail(lastSeen, NOW)).toBe(detail);
});

test('only the current browser is marked', () => {
  const device = { id: 'd1', name: 'Work Mac', created_at: NOW, last_seen_at: NOW, current: false };
  expect(browserLabel(device)).toBe('Work Mac');
  expect(browserLabel({ ...device, current: true })).toBe('Work Mac (this browser)');
});

// Six characters split evenly here; a longer code would put its surplus in the second part.
test('a pairing code shows as its first three characters and the rest', () => {
  expect(codeHalves('K7Q2XZ')).toEqual(['K7Q', '2XZ']);
});
