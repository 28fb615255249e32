/*
 * Shows either the goal with its success criteria or the plan editor in the same place. It holds
 * no state: the parent owns both the editing flag and the draft, and button presses and edits go
 * back to it through callbacks. The reading view draws from the sheet while the editor works on
 * the draft, so unsaved edits don't show in the reading view. Each criterion is drawn with a
 * status mark, a badge, and its finding and sources where it has them.
 */
import type { ThreadDetail, WorkCriterion, WorkSheet } from '../../hub';
import { criterionBadge } from './model/badges';
import type { PlanDraft } from './model/planDraft';
import type { WorkEnv } from './workEnv';
import { CheckIcon, CircleIcon, WarningIcon } from './icons';
import { OutsideLink } from './OutsideLink';
import { PlanEditor } from './PlanEditor';
import { WorkBadge } from './WorkBadge';

export interface GoalSectionProps {
  readonly sheet: WorkSheet;
  readonly thread: Pick<ThreadDetail, 'title'>;
  readonly env: WorkEnv;
  /**
   * Read-only wins over this flag: with env.readOnly set, the goal and criteria are shown even
   * while this is true, and the button that switches modes is not drawn.
   */
  readonly editing: boolean;
  readonly draft: PlanDraft;
  readonly onStartEditing: () => void;
  readonly onCancelEditing: () => void;
  readonly onDraftChange: (draft: PlanDraft) => void;
  readonly onSave: () => void;
}

/** The goal and the agreed success criteria, and the plan editor behind "Create plan" or "Edit plan". */
export function GoalSection({ sheet, thread, env, editing, draft, onStartEditing, onCancelEditing, onDraftChange, onSave }: GoalSectionProps) {
  // Either list alone counts as a plan. One criterion and no items gives "Edit plan", while a
  // sheet that has only a goal text still gets "Create plan".
  const planned = sheet.items.length > 0 || sheet.criteria.length > 0;
  return (
    <section className="work-section" aria-label="Goal and success criteria">
      <div className="work-section__head">
        <h3 className="work-section__title">Goal &amp; success criteria</h3>
        {!env.readOnly && (
          <button type="button" className="btn btn-secondary btn-sm" onClick={editing ? onCancelEditing : onStartEditing}>
            {editing ? 'Cancel edit' : planned ? 'Edit plan' : 'Create plan'}
          </button>
        )}
      </div>
      {editing && !env.readOnly ? (
        <PlanEditor draft={draft} env={env} onChange={onDraftChange} onSave={onSave} />
      ) : (
        <>
          <p className="work-goal">{sheet.goal || thread.title}</p>
          {sheet.criteria.length === 0 ? (
            <p className="work-hint">No explicit success criteria yet. Add agreed criteria so a separate native agent can verify them.</p>
          ) : (
            <ol className="work-criteria" aria-label="Success criteria">
              {sheet.criteria.map((criterion) => (
                <CriterionEntry key={criterion.id || criterion.position} criterion={criterion} env={env} />
              ))}
            </ol>
          )}
        </>
      )}
    </section>
  );
}

/**
 * The status is a plain string, so whatever is not one of the two named values, an empty one
 * included, falls through to the muted circle instead of failing.
 */
function CriterionMark({ status }: { readonly status: string }) {
  if (status === 'verified') return <span className="work-mark" data-tone="success"><CheckIcon /></span>;
  if (status === 'changes_requested') return <span className="work-mark" data-tone="warning"><WarningIcon /></span>;
  return <span className="work-mark" data-tone="muted"><CircleIcon /></span>;
}

/**
 * A source with a url becomes a link named by its label, or by the url when the label is blank.
 * One without a url becomes code text that prefers source over label, the opposite order of
 * preference from a link that has both fields.
 */
function CriterionEntry({ criterion, env }: { readonly criterion: WorkCriterion; readonly env: WorkEnv }) {
  return (
    <li className="work-criterion">
      <CriterionMark status={criterion.status} />
      <div className="work-criterion__body">
        <div className="work-criterion__line">
          <span className="work-criterion__text">{criterion.text}</span>
          <WorkBadge badge={criterionBadge(criterion, env.nameOf)} />
        </div>
        {criterion.finding && <p className="work-criterion__finding">{criterion.finding}</p>}
        {criterion.sources.length > 0 && (
          <div className="work-evidence" role="group" aria-label="Sources">
            {criterion.sources.map((source, index) =>
              source.url ? (
                <OutsideLink key={index} url={source.url}>
                  {source.label || source.url}
                </OutsideLink>
              ) : (
                <code key={index} className="work-code">
                  {source.source || source.label}
                </code>
              ),
            )}
          </div>
        )}
      </div>
    </li>
  );
}
