/*
 * Checks that a missing status stays calm, while safe mode or a single stalled session is enough
 * to ask for attention.
 */
import { expect, test } from 'vitest';
import { aSystem } from '../../../../test/fixtures/records';
import { systemNeedsAttention } from './system';

test.each([
  ['no status', null, false],
  ['a calm Hub', aSystem(), false],
  ['safe mode', aSystem({ safe_mode: true }), true],
  ['a stalled session', aSystem({ stalled_sessions: 1 }), true],
])('%s needs attention: %s', (_name, system, attention) => {
  expect(systemNeedsAttention(system)).toBe(attention);
});
