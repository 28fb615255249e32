/*
 * Checks the list rules on their own: adding gives a whole new list or null, and removing gives
 * the rest in order.
 */
import { expect, test } from 'vitest';
import { withLogin, withoutLogin } from './tailscaleLogins';

// The columns are the current list, the typed text and the list to send. Null means no change,
// which the login field takes as a reason not to call onChange.
test.each([
  ['a new login is appended', ['maya@github'], 'sam@example.com', ['maya@github', 'sam@example.com']],
  ['it is trimmed first', ['maya@github'], '  sam@example.com ', ['maya@github', 'sam@example.com']],
  ['the first login of an empty list', [], 'maya@github', ['maya@github']],
  ['a login already listed sends nothing', ['maya@github'], 'maya@github', null],
  ['nor does one that matches once trimmed', ['maya@github'], ' maya@github ', null],
  ['a blank text sends nothing', ['maya@github'], '   ', null],
  ['an empty text sends nothing', [], '', null],
])('%s', (_what, logins, typed, sent) => {
  expect(withLogin(logins, typed)).toEqual(sent);
});

test('removing a login sends the list without it', () => {
  expect(withoutLogin(['a@x', 'b@x', 'c@x'], 'b@x')).toEqual(['a@x', 'c@x']);
});
