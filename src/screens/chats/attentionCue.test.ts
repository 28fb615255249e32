/*
 * Pins the cue text for each kind of "needs_you" and the separate rule for whether it asks for the
 * user. The two differ for `quota`, which has no cue and needs no attention, while unknown kinds
 * get a generic cue and do need it.
 */
import { attentionCue, needsAttention } from './attentionCue';

/**
 * The fixed `text` differs from every expected cue, so a pass shows that the wording comes from
 * `kind`.
 */
const needs = (kind: string) => ({ kind, text: 'agent text', since: 0 });

test.each([
  ['approval', 'Approval needed on your Mac'],
  ['question', 'Waiting for your reply'],
  ['sign_in', 'Sign in needed on your Mac'],
  ['quota', undefined],
  ['disconnect', 'Reconnect agent on your Mac'],
  ['in_app', 'Open in app on your Mac'],
  ['busy', 'Model busy'],
  ['failed', 'Needs attention on your Mac'],
  ['stalled', 'Needs attention on your Mac'],
  ['something_new', 'Needs your attention'],
  // Inherited object keys are no cue kinds of their own.
  ['toString', 'Needs your attention'],
])('kind %s gives the cue %s', (kind, cue) => {
  expect(attentionCue(needs(kind))).toBe(cue);
});

test('a chat without needs_you has no cue and needs no attention', () => {
  expect(attentionCue(null)).toBeUndefined();
  expect(needsAttention(null)).toBe(false);
});

test('a quota cue needs no attention, every other kind does', () => {
  expect(needsAttention(needs('quota'))).toBe(false);
  expect(needsAttention(needs('approval'))).toBe(true);
  expect(needsAttention(needs('unknown'))).toBe(true);
});
