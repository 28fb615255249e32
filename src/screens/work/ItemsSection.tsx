/*
 * Lists a sheet's work items as cards and offers the controls that dispatch them. The section
 * builds one map from item id to title and shares it with the cards, so each can name the items it
 * waits for. Dispatching everything ready is left to the parent's callback, while a card runs the
 * action for its single item through env.run.
 */
import type { WorkItem, WorkSheet } from '../../hub';
import { AgentDot } from '../chats/AgentDot';
import { itemStateBadge } from './model/badges';
import { itemControl } from './model/readiness';
import type { WorkEnv } from './workEnv';
import { Deliverables } from './Deliverables';
import { EvidenceList } from './EvidenceList';
import { WorkBadge } from './WorkBadge';

export const DISPATCH_PLAN_KEY = 'dispatch_plan';

export interface ItemsSectionProps {
  readonly sheet: WorkSheet;
  readonly env: WorkEnv;
  /**
   * Hides the button for dispatching all ready items while the plan is being edited. The cards are
   * not told of it, so their own controls stay.
   */
  readonly editing: boolean;
  /**
   * Its button is disabled while env.busy holds any key at all, which is stricter than a card's
   * button, disabled only by its own key.
   */
  readonly onDispatchReady: () => void;
}

/** The specialty work items with their owners, dependencies, outputs and the one control each may carry. */
export function ItemsSection({ sheet, env, editing, onDispatchReady }: ItemsSectionProps) {
  // Built once per render so that each dependency is a direct lookup instead of a search through
  // the items.
  const titles = new Map(sheet.items.map((item) => [item.id, item.title]));
  return (
    <section className="work-section" aria-label="Work items">
      <div className="work-section__head">
        <h3 className="work-section__title">{`Work items (${sheet.items.length})`}</h3>
        {!env.readOnly && sheet.items.length > 0 && !editing && (
          <button type="button" className="btn btn-secondary btn-sm" disabled={env.busy !== null} onClick={onDispatchReady}>
            Dispatch ready
          </button>
        )}
      </div>
      {sheet.items.length === 0 ? (
        <p className="work-hint">Break the goal into specialty assignments (e.g. schema, UI, review) to dispatch across existing native chats with scoped handoffs.</p>
      ) : (
        <ul className="work-items">
          {sheet.items.map((item, index) => (
            <ItemCard key={item.id || index} item={item} titles={titles} env={env} />
          ))}
        </ul>
      )}
    </section>
  );
}

function ItemCard({ item, titles, env }: { readonly item: WorkItem; readonly titles: ReadonlyMap<string, string>; readonly env: WorkEnv }) {
  // A falsy result draws no button. 'retry' runs retry_item and any other result runs
  // dispatch_item, so a new kind of control would be sent as a dispatch unless the two tests on it
  // below are extended.
  const control = itemControl(item, env.readOnly);
  // One key per item: for id 7 it is "item:7", so running that item disables its button and leaves
  // those of the other cards usable.
  const key = `item:${item.id}`;
  // Falls back to the raw id when the item is not in the sheet or its title is blank. With only a
  // titled "Schema", the ids ['a', 'x'] read "After: Schema, x".
  const after = item.depends_on.map((id) => titles.get(id) || id);
  return (
    <li className="work-card work-item" data-state={item.state}>
      <div className="work-item__head">
        <WorkBadge badge={itemStateBadge(item.state)} />
        <span className="work-item__title">{item.title}</span>
      </div>
      <div className="work-item__meta">
        {item.specialty && <span className="work-tag">{item.specialty}</span>}
        {item.needs_writer && <span className="work-tag work-tag--writer">Writer</span>}
        <span className="work-owner">
          {item.owner_platform && <AgentDot platform={item.owner_platform} size="sm" />}
          {item.owner_label || (item.owner_platform ? env.nameOf(item.owner_platform) : 'Unassigned')}
        </span>
      </div>
      {item.state_detail && <p className="work-item__detail">{item.state_detail}</p>}
      {after.length > 0 && <p className="work-item__after">{`After: ${after.join(', ')}`}</p>}
      {item.scoped_output && (
        <p className="work-item__output">
          <span className="work-item__output-label">Scoped output:</span> {item.scoped_output}
        </p>
      )}
      <Deliverables items={item.deliverables} />
      <EvidenceList links={item.evidence} env={env.evidence} />
      {control && (
        <div className="work-actions">
          <button
            type="button"
            className="btn btn-secondary btn-sm"
            disabled={env.busy === key}
            onClick={() => void env.run(key, control === 'retry' ? 'retry_item' : 'dispatch_item', { item_id: item.id })}
          >
            {control === 'retry' ? 'Retry in native chat' : 'Dispatch'}
          </button>
        </div>
      )}
    </li>
  );
}
