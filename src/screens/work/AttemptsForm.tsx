/*
 * Collects a brief, two agents and an isolation choice, and starts a pair of competing attempts
 * through `env.run`. Title, brief, agents and isolation are the form's own state, while the
 * comparer belongs to the parent and is only passed through. `attemptsPayload` builds the request
 * from all of these and the sheet's goal. A truthy answer empties the two text fields and calls
 * `onDone`; a falsy one keeps what was typed.
 */
import { useId, useState } from 'react';
import type { AttemptIsolation, PlatformId, WorkSheet } from '../../hub';
import { SegmentedControl } from '../../controls';
import { attemptsPayload } from './model/payloads';
import type { WorkEnv } from './workEnv';
import { PlatformSelect } from './PlatformSelect';

export interface AttemptsFormProps {
  readonly open: boolean;
  readonly sheet: WorkSheet;
  readonly env: WorkEnv;
  /**
   * Held by the parent, so clearing the form after a start leaves it alone. When nothing is
   * chosen, the select has the "Choose when ready" entry to show.
   */
  readonly comparer: PlatformId;
  readonly onComparerChange: (comparer: PlatformId) => void;
  readonly onDone: () => void;
}

/**
 * Ties the request to the button: `env.run` gets it, and `env.busy` is compared with it to disable
 * the button and change its label.
 */
const KEY = 'start_attempts';

/** Two agents attempt the same brief in isolation; a third may compare them later. */
export function AttemptsForm({ open, sheet, env, comparer, onComparerChange, onDone }: AttemptsFormProps) {
  const [title, setTitle] = useState('');
  const [brief, setBrief] = useState('');
  // The two starting picks differ, so an untouched form sets two different agents against each
  // other.
  const [platformA, setPlatformA] = useState<PlatformId>('claude');
  const [platformB, setPlatformB] = useState<PlatformId>('codex');
  const [isolation, setIsolation] = useState<AttemptIsolation>('worktree');
  const ids = { a: useId(), b: useId(), comparer: useId(), brief: useId() };
  // Placed after the state hooks but before any drawing, so closing the form hides it without
  // losing a half-written brief while it stays mounted.
  if (!open) return null;
  const starting = env.busy === KEY;
  const start = async () => {
    // The goal travels beside the typed brief; it is the same text the brief field shows as its
    // placeholder while empty.
    const sent = await env.run(KEY, 'start_attempts', attemptsPayload({ title, brief, platformA, platformB, isolation, comparer }, sheet.goal));
    if (!sent) return;
    // Only the texts are reset. Agents and isolation stay as chosen for the next pair.
    setTitle('');
    setBrief('');
    onDone();
  };
  return (
    <div className="work-card work-form">
      <h4 className="work-form__title">Run two isolated competing attempts</h4>
      <p className="work-hint">Each attempt runs in its own isolated workspace or artifact path against the same criteria, without seeing the other attempt’s output.</p>
      <input
        className="input"
        aria-label="Attempt comparison title"
        placeholder="Attempt comparison title (e.g. Layout architecture)"
        value={title}
        onChange={(event) => setTitle(event.target.value)}
      />
      <textarea
        id={ids.brief}
        className="textarea"
        rows={2}
        aria-label="Shared brief"
        placeholder={sheet.goal || 'Shared brief for both attempts…'}
        value={brief}
        onChange={(event) => setBrief(event.target.value)}
      />
      <div className="work-form__grid">
        <div className="field">
          <label className="label" htmlFor={ids.a}>
            Attempt A agent
          </label>
          <PlatformSelect id={ids.a} env={env} value={platformA} onChange={setPlatformA} />
        </div>
        <div className="field">
          <label className="label" htmlFor={ids.b}>
            Attempt B agent
          </label>
          <PlatformSelect id={ids.b} env={env} value={platformB} onChange={setPlatformB} />
        </div>
      </div>
      <div className="field">
        <span className="label">Isolation boundary</span>
        <SegmentedControl
          label="Attempt isolation"
          value={isolation}
          options={[
            { value: 'worktree', label: 'Git worktrees' },
            { value: 'artifact_path', label: 'Artifact paths' },
          ]}
          onChange={setIsolation}
        />
      </div>
      <div className="field">
        <label className="label" htmlFor={ids.comparer}>
          3rd agent comparer
        </label>
        <PlatformSelect id={ids.comparer} env={env} value={comparer} onChange={onComparerChange} empty="Choose when ready" />
      </div>
      <div className="work-form__submit">
        <button type="button" className="btn btn-primary" disabled={starting} onClick={() => void start()}>
          {starting ? 'Starting…' : 'Start isolated attempts'}
        </button>
      </div>
    </div>
  );
}
