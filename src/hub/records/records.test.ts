/*
 * Checks the record helpers: numeric ordering of message ids, the choice of preview for a thread,
 * and the fallbacks used when reading a bootstrap. The small builders fill in the fields a case
 * doesn't care about, so each row shows just the value under test.
 */
import { describe, expect, test } from 'vitest';
import { compareMessageIds } from './messageOrder';
import { DEFAULT_FEATURES, featuresAfterBootstrap, projectsDirLabel, threadPreviewMessage } from './reading';
import type { Bootstrap, MessagePreview, ThreadSummary } from './index';
import { aThread } from '../../../test/fixtures/records';

describe('compareMessageIds', () => {
  // The two 20-digit ids differ by one but become the same JavaScript number, so that row passes
  // only with digit-string comparison. "007" equals "7" once leading zeros are trimmed, and "abc"
  // is malformed, so it sorts first.
  test.each([
    ['999', '1002', -1],
    ['1002', '999', 1],
    ['42', '42', 0],
    ['007', '7', 0],
    ['18446744073709551617', '18446744073709551616', 1],
    ['abc', '1', -1],
  ])('%s vs %s → %i', (a, b, expected) => {
    expect(Math.sign(compareMessageIds(a, b))).toBe(expected);
  });

  test('sorts a mixed list numerically', () => {
    // Plain text sorting would give 1, 10, 1002, 999.
    expect(['1002', '999', '10', '1'].sort(compareMessageIds)).toEqual(['1', '10', '999', '1002']);
  });
});

const preview = (id: string): MessagePreview => ({ id, preview: 'p' + id, sender_label: 'Codex', created_at: 1 });

function summary(extra: Partial<ThreadSummary>): ThreadSummary {
  // `extra` is spread last so a row can override the defaults, and a row of `{}` leaves the
  // `last_chat_message` key to the fixture.
  return aThread('t1', {
    title: 'T', project_id: 'p', project_name: 'p', lead: null, platforms: [],
    last_message: preview('5'), created_at: 0, last_activity_at: 0,
    ...extra,
  });
}

describe('threadPreviewMessage', () => {
  test.each<[string, Partial<ThreadSummary>, string | null]>([
    ['without the last_chat_message key the last message is used', {}, '5'],
    ['the key present as null hides the preview even when last_message is set', { last_chat_message: null }, null],
    ['the key present with a record wins', { last_chat_message: preview('4') }, '4'],
  ])('%s', (_name, extra, expectedId) => {
    const shown = threadPreviewMessage(summary(extra));
    expect(shown === null ? null : shown.id).toBe(expectedId);
  });
});

describe('bootstrap reading', () => {
  const base = { projects_dir_label: '' } as Bootstrap;
  test('a bootstrap without features keeps the current ones', () => {
    const current = { ...DEFAULT_FEATURES, voice: { ...DEFAULT_FEATURES.voice, enabled: true } };
    // `toBe` compares identity: the held object itself must come back, not an equal copy.
    expect(featuresAfterBootstrap(current, base)).toBe(current);
  });
  test('an empty projects folder label falls back to ~/Projects', () => {
    expect(projectsDirLabel(base)).toBe('~/Projects');
    expect(projectsDirLabel({ projects_dir_label: '~/Code' })).toBe('~/Code');
  });
});
