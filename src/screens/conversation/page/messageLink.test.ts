/*
 * Runs messageIdOfHash over good and malformed fragments; the digits must reach the fragment's
 * end.
 */
import { messageIdOfHash } from './messageLink';

test.each([
  ['#msg-42', '42'],
  ['#msg-1002', '1002'],
  ['#msg-', null],
  ['#msg-4a', null],
  ['#msg-42/x', null],
  ['#other', null],
  ['', null],
])('the address fragment %j names message %j', (hash, id) => {
  expect(messageIdOfHash(hash)).toBe(id);
});
