/*
 * Connects the approval card to the store and to the transport's capabilities, so the card itself
 * needs neither hook.
 */
import { useCallback } from 'react';
import type { ApprovalDecision } from '../../../hub/records';
import { useWorkspaceActions } from '../../../app/store';
import { useCapabilities } from '../../../app/transportInfo';
import type { ApprovalSlotInput } from '../slots';
import { ApprovalCard } from './ApprovalCard';

/** The approval card, deciding through the store's `runHubAction` so a failure becomes a chat error note. */
export function ApprovalCardContainer({ approval, platforms }: ApprovalSlotInput) {
  const workspace = useWorkspaceActions();
  const { canDecideApprovals } = useCapabilities();
  // Keeps the same function while `workspace` is unchanged; a new one on each render would defeat
  // the `memo` around `ApprovalCard`.
  const onDecide = useCallback(
    (approvalId: string, decision: ApprovalDecision) => workspace.runHubAction((hub) => hub.decideApproval(approvalId, decision)),
    [workspace],
  );
  return <ApprovalCard approval={approval} platforms={platforms} canDecideApprovals={canDecideApprovals} onDecide={onDecide} />;
}
