import type { ApprovalDecision, WorkAlert } from '../../hub';

export interface AlertsSectionProps {
  readonly alerts: readonly WorkAlert[];
  readonly readOnly: boolean;
  /** Answers an approval from the sheet; absent where the transport can't decide approvals. */
  readonly onDecide?: (approvalId: string, decision: ApprovalDecision) => void;
}

/** Open points that need the owner; an alert standing for a tool approval can be answered here. */
export function AlertsSection({ alerts, readOnly, onDecide }: AlertsSectionProps) {
  if (alerts.length === 0) return null;
  return (
    <section className="work-section" aria-label="Decisions and blockers">
      <h3 className="work-section__title">{`Decisions & blockers (${alerts.length})`}</h3>
      <ul className="work-alerts">
        {alerts.map((alert, index) => (
          <li key={alert.id || index} className="work-alert" data-kind={alert.kind}>
            <p className="work-alert__title">{alert.title}</p>
            {alert.detail && <p className="work-alert__detail">{alert.detail}</p>}
            {alert.approval_id && !readOnly && onDecide && (
              <div className="work-actions">
                <button type="button" className="btn btn-primary btn-sm" onClick={() => onDecide(alert.approval_id as string, 'allow_once')}>
                  Allow once
                </button>
                <button type="button" className="btn btn-secondary btn-sm" onClick={() => onDecide(alert.approval_id as string, 'deny')}>
                  Deny
                </button>
              </div>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
