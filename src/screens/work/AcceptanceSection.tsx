/*
 * Lists acceptance runs as cards with their verifier, badge and summary, cut off after
 * `SHOWN_ACCEPTANCE_RUNS` entries without sorting them first. The badge comes from
 * `acceptanceBadge`, which weighs each run with the sheet's criteria count. With no runs the whole
 * section goes, heading included.
 */
import type { AcceptanceRun } from '../../hub';
import { AgentDot } from '../chats/AgentDot';
import { acceptanceBadge, SHOWN_ACCEPTANCE_RUNS } from './model/flowTexts';
import type { WorkEnv } from './workEnv';
import { WorkBadge } from './WorkBadge';

export interface AcceptanceSectionProps {
  readonly runs: readonly AcceptanceRun[];
  /**
   * Handed unchanged to `acceptanceBadge` for every shown run, so it has to be the count for the
   * same sheet the runs belong to.
   */
  readonly criteriaCount: number;
  readonly env: WorkEnv;
}

/** The first three independent acceptance runs, in the Hub's order. */
export function AcceptanceSection({ runs, criteriaCount, env }: AcceptanceSectionProps) {
  if (runs.length === 0) return null;
  return (
    <section className="work-section" aria-label="Acceptance checks">
      <h3 className="work-section__title">Independent acceptance runs</h3>
      <ul className="work-items">
        {runs.slice(0, SHOWN_ACCEPTANCE_RUNS).map((run, index) => (
          <li key={run.id || index} className="work-card work-run">
            <div className="work-item__head">
              <span className="work-owner">
                <AgentDot platform={run.verifier_platform} size="sm" />
                {`Verifier: ${env.nameOf(run.verifier_platform)}`}
              </span>
              <WorkBadge badge={acceptanceBadge(run, criteriaCount)} />
            </div>
            <p className="work-item__detail">{run.summary || 'Checking criteria via native tools…'}</p>
          </li>
        ))}
      </ul>
    </section>
  );
}
