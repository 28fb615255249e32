import type { AttemptGroup, AttemptIsolation, PlatformId, WorkSheetPayload } from '../../../hub';

export const DEFAULT_ATTEMPTS_TITLE = 'Competing attempts';
export const DEFAULT_CHECKPOINT_SUMMARY = 'Checkpoint saved';
export const DEFAULT_HANDOFF_SUMMARY = 'Handoff checkpoint';

export interface AttemptsForm {
  readonly title: string;
  readonly brief: string;
  readonly platformA: PlatformId;
  readonly platformB: PlatformId;
  readonly isolation: AttemptIsolation;
  /** Empty: choose when ready. */
  readonly comparer: PlatformId;
}

/** "start_attempts": the title or "Competing attempts", the brief or the goal, A then B. */
export function attemptsPayload(form: AttemptsForm, goal: string): WorkSheetPayload {
  return {
    title: form.title.trim() || DEFAULT_ATTEMPTS_TITLE,
    brief: form.brief.trim() || goal,
    platforms: [form.platformA, form.platformB],
    isolation: form.isolation,
    comparer_platform: form.comparer,
  };
}

/** The comparer a group is compared by: its own, else the one chosen in the attempts form, else the first agent. */
export function groupComparer(group: Pick<AttemptGroup, 'comparer_platform'>, formComparer: PlatformId, platforms: readonly PlatformId[]): PlatformId {
  return group.comparer_platform || formComparer || platforms[0] || '';
}

export interface DecisionForm {
  readonly question: string;
  readonly context: string;
  readonly options: string;
  /** In the order they were ticked. */
  readonly participants: readonly PlatformId[];
}

/** The options text as a list: one per line, trimmed, without the empty ones. */
export function decisionOptions(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** "Start Round 1" needs a question and at least two participants. */
export function canStartDecision(form: DecisionForm): boolean {
  return form.question.trim() !== '' && form.participants.length >= 2;
}

export function decisionPayload(form: DecisionForm): WorkSheetPayload {
  return {
    question: form.question.trim(),
    context: form.context.trim(),
    options: decisionOptions(form.options),
    platforms: [...form.participants],
  };
}

/** "start_acceptance": an authored verifier must work from a fresh chat. */
export function acceptancePayload(verifier: PlatformId, focus: string, authored: ReadonlySet<PlatformId>): WorkSheetPayload {
  return { verifier_platform: verifier, instructions: focus.trim(), isolate_verifier: authored.has(verifier) };
}

export function checkpointPayload(summary: string): WorkSheetPayload {
  return { summary: summary.trim() || DEFAULT_CHECKPOINT_SUMMARY };
}

/** Where a handoff packet goes: the agent's current or a new chat, a fresh one, or an existing app chat. */
export type HandoffHow = 'existing_or_new' | 'new' | 'existing';

export interface HandoffForm {
  readonly summary: string;
  readonly target: PlatformId;
  readonly how: HandoffHow;
  /** The chosen existing chat, or empty. */
  readonly nativeId: string;
  readonly handoffWriter: boolean;
  readonly note: string;
}

/** "Send short packet" waits for a chosen chat when the packet goes to an existing one. */
export function canSendHandoff(form: HandoffForm): boolean {
  return form.how !== 'existing' || form.nativeId !== '';
}

export function handoffPayload(form: HandoffForm): WorkSheetPayload {
  return {
    summary: form.summary.trim() || DEFAULT_HANDOFF_SUMMARY,
    target_platform: form.target,
    how: form.how,
    native_id: form.how === 'existing' ? form.nativeId : '',
    handoff_writer: form.handoffWriter,
    note: form.note.trim(),
  };
}
