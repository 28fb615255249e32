/*
 * Edits a plan draft that the parent owns. Each input, button and item card derives a complete new
 * draft from the current one, mostly through the planDraft helpers, and passes it to onChange; the
 * parent then renders the editor again with that draft. Nothing is sent from here: onSave only
 * tells the parent to save. Even the half-typed new criterion is part of the draft, so it lasts as
 * long as the parent keeps the draft, not just while the editor is mounted.
 */
import { useId, type KeyboardEvent } from 'react';
import { newCriterionId, newItemId } from './model/workIds';
import {
  addCriterion,
  addItemRow,
  changeCriterion,
  changeItemRow,
  removeCriterion,
  removeItemRow,
  toggleDependency,
  type PlanDraft,
} from './model/planDraft';
import type { WorkEnv } from './workEnv';
import { PlusIcon, RemoveIcon } from './icons';
import { ItemRowCard } from './ItemRowCard';

export interface PlanEditorProps {
  readonly draft: PlanDraft;
  readonly env: WorkEnv;
  /**
   * Receives a whole draft, not a patch. Each one is built from the draft of the current render,
   * so two calls from a single event would both start from the same draft and the second would
   * undo the first; combine such changes into one call.
   */
  readonly onChange: (draft: PlanDraft) => void;
  readonly onSave: () => void;
}

/** The plan as the owner edits it: goal, criteria, role items with owners and dependencies, auto-dispatch. */
export function PlanEditor({ draft, env, onChange, onSave }: PlanEditorProps) {
  const goalId = useId();
  const autoId = useId();
  // The text must equal the key under which the parent runs the save, or the button won't show
  // progress. Only the save button is disabled meanwhile; the fields can still be edited.
  const saving = env.busy === 'save_plan';
  // Spaces alone count as blank: "  " trims to an empty text and leaves the Add button disabled.
  const blankNew = draft.newCriterion.trim() === '';
  // Passes no text, because the helper gets it with the draft as newCriterion; the id is made here
  // and handed in. The Add button and the Enter key share this path.
  const add = () => onChange(addCriterion(draft, newCriterionId()));
  const onNewKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, as with Japanese text, Enter confirms the composed
    // characters and must not add a half-written criterion.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Stops the browser's own action for Enter, which would submit a form if the editor were
    // placed inside one.
    event.preventDefault();
    add();
  };

  // Criteria and items are keyed and changed by row id, not by position. Removing the first of
  // three rows therefore leaves the focus and inputs of the other two with their own rows, and
  // each item card gets callbacks already bound to its id.
  return (
    <div className="work-editor">
      <div className="field">
        <label className="label" htmlFor={goalId}>
          Original goal
        </label>
        <textarea
          id={goalId}
          className="textarea"
          rows={2}
          placeholder="What must this project achieve?"
          value={draft.goal}
          onChange={(event) => onChange({ ...draft, goal: event.target.value })}
        />
      </div>

      <fieldset className="work-fieldset">
        <legend className="label">Agreed success criteria</legend>
        {draft.criteria.map((row, index) => (
          <div key={row.id} className="work-editor__row">
            <input
              className="input"
              aria-label={`Criterion ${index + 1}`}
              value={row.text}
              onChange={(event) => onChange(changeCriterion(draft, row.id, event.target.value))}
            />
            <button type="button" className="btn btn-ghost btn-icon" aria-label="Remove criterion" title="Remove criterion" onClick={() => onChange(removeCriterion(draft, row.id))}>
              <RemoveIcon />
            </button>
          </div>
        ))}
        <div className="work-editor__row">
          <input
            className="input"
            aria-label="New success criterion"
            placeholder="Add a testable success criterion…"
            value={draft.newCriterion}
            onChange={(event) => onChange({ ...draft, newCriterion: event.target.value })}
            onKeyDown={onNewKey}
          />
          <button type="button" className="btn btn-secondary" disabled={blankNew} onClick={add}>
            Add
          </button>
        </div>
      </fieldset>

      <div className="work-fieldset">
        <div className="work-section__head">
          <span className="label">Specialty work items &amp; dependencies</span>
          <button type="button" className="btn btn-secondary btn-sm" onClick={() => onChange(addItemRow(draft, newItemId(), env.platforms))}>
            <PlusIcon />
            Add role item
          </button>
        </div>
        {draft.items.map((row, index) => (
          <ItemRowCard
            key={row.id}
            row={row}
            index={index}
            draft={draft}
            env={env}
            onChange={(changes) => onChange(changeItemRow(draft, row.id, changes))}
            onRemove={() => onChange(removeItemRow(draft, row.id))}
            onToggleDependency={(id) => onChange(toggleDependency(draft, row.id, id))}
          />
        ))}
      </div>

      <div className="work-switch">
        <button
          id={autoId}
          type="button"
          role="switch"
          className="work-switch__control"
          aria-checked={draft.autoAdvance}
          aria-label="Auto-dispatch downstream dependencies with scoped outputs"
          onClick={() => onChange({ ...draft, autoAdvance: !draft.autoAdvance })}
        >
          <span className="work-switch__thumb" aria-hidden="true" />
        </button>
        <label className="work-switch__text" htmlFor={autoId}>
          Auto-dispatch ready dependencies with scoped outputs
        </label>
      </div>

      <div className="work-editor__save">
        <button type="button" className="btn btn-primary" disabled={saving} onClick={onSave}>
          {saving ? 'Saving…' : 'Save plan'}
        </button>
      </div>
    </div>
  );
}
