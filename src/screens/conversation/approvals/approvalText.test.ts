/*
 * Pins the wording and the time fallback of the approval helpers as plain functions, with no
 * rendering.
 */
import { approval } from '../testing/fixtures';
import { approvalGroupLabel, approvalRequestLine, decidedApprovalNote, decidedApprovalTime } from './approvalText';

test.each([
  ['Run a command', 'Codex wants to run a command'],
  ['Edit README.md in Docs', 'Codex wants to edit README.md in Docs'],
  ['npm install', 'Codex wants to npm install'],
  ['', 'Codex wants to '],
])('title “%s” reads “%s”', (title, line) => {
  expect(approvalRequestLine('Codex', title)).toBe(line);
});

test('the pending card is labelled by the asking agent', () => {
  expect(approvalGroupLabel('Codex')).toBe('Codex is asking for approval');
});

// "withdrawn" has no entry in the outcome table and is capitalised from the raw status. Rows with
// a null decision time expect the fixture's `created_at`.
test.each([
  ['allowed', 1_700_000_100, 'Allowed · Codex · Run a command', 1_700_000_100],
  ['denied', 1_700_000_200, 'Denied · Codex · Run a command', 1_700_000_200],
  ['expired', null, 'Expired · Codex · Run a command', 1_700_000_000],
  ['withdrawn', null, 'Withdrawn · Codex · Run a command', 1_700_000_000],
])('a %s approval decided at %s reads “%s”', (status, decidedAt, note, time) => {
  const decided = approval({ status, decided_at: decidedAt });
  expect(decidedApprovalNote(decided, 'Codex')).toBe(note);
  expect(decidedApprovalTime(decided)).toBe(time);
});
