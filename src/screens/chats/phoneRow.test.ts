/*
 * Checks the phone row built by `phoneRow`: title, preview, context line and cue. The `row` helper
 * fills in a neutral context, and each test overrides the one or two settings it is about. Several
 * tests vary a single setting on the same chat, so a changed result can be traced to that setting.
 */
import { fakeWords } from '../../../test/fixtures/chatWords';
import { thread } from '../../../test/fixtures/threads';
import type { ThreadSummary } from '../../hub/records';
import { phoneRow, type PhoneRowContext } from './phoneRow';

const words = fakeWords();
const message = { id: '3', preview: 'Pushed the fix', sender_label: 'Codex', created_at: 1_700_000_000 };

/**
 * By default the list holds the chat alone; a test about chats that share a title has to pass its
 * own list.
 */
function row(chat: ThreadSummary, overrides: Partial<PhoneRowContext> = {}) {
  return phoneRow(chat, { list: [chat], filter: null, archivedView: false, multiProject: false, words, ...overrides });
}

test('a General chat carries its project name; the preview shows without its sender', () => {
  const result = row(thread({ id: 'g', is_general: true, project_name: 'ferrow-hub', last_message: message }));
  expect(result.title).toBe('Ferrow Hub General');
  expect(result.preview).toBe('Pushed the fix');
});

// The chat also has an approval waiting, which would give a cue if no agent were working.
test('three working agents join with commas and end with active; no cue while they work', () => {
  const result = row(thread({ id: 'a', working: ['claude', 'codex', 'antigravity'], needs_you: { kind: 'approval', text: 'x', since: 0 } }));
  expect(result.context).toBe('Claude Code, Codex, Antigravity active');
  expect(result.cue).toBe('');
});

test('the cue shows outside the archived view, never for quota', () => {
  const needs = { kind: 'approval', text: 'x', since: 0 };
  expect(row(thread({ id: 'a', needs_you: needs })).cue).toBe('Approval needed on your Mac');
  expect(row(thread({ id: 'a', needs_you: needs }), { archivedView: true }).cue).toBe('');
  expect(row(thread({ id: 'a', needs_you: { ...needs, kind: 'quota' } })).cue).toBe('');
});

// Two chats titled "Docs" get their project as a label even when `multiProject` is off. With it
// on, "site" still appears once, because the label and the project name are alternatives. A lone
// title falls back to the project, or to an empty line.
test('the context line: the context label, else the project when multi-project', () => {
  const a = thread({ id: 'a', title: 'Docs', project_name: 'ferrow-hub', working: ['codex'] });
  const b = thread({ id: 'b', title: 'Docs', project_id: 'p2', project_name: 'site' });
  expect(row(a, { list: [a, b] }).context).toBe('Ferrow Hub · Codex active');
  expect(row(b, { list: [a, b], multiProject: true }).context).toBe('site');
  expect(row(thread({ id: 'c', title: 'Solo', project_name: 'site' }), { multiProject: true }).context).toBe('site');
  expect(row(thread({ id: 'c', title: 'Solo' })).context).toBe('');
});
