/*
 * Shows each group of competing attempts as a card: the attempts with their results, then the
 * comparison or a way to ask for one, then the choice of a winner. The section holds the
 * integration notes and the merge tick, and the cards get them as props and report edits through
 * callbacks. The comparer choice lives one level higher, with the parent. Asking for a comparison
 * and selecting a winner both go out through `env.run`, under keys built from the group's id.
 */
import { useState } from 'react';
import type { AttemptGroup, PlatformId } from '../../hub';
import { AgentDot } from '../chats/AgentDot';
import { attemptLocation, attemptMark, canAskComparison, canSelectWinner, isolationChip } from './model/flowTexts';
import { groupComparer } from './model/payloads';
import type { WorkEnv } from './workEnv';
import { Deliverables } from './Deliverables';
import { EvidenceList } from './EvidenceList';
import { PlatformSelect } from './PlatformSelect';

export interface AttemptGroupsSectionProps {
  readonly groups: readonly AttemptGroup[];
  readonly env: WorkEnv;
  /** The comparer chosen in the attempts form. */
  readonly comparer: PlatformId;
  /**
   * Every card calls this same callback, so picking a comparer in one group changes the shared
   * choice and not a setting of that group alone.
   */
  readonly onComparerChange: (comparer: PlatformId) => void;
}

/** Runs of competing attempts, side by side, with the comparison and the owner's choice of a winner. */
export function AttemptGroupsSection({ groups, env, comparer, onComparerChange }: AttemptGroupsSectionProps) {
  // Integration notes by group id. A group nobody has typed in has no entry and reads as an empty
  // note: typing "ok" for `g1` gives `{ g1: 'ok' }`, and `g2` still shows nothing. Updates spread
  // the current record, so editing one note keeps the others.
  const [notes, setNotes] = useState<Readonly<Record<string, string>>>({});
  // One tick for the whole section: clearing it in one card clears it in all of them. It starts on
  // and is sent as `dispatch_integration` with the winner.
  const [mergeTask, setMergeTask] = useState(true);
  // Comes after the hooks so their order holds; notes already typed survive a moment without
  // groups, as long as the section stays mounted.
  if (groups.length === 0) return null;
  return (
    <section className="work-section" aria-label="Competing attempts">
      <h3 className="work-section__title">Competing attempts</h3>
      {groups.map((group, index) => (
        <AttemptGroupCard
          key={group.id || index}
          group={group}
          env={env}
          comparer={comparer}
          onComparerChange={onComparerChange}
          note={notes[group.id] ?? ''}
          onNoteChange={(note) => setNotes((current) => ({ ...current, [group.id]: note }))}
          mergeTask={mergeTask}
          onMergeTaskChange={setMergeTask}
        />
      ))}
    </section>
  );
}

/**
 * The card has no state of its own: whatever can be edited in it arrives as a value with a
 * matching callback.
 */
interface AttemptGroupCardProps {
  readonly group: AttemptGroup;
  readonly env: WorkEnv;
  readonly comparer: PlatformId;
  readonly onComparerChange: (comparer: PlatformId) => void;
  readonly note: string;
  readonly onNoteChange: (note: string) => void;
  readonly mergeTask: boolean;
  readonly onMergeTaskChange: (on: boolean) => void;
}

/**
 * The comparison area has three outcomes: a comparison that exists is shown, otherwise the request
 * controls appear if `canAskComparison` agrees, otherwise nothing is drawn. The winner controls
 * are tested separately by `canSelectWinner`, outside that choice.
 */
