/*
 * Draws the editable card for one item of a plan draft. The card keeps no copy of the row: every
 * input shows a value from the props and reports its change upward, so the parent must hand back
 * an updated row for typing to appear. The whole draft is passed as well, because the dependency
 * boxes need the other items and a check for loops across them.
 */
import { useId } from 'react';
import { dependencyLabel, wouldCloseLoop, type ItemRow, type PlanDraft } from './model/planDraft';
import type { WorkEnv } from './workEnv';
import { RemoveIcon } from './icons';
import { PlatformSelect } from './PlatformSelect';

export interface ItemRowCardProps {
  readonly row: ItemRow;
  /**
   * Zero-based position in the draft, used only for wording: index 0 gives "Work item 1 title".
   * Changes are not addressed by it.
   */
  readonly index: number;
  readonly draft: PlanDraft;
  readonly env: WorkEnv;
  /**
   * Takes just the changed fields. The type bars id, which identifies the row, and dependsOn,
   * which is changed through onToggleDependency.
   */
  readonly onChange: (changes: Partial<Omit<ItemRow, 'id' | 'dependsOn'>>) => void;
  readonly onRemove: () => void;
  readonly onToggleDependency: (id: string) => void;
}

/** One role item being planned: title, role, owner, scoped instructions, writer lock and what it waits for. */
export function ItemRowCard({ row, index, draft, env, onChange, onRemove, onToggleDependency }: ItemRowCardProps) {
  const n = index + 1;
  const specialtyId = useId();
  const ownerId = useId();
  // The row itself is left out, so it can't be offered as its own dependency. With a single item
  // in the draft the list is empty and the whole "Depends on" group disappears.
  const others = draft.items.filter((other) => other.id !== row.id);
  return (
    <div className="work-card work-row-card">
      <div className="work-editor__row">
        <input
          className="input work-row-card__title"
          aria-label={`Work item ${n} title`}
          placeholder={`Work item #${n} title`}
          value={row.title}
          onChange={(event) => onChange({ title: event.target.value })}
        />
        <button type="button" className="btn btn-ghost btn-icon" aria-label="Remove work item" title="Remove work item" onClick={onRemove}>
          <RemoveIcon />
        </button>
      </div>
      <div className="work-row-card__grid">
        <div className="field">
          <label className="label" htmlFor={specialtyId}>
            Specialty / role
          </label>
          <input
            id={specialtyId}
            className="input"
            placeholder="e.g. backend, frontend, review"
            value={row.specialty}
            onChange={(event) => onChange({ specialty: event.target.value })}
          />
        </div>
        <div className="field">
          <label className="label" htmlFor={ownerId}>
            Native chat owner
          </label>
          <PlatformSelect id={ownerId} env={env} value={row.owner} onChange={(owner) => onChange({ owner })} empty="Unassigned" />
        </div>
      </div>
      <textarea
        className="textarea"
        rows={2}
        aria-label={`Work item ${n} instructions`}
        placeholder="Scoped instructions for this specialty…"
        value={row.instructions}
        onChange={(event) => onChange({ instructions: event.target.value })}
      />
      <label className="work-tick">
        <input type="checkbox" checked={row.needsWriter} onChange={(event) => onChange({ needsWriter: event.target.checked })} />
        Needs active writer lock
      </label>
      {others.length > 0 && (
        <fieldset className="work-depends">
          <legend className="work-depends__label">Depends on:</legend>
          {others.map((other) => {
            // Dependencies are held as ids, so retitling an item keeps the tick. An item without a
            // label is numbered by its place in the full draft: on the first card, the second item
            // is still "Work item 2", although it comes first in others.
            const ticked = row.dependsOn.includes(other.id);
            // A ticked box is never disabled, so an existing dependency can always be removed.
            // Only a new tick is checked: if B already waits for A, then B's box on A's card is
            // greyed out, since ticking it would leave each waiting for the other.
            const loop = !ticked && wouldCloseLoop(draft, row.id, other.id);
            return (
              <label key={other.id} className="work-tick" title={loop ? 'That item already waits for this one.' : undefined}>
                <input type="checkbox" checked={ticked} disabled={loop} onChange={() => onToggleDependency(other.id)} />
                {dependencyLabel(other) || `Work item ${draft.items.indexOf(other) + 1}`}
              </label>
            );
          })}
        </fieldset>
      )}
    </div>
  );
}
