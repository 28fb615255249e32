import type { NeedsYou } from '../../hub/records';

const CUES: Readonly<Record<string, string | null>> = {
  approval: 'Approval needed on your Mac',
  question: 'Waiting for your reply',
  sign_in: 'Sign in needed on your Mac',
  quota: null,
  disconnect: 'Reconnect agent on your Mac',
  in_app: 'Open in app on your Mac',
  busy: 'Model busy',
  failed: 'Needs attention on your Mac',
  stalled: 'Needs attention on your Mac',
};

/** The phone list's attention cue for a chat's "needs_you"; none for no cue or a quota cue. */
export function attentionCue(needsYou: NeedsYou | null | undefined): string | undefined {
  if (!needsYou) return undefined;
  const cue = Object.hasOwn(CUES, needsYou.kind) ? CUES[needsYou.kind] : 'Needs your attention';
  return cue ?? undefined;
}

/** Whether a "needs_you" asks for the user (every kind but "quota" does). */
export function needsAttention(needsYou: NeedsYou | null | undefined): needsYou is NeedsYou {
  return needsYou != null && needsYou.kind !== 'quota';
}
