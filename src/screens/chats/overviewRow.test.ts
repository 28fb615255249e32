/*
 * Checks what `overviewRow` makes of a chat: first the status text and dot, one table row per
 * situation, then the agents line and the values a General chat leaves blank. Each chat comes from
 * the `thread` fixture with just the fields under test overridden, and the shared `words` fixture
 * supplies the platform and project names the expected strings contain.
 */
import { fakeWords } from '../../../test/fixtures/chatWords';
import { coordinatedBy, thread } from '../../../test/fixtures/threads';
import type { ThreadSummary } from '../../hub/records';
import { overviewRow } from './overviewRow';

const words = fakeWords();
const message = { id: '7', preview: 'Done', sender_label: 'Claude Code', created_at: 1_700_000_900 };

// The paused case also carries a last message, so it proves that "Paused" wins over the preview.
// The quota cue is passed over, and with no message to show the text falls through to "Ready".
test.each<[string, Partial<ThreadSummary>, string, 'busy' | 'attention' | null]>([
  ['working', { working: ['claude', 'codex'] }, 'Claude Code and Codex are active', 'busy'],
  ['a cue', { needs_you: { kind: 'question', text: 'Which branch?', since: 0 } }, 'Which branch?', 'attention'],
  ['a quota cue', { needs_you: { kind: 'quota', text: 'Limit', since: 0 } }, 'Ready', null],
  ['paused', { status: 'paused', last_message: message }, 'Paused', null],
  ['a preview', { last_message: message }, 'Claude Code: Done', null],
  ['nothing', {}, 'Ready', null],
])('status: %s', (_name, fields, text, dot) => {
  const row = overviewRow(thread({ id: 'a', ...fields }), false, words);
  expect(row.status.text).toBe(text);
  expect(row.status.dot).toBe(dot);
});

test('the agents line names lead and writer, or the platforms, then the coordinator', () => {
  const lead = thread({ id: 'lead', title: 'Release' });
  expect(overviewRow(thread({ id: 'a', platforms: ['claude', 'codex'], lead: 'claude', writer: 'codex' }), false, words).agents).toBe(
    'Claude Code leads · Codex writing',
  );
  // Without a lead the platforms are listed in their own order, and the coordinator's chat title
  // is appended last.
  expect(overviewRow(thread({ id: 'a', platforms: ['claude', 'codex'], coordinator: coordinatedBy(lead) }), false, words).agents).toBe(
    'Claude Code · Codex · via Release',
  );
  // The chat does have a platform, yet the dots are empty because they follow the blank agents
  // line.
  const general = overviewRow(thread({ id: 'g', is_general: true, platforms: ['claude'] }), true, words);
  expect(general.agents).toBe('');
  expect(general.agentDots).toEqual([]);
  expect(general.title).toBe('General');
  expect(general.project).toBe('Ferrow Hub');
});
