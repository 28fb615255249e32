/*
 * Draws the form that asks one agent to verify the sheet's criteria and sends that request through
 * `env.run`. The agent is the owner's pick or, failing that, the one `defaultVerifier` gives, and
 * it goes into `acceptancePayload` with the focus text and the set of authoring agents. The parent
 * decides whether the form is open. A truthy answer clears the focus and calls `onDone`; a falsy
 * one leaves the form as it stands for another try.
 */
import { useId, useState } from 'react';
import type { PlatformId, WorkSheet } from '../../hub';
import { acceptancePayload } from './model/payloads';
import { defaultVerifier } from './model/verifier';
import type { WorkEnv } from './workEnv';
import { PlatformSelect } from './PlatformSelect';

export interface AcceptanceFormProps {
  readonly open: boolean;
  readonly sheet: WorkSheet;
  readonly env: WorkEnv;
  readonly authored: ReadonlySet<PlatformId>;
  readonly onDone: () => void;
}

/**
 * Passed to `env.run` and compared with `env.busy`; both uses must share one value, or the button
 * would not recognise its own request as running.
 */
const KEY = 'start_acceptance';

/** A separate agent verifies every criterion; one that authored the work must do it from a fresh chat. */
export function AcceptanceForm({ open, sheet, env, authored, onDone }: AcceptanceFormProps) {
  // Empty means no pick yet, which lets `||` below fall through to the default.
  const [chosen, setChosen] = useState<PlatformId>('');
  const [focus, setFocus] = useState('');
  const ids = { verifier: useId(), focus: useId() };
  // Must stay below the hooks, which React needs in the same order on every render. While mounted,
  // a closed form keeps its pick and focus text.
  if (!open) return null;
  // Until the owner picks one, the verifier follows the default as the work changes hands.
  const verifier = chosen || defaultVerifier(env.platforms, authored);
  const starting = env.busy === KEY;
  const start = async () => {
    const sent = await env.run(KEY, 'start_acceptance', acceptancePayload(verifier, focus, authored));
    if (!sent) return;
    setFocus('');
    onDone();
  };
  return (
    <div className="work-card work-form">
      <h4 className="work-form__title">Independent acceptance verification</h4>
      <p className="work-hint">Dispatches a separate native agent to verify each criterion via live browser/software or local test tools with sources. Self-verification is blocked.</p>
      <div className="field">
        <label className="label" htmlFor={ids.verifier}>
          Independent verifier agent
        </label>
        <PlatformSelect
          id={ids.verifier}
          env={env}
          value={verifier}
          onChange={setChosen}
          optionText={(platform) => `${env.nameOf(platform)}${authored.has(platform) ? ' (authored work — fresh chat needed)' : ' (independent)'}`}
        />
      </div>
      <div className="field">
        <label className="label" htmlFor={ids.focus}>
          Verification focus (optional)
        </label>
        <input id={ids.focus} className="input" placeholder="e.g. Live browser + pytest suite" value={focus} onChange={(event) => setFocus(event.target.value)} />
      </div>
      <div className="work-form__submit">
        <button type="button" className="btn btn-primary" disabled={starting || sheet.criteria.length === 0} onClick={() => void start()}>
          {starting ? 'Starting…' : 'Run independent acceptance'}
        </button>
      </div>
    </div>
  );
}