function AttemptGroupCard({ group, env, comparer, onComparerChange, note, onNoteChange, mergeTask, onMergeTaskChange }: AttemptGroupCardProps) {
  // Carries the group's id so that a running comparison disables the button of its own card only;
  // group `g1` gives `compare:g1`.
  const compareKey = `compare:${group.id}`;
  // Worked out from the group, the shared choice and the known platforms, so it can differ from
  // `comparer`. The select shows this value and the request sends it, which keeps the two in step.
  const chosenComparer = groupComparer(group, comparer, env.platforms);
  const { comparison } = group;
  return (
    <article className="work-card work-group">
      <div className="work-item__head">
        <span className="work-item__title">{group.title}</span>
        <span className="work-tag">{isolationChip(group)}</span>
      </div>
      {group.brief && <p className="work-item__detail">{group.brief}</p>}
      <div className="work-attempts">
        {group.attempts.map((attempt, index) => {
          // Only `winner` sets `data-winner`. The `|| undefined` there makes React leave the
          // attribute out; a plain `false` would be written as the text "false" and still match a
          // selector that tests for the attribute.
          const mark = attemptMark(group, attempt);
          return (
            <div key={attempt.attempt_id || index} className="work-attempt" data-winner={mark === 'winner' || undefined}>
              <div className="work-attempt__who">
                <AgentDot platform={attempt.platform} size="sm" />
                <strong>{attempt.label}</strong>
                <span className="work-muted">{`· ${env.nameOf(attempt.platform)}`}</span>
              </div>
              <div className="work-item__meta">
                {attempt.status && <span className="work-tag">{attempt.status}</span>}
                {mark === 'winner' && <span className="work-badge" data-tone="success">Selected winner</span>}
                {mark === 'pick' && <span className="work-badge" data-tone="accent">Comparer pick</span>}
              </div>
              <code className="work-code">{attemptLocation(attempt)}</code>
              <p className="work-attempt__summary">{attempt.summary || 'No summary reported yet.'}</p>
              <Deliverables items={attempt.deliverables} />
              <EvidenceList links={attempt.evidence} env={env.evidence} />
            </div>
          );
        })}
      </div>
      {comparison ? (
        <div className="work-comparison">
          <p>
            <strong>{`3rd-agent comparison (${env.nameOf(comparison.comparer_platform)}):`}</strong> {comparison.summary}
          </p>
          {comparison.rationale && <p className="work-muted">{comparison.rationale}</p>}
          {comparison.tradeoffs.length > 0 && <p className="work-muted">{`Trade-offs: ${comparison.tradeoffs.join(' · ')}`}</p>}
        </div>
      ) : (
        canAskComparison(group, env.readOnly) && (
          <div className="work-actions">
            <PlatformSelect
              env={env}
              ariaLabel="Independent comparer agent"
              value={chosenComparer}
              onChange={onComparerChange}
              optionText={(platform) => `Compare with ${env.nameOf(platform)}`}
            />
            <button
              type="button"
              className="btn btn-secondary btn-sm"
              disabled={env.busy === compareKey}
              onClick={() => void env.run(compareKey, 'compare_attempts', { group_id: group.id, comparer_platform: chosenComparer })}
            >
              Ask 3rd agent to compare
            </button>
          </div>
        )
      )}
      {canSelectWinner(group, env.readOnly) && (
        <div className="work-winner">
          <p className="work-winner__text">User integration control (never auto-deploys):</p>
          <input
            className="input"
            aria-label="Integration note"
            placeholder="Optional integration note…"
            value={note}
            onChange={(event) => onNoteChange(event.target.value)}
          />
          <label className="work-tick">
            <input type="checkbox" checked={mergeTask} onChange={(event) => onMergeTaskChange(event.target.checked)} />
            Send local merge task to active writer
          </label>
          <div className="work-actions">
            {group.attempts.map((attempt, index) => {
              // Names both group and attempt, such as `select:g1:a2`, so the busy check disables
              // just the button whose request is running.
              const key = `select:${group.id}:${attempt.attempt_id}`;
              return (
                <button
                  key={attempt.attempt_id || index}
                  type="button"
                  className="btn btn-secondary btn-sm"
                  disabled={env.busy === key}
                  onClick={() =>
                    void env.run(key, 'select_winner', { group_id: group.id, winner_attempt_id: attempt.attempt_id, note, dispatch_integration: mergeTask })
                  }
                >
                  {`Select ${attempt.label}`}
                </button>
              );
            })}
          </div>
        </div>
      )}
    </article>
  );
}
