import type { Handoff, WorkSheet } from '../../records';
import type { MessageRecord, ThreadRecord } from '../records';
import { countsOf } from './counts';
import { handoffPacketText } from './packet';

/** The commit a sheet starts from before the demo knows of any: eight hexadecimal digits. */
export const DEMO_START_COMMIT = 'a1b2c3d4';
export const INITIAL_CHECKPOINT_SUMMARY = 'Initial state';

/** The goal of a new sheet: the first text the owner sent in the thread, else the thread's title. */
function startingGoal(thread: ThreadRecord, messages: readonly MessageRecord[]): string {
  const first = messages.find((message) => message.kind === 'text' && message.sender.kind === 'owner' && message.body.trim() !== '');
  return first ? first.body : thread.title;
}

/** The sheet the demo makes for a thread on first use: its goal, nothing planned, the initial packet. */
export function newWorkSheet(thread: ThreadRecord, messages: readonly MessageRecord[]): WorkSheet {
  const goal = startingGoal(thread, messages);
  const branch = thread.branch || 'main';
  const handoff: Handoff = {
    repo_root: '',
    branch,
    commit_sha: DEMO_START_COMMIT,
    last_checkpoint: null,
    checkpoints: [],
    decisions: [],
    deliverables: [],
    outstanding_checks: [],
    packet_text: handoffPacketText({ threadTitle: thread.title, goal, branch, commitSha: DEMO_START_COMMIT, summary: INITIAL_CHECKPOINT_SUMMARY }),
  };
  const lists = { criteria: [], items: [], decisions_and_blockers: [] };
  return {
    thread_id: thread.id,
    project_id: thread.project_id,
    goal,
    notes: '',
    auto_advance: true,
    revision: 1,
    counts: countsOf(lists),
    ...lists,
    evidence: [],
    attempt_groups: [],
    decisions: [],
    acceptances: [],
    excluded_verifier_session_ids: [],
    handoff,
  };
}
