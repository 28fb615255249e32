import { useState } from 'react';
import type { PlatformId, WorkSheet } from '../../hub';
import type { WorkEnv } from './workEnv';
import { AcceptanceForm } from './AcceptanceForm';
import { AttemptsForm } from './AttemptsForm';
import { DecisionForm } from './DecisionForm';

export interface FlowsSectionProps {
  readonly sheet: WorkSheet;
  readonly env: WorkEnv;
  /** The agents that authored the work (for the verifier choice). */
  readonly authored: ReadonlySet<PlatformId>;
  /** The comparer chosen in the attempts form; an attempt group's card changes it too. */
  readonly comparer: PlatformId;
  readonly onComparerChange: (comparer: PlatformId) => void;
}

type Flow = 'attempts' | 'decision' | 'acceptance';

const TOGGLES: readonly { readonly flow: Flow; readonly label: string }[] = [
  { flow: 'attempts', label: 'Competing attempts' },
  { flow: 'decision', label: 'Evidence decision' },
  { flow: 'acceptance', label: 'Independent acceptance' },
];

/**
 * The three multi-agent flows: competing attempts, an evidence-led decision and an independent
 * acceptance run, each behind its own toggle; the forms may be open together and keep their text while
 * closed.
 */
export function FlowsSection({ sheet, env, authored, comparer, onComparerChange }: FlowsSectionProps) {
  const [open, setOpen] = useState<ReadonlySet<Flow>>(new Set());
  const toggle = (flow: Flow) =>
    setOpen((current) => {
      const next = new Set(current);
      if (next.has(flow)) next.delete(flow);
      else next.add(flow);
      return next;
    });
  const close = (flow: Flow) => setOpen((current) => new Set([...current].filter((entry) => entry !== flow)));
  return (
    <section className="work-section" aria-label="Multi-agent verification and comparison flows">
      <h3 className="work-section__title">Multi-agent flows</h3>
      <div className="work-flows__bar">
        {TOGGLES.map(({ flow, label }) => (
          <button
            key={flow}
            type="button"
            className={`btn btn-sm ${open.has(flow) ? 'btn-primary' : 'btn-secondary'}`}
            aria-pressed={open.has(flow)}
            onClick={() => toggle(flow)}
          >
            {label}
          </button>
        ))}
      </div>
      <AttemptsForm open={open.has('attempts')} sheet={sheet} env={env} comparer={comparer} onComparerChange={onComparerChange} onDone={() => close('attempts')} />
      <DecisionForm open={open.has('decision')} env={env} onDone={() => close('decision')} />
      <AcceptanceForm open={open.has('acceptance')} sheet={sheet} env={env} authored={authored} onDone={() => close('acceptance')} />
    </section>
  );
}
