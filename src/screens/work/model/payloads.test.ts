/*
 * Checks how form values become action payloads and when a form may be sent. Text fields are
 * trimmed, blank ones take a default where the action has one, and camel-case form fields map to
 * snake-case payload keys. The two "can" checks cover forms that would otherwise yield an
 * incomplete request.
 */
import { acceptancePayload, attemptsPayload, canSendHandoff, canStartDecision, checkpointPayload, decisionPayload, groupComparer, handoffPayload } from './payloads';

describe('action payloads', () => {
  // The second argument replaces an empty brief, here "Ship refunds"; a title of blanks counts as
  // empty.
  it('competing attempts: defaults for a blank title and brief, A then B', () => {
    const form = { title: '  ', brief: '', platformA: 'claude', platformB: 'codex', isolation: 'worktree', comparer: '' } as const;
    expect(attemptsPayload(form, 'Ship refunds')).toEqual({
      title: 'Competing attempts',
      brief: 'Ship refunds',
      platforms: ['claude', 'codex'],
      isolation: 'worktree',
      comparer_platform: '',
    });
    // Only the listed fields are compared, so the platforms are not checked again. The "g" must
    // not appear, since the form has its own brief.
    expect(attemptsPayload({ ...form, title: ' Layout ', brief: ' Two layouts ', isolation: 'artifact_path', comparer: 'antigravity' }, 'g')).toMatchObject({
      title: 'Layout',
      brief: 'Two layouts',
      isolation: 'artifact_path',
      comparer_platform: 'antigravity',
    });
  });

  // An empty string means "not chosen" at both levels; the last row then takes the first entry of
  // the agent list, not "claude".
  it.each([
    ['codex', 'claude', 'codex'],
    ['', 'claude', 'claude'],
    ['', '', 'antigravity'],
  ])('a group’s comparer: its own %j, else the form’s %j, else the first agent', (own, form, comparer) => {
    expect(groupComparer({ comparer_platform: own }, form, ['antigravity', 'claude'])).toBe(comparer);
  });

  it('a decision: options one per line, trimmed, without empty lines; participants in ticking order', () => {
    const form = { question: ' FTS5 or our own index? ', context: ' 2M rows ', options: ' FTS5 \n\n  custom index\n ', participants: ['codex', 'claude'] };
    expect(decisionPayload(form)).toEqual({ question: 'FTS5 or our own index?', context: '2M rows', options: ['FTS5', 'custom index'], platforms: ['codex', 'claude'] });
    expect(canStartDecision(form)).toBe(true);
    // One participant is too few; the unchanged form passes with two.
    expect(canStartDecision({ ...form, participants: ['codex'] })).toBe(false);
    expect(canStartDecision({ ...form, question: '   ' })).toBe(false);
  });

  // Isolation follows from membership in the authored set: "claude" is in it, "antigravity" is
  // not.
  it('acceptance: an authored verifier works from a fresh chat', () => {
    const authored = new Set(['claude']);
    expect(acceptancePayload('claude', ' Live browser + pytest ', authored)).toEqual({ verifier_platform: 'claude', instructions: 'Live browser + pytest', isolate_verifier: true });
    expect(acceptancePayload('antigravity', '', authored)).toEqual({ verifier_platform: 'antigravity', instructions: '', isolate_verifier: false });
  });

  it('checkpoints and handoffs: their default summaries, and the chat only for "existing"', () => {
    expect(checkpointPayload('  ')).toEqual({ summary: 'Checkpoint saved' });
    expect(checkpointPayload(' API green ')).toEqual({ summary: 'API green' });
    const form = { summary: '', target: 'codex', how: 'new', nativeId: 'nat_1', handoffWriter: true, note: '  Start with the tests ' } as const;
    // The form still holds "nat_1", but "new" sends an empty native id, so a chat picked earlier
    // does not go along with the handoff.
    expect(handoffPayload(form)).toEqual({ summary: 'Handoff checkpoint', target_platform: 'codex', how: 'new', native_id: '', handoff_writer: true, note: 'Start with the tests' });
    expect(handoffPayload({ ...form, how: 'existing' }).native_id).toBe('nat_1');
    // Only "existing" is refused without a chat; "existing_or_new" may go out with none chosen.
    expect(canSendHandoff({ ...form, how: 'existing', nativeId: '' })).toBe(false);
    expect(canSendHandoff({ ...form, how: 'existing_or_new', nativeId: '' })).toBe(true);
  });
});
