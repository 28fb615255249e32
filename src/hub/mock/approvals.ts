/*
 * Settles approvals and plays out what the agent does next. A decision is recorded and announced
 * first, then the session changes state, and the agent's answer follows: a refusal from a timer,
 * or a report through the turn runner. `allowAllPending` sends its approvals down the same path,
 * so both routes emit the same events.
 */
import { HubError } from '../HubError';
import type { ApprovalDecision } from '../records';
import type { DemoContext } from './context';
import { demoErrors } from './errors';
import type { ApprovalRecord, ThreadRecord } from './records';
import { approvalReport, denialReply } from './seed/texts';

const DENIAL_REPLY_MS = 900;
const DECISIONS: readonly string[] = ['allow_once', 'allow_always', 'deny'];

function findApproval(context: DemoContext, approvalId: string): { thread: ThreadRecord; approval: ApprovalRecord } | null {
  for (const thread of context.world.state.threads.values()) {
    const approval = thread.approvals.find((candidate) => candidate.id === approvalId);
    if (approval) return { thread, approval };
  }
  return null;
}

/**
 * Allows or denies a pending approval. An approval that was already decided (or expired with its turn)
 * counts as answered, so a second tap cannot make the agent run the command twice.
 */
export function decideApproval(context: DemoContext, approvalId: string, decision: ApprovalDecision): ApprovalRecord {
  const { world, turns } = context;
  const found = findApproval(context, approvalId);
  // Runs before the decision itself is checked, so an unknown id and an answered approval both
  // give this 404, even with an invalid decision.
  if (!found || found.approval.status !== 'pending') throw demoErrors.approvalAnswered();
  if (!DECISIONS.includes(decision)) throw new HubError(400, 'invalid', 'Choose to allow once, always allow or deny.');
  const { thread, approval } = found;
  approval.status = decision === 'deny' ? 'denied' : 'allowed';
  approval.decided_at = world.now();
  world.emit({ type: 'approval.updated', data: { approval } });
  const message = world.messagesOf(thread.id).find((candidate) => candidate.approval?.id === approval.id);
  if (message) world.emitMessage(message);
  world.emitThread(thread);

  const session = thread.sessions.find((candidate) => candidate.id === approval.session_id);
  // The decision stands even when its session is no longer in the thread; only the agent's answer
  // is skipped.
  if (!session) return approval;
  const turn = turns.turnForApproval(approval.id);
  if (decision === 'deny') {
    session.state = 'ready';
    world.touchSession(thread, session);
    world.timers.after(DENIAL_REPLY_MS, () => {
      // The turn may have stopped being current during the 900 ms, and then no refusal is posted.
      // An approval without a turn still gets one.
      if (turn && !turns.isCurrent(turn)) return;
      if (turn) {
        turn.delivery.turn_state = 'finished';
        world.emitMessage(turn.message);
      }
      world.agentMessage(thread, session, denialReply(approval.detail));
      thread.unread_count += 1;
      world.emitThread(thread);
      if (turn) turns.end(turn, null);
    });
  } else {
    session.state = 'working';
    world.touchSession(thread, session);
    // Not awaited, so the approval is returned without waiting for the report.
    void turns.drivenReply(turn, () => approvalReport(approval.detail), thread, session);
  }
  return approval;
}

/** Every pending approval of every thread, allowed once; used when auto-approval is switched on. */
export function allowAllPending(context: DemoContext): void {
  for (const thread of context.world.state.threads.values()) {
    for (const approval of thread.approvals) {
      // The check is needed because `decideApproval` throws for an answered approval, which would
      // end the loop early.
      if (approval.status === 'pending') decideApproval(context, approval.id, 'allow_once');
    }
  }
}
