import { memo, useEffect, useRef, useState } from 'react';
import type { Approval, ApprovalDecision, Platform } from '../../../hub/records';
import { clockTime, platformName } from '../../../app/store/labels';
import { approvalGroupLabel, approvalRequestLine, decidedApprovalNote, decidedApprovalTime } from './approvalText';
import { AgentDot } from '../../chats/AgentDot';
import './ApprovalCard.css';

export interface ApprovalCardProps {
  readonly approval: Approval;
  readonly platforms: readonly Platform[];
  readonly canDecideApprovals: boolean;
  /**
   * Sends the decision to the Hub (the store's `runHubAction` around `decideApproval`). It resolves to
   * the Hub's updated approval, or to nothing when the call failed (the failure is a chat error note).
   */
  readonly onDecide: (approvalId: string, decision: ApprovalDecision) => Promise<Approval | undefined>;
}

/**
 * What an agent asks to run, with Deny set well apart from the two allow buttons. A decision is sent
 * once: the first press disables all three until the Hub has answered. When the Hub accepted it, the
 * buttons stay disabled until the updated approval arrives, so a second tap on a slow stream cannot
 * send a second decision; after a failure they are usable again.
 */
export const ApprovalCard = memo(function ApprovalCard({ approval, platforms, canDecideApprovals, onDecide }: ApprovalCardProps) {
  const agent = platformName(platforms, approval.platform);
  const sending = useRef(false);
  const [inFlight, setInFlight] = useState<ApprovalDecision | null>(null);
  const [acceptedFor, setAcceptedFor] = useState<Approval | null>(null);

  // A new copy of the approval from the Hub ends the wait for it.
  useEffect(() => {
    setAcceptedFor((held) => (held === approval ? held : null));
  }, [approval]);

  if (approval.status !== 'pending') {
    const when = decidedApprovalTime(approval);
    return (
      <p className={`approval-note approval-note--${approval.status}`}>
        <span className="approval-note-text">{decidedApprovalNote(approval, agent)}</span>{' '}
        <time className="approval-note-time" dateTime={new Date(when * 1000).toISOString()}>
          {clockTime(when)}
        </time>
      </p>
    );
  }

  const locked = inFlight !== null || acceptedFor === approval;
  const decide = (decision: ApprovalDecision) => {
    if (sending.current || locked) return;
    sending.current = true;
    setInFlight(decision);
    const settle = (result: Approval | undefined) => {
      sending.current = false;
      setInFlight(null);
      if (result !== undefined && result.status !== 'pending') setAcceptedFor(approval);
    };
    onDecide(approval.id, decision).then(settle, () => settle(undefined));
  };

  return (
    <div className="approval-card" role="group" aria-label={approvalGroupLabel(agent)} aria-busy={inFlight !== null || undefined}>
      <p className="approval-title">
        <AgentDot platform={approval.platform} size="sm" />
        {approvalRequestLine(agent, approval.title)}
      </p>
      {approval.detail && (
        <pre className="approval-detail">
          <code>{approval.detail}</code>
        </pre>
      )}
      {approval.cwd && <p className="approval-cwd">in {approval.cwd}</p>}
      {canDecideApprovals ? (
        <div className="approval-actions">
          <DecisionButton decision="deny" label="Deny" tone="deny" inFlight={inFlight} locked={locked} onPress={decide} />
          <span className="approval-spacer" aria-hidden="true" />
          <div className="approval-allow">
            <DecisionButton decision="allow_always" label="Always allow in this chat" tone="secondary" inFlight={inFlight} locked={locked} onPress={decide} />
            <DecisionButton decision="allow_once" label="Allow once" tone="primary" inFlight={inFlight} locked={locked} onPress={decide} />
          </div>
        </div>
      ) : (
        <p className="approval-elsewhere">Approve or deny on your Mac.</p>
      )}
    </div>
  );
});

interface DecisionButtonProps {
  readonly decision: ApprovalDecision;
  readonly label: string;
  readonly tone: 'deny' | 'secondary' | 'primary';
  readonly inFlight: ApprovalDecision | null;
  readonly locked: boolean;
  readonly onPress: (decision: ApprovalDecision) => void;
}

function DecisionButton({ decision, label, tone, inFlight, locked, onPress }: DecisionButtonProps) {
  const busy = inFlight === decision;
  return (
    <button
      type="button"
      className={`approval-button approval-button--${tone}`}
      disabled={locked}
      aria-busy={busy || undefined}
      onClick={() => onPress(decision)}
    >
      {busy && <span className="approval-spinner" aria-hidden="true" />}
      {label}
    </button>
  );
}
