/*
 * Draws each decision as a card that follows its course: the question, the answers so far, who is
 * awaited or was not reached, the open points, and the brief with its resolution. The section
 * keeps the owner's notes by decision id and hands each card its own. A card turns presses into
 * `env.run` calls that carry the decision's id, with a separate busy key for each button. In
 * read-only mode the texts remain but the buttons and the note field are gone.
 */
import { useState } from 'react';
import type { Decision } from '../../hub';
import { awaitingText, briefHeading, claimText, phaseText, resolutionText, submissionText, unsentText } from './model/flowTexts';
import type { WorkEnv } from './workEnv';
import { EvidenceList } from './EvidenceList';

/** Evidence-led decisions: the rounds' answers, open points, the brief, and the owner's resolution. */
export function DecisionsSection({ decisions, env }: { readonly decisions: readonly Decision[]; readonly env: WorkEnv }) {
  // A decision without an entry reads as an empty note. Each edit copies the current record and
  // replaces one id, so `{ d1: 'yes' }` followed by typing "no" for `d2` becomes `{ d1: 'yes', d2:
  // 'no' }`.
  const [notes, setNotes] = useState<Readonly<Record<string, string>>>({});
  // Follows the hook, since React needs the same hooks on every render; the notes therefore
  // outlast an empty list while the section is mounted.
  if (decisions.length === 0) return null;
  return (
    <section className="work-section" aria-label="Evidence-led decisions">
      <h3 className="work-section__title">Evidence-led decisions</h3>
      {decisions.map((decision, index) => (
        <DecisionCard
          key={decision.id || index}
          decision={decision}
          env={env}
          note={notes[decision.id] ?? ''}
          onNoteChange={(note) => setNotes((current) => ({ ...current, [decision.id]: note }))}
        />
      ))}
    </section>
  );
}

interface DecisionCardProps {
  readonly decision: Decision;
  readonly env: WorkEnv;
  /**
   * Goes out with both ways of resolving. Accepting works with an empty note, while overriding
   * needs at least one character that is not white space; the trim serves that test only, and the
   * note is sent as typed.
   */
  readonly note: string;
  readonly onNoteChange: (note: string) => void;
}

/**
 * Each block has its own condition, so several can show at once. The follow-up button needs both a
 * listed open point and the phase `disputed`; in another phase the points are shown without it.
 * The resolve controls need a brief that has no resolution text yet, and accepting also needs a
 * recommendation that is not empty.
 */
function DecisionCard({ decision, env, note, onNoteChange }: DecisionCardProps) {
  // Without a brief, the evidence links, the resolution badge and the resolve controls are all
  // left out, as they are drawn inside its block.
  const { brief } = decision;
  // The field may be absent; an empty list stands in for it, so the length test below hides the
  // line in both cases.
  const awaiting = decision.awaiting ?? [];
  // Decides only whether the warning and its button appear. The wording comes from `unsentText`,
  // which reads the whole decision again.
  const unsent = decision.unsent ?? [];
  // Any text here replaces the note field and both resolve buttons with a badge, so a settled
  // decision can't be resolved again from this card.
  const resolution = resolutionText(decision);
  // One key per button, such as `accept:d1` and `override:d1`. Accepting and overriding share the
  // action `resolve_decision`, so the action name alone could not tell which of them is running.
  // Sending again likewise reuses `start_decision`, with just the id of the existing decision in
  // place of a new question.
  const keys = { resend: `resend:${decision.id}`, followup: `followup:${decision.id}`, accept: `accept:${decision.id}`, override: `override:${decision.id}` };
  return (
    <article className="work-card work-decision">
      <div className="work-item__head">
        <span className="work-item__title">{decision.question}</span>
        {decision.phase && <span className="work-tag">{phaseText(decision.phase)}</span>}
      </div>
      {decision.options && decision.options.length > 0 && <p className="work-muted">{`Options: ${decision.options.join(' · ')}`}</p>}
      {decision.submissions.length > 0 && (
        <ul className="work-submissions">
          {decision.submissions.map((submission, index) => {
            // Split in two so that the head can be set in bold before the answer; `env.nameOf` is
            // passed in for naming the agents.
            const { head, answer } = submissionText(submission, env.nameOf);
            return (
              <li key={index}>
                <strong>{head}</strong> {answer}
              </li>
            );
          })}
        </ul>
      )}
      {awaiting.length > 0 && <p className="work-muted">{awaitingText(awaiting, env.nameOf)}</p>}
      {unsent.length > 0 && (
        <div className="work-actions work-actions--line">
          <span className="work-warning-text">{unsentText(decision, env.nameOf)}</span>
          {!env.readOnly && (
            <button
              type="button"
              className="btn btn-secondary btn-sm"
              disabled={env.busy === keys.resend}
              onClick={() => void env.run(keys.resend, 'start_decision', { decision_id: decision.id })}
            >
              Send again
            </button>
          )}
        </div>
      )}
      {decision.disputed_claims.length > 0 && (
        <div className="work-claims">
          <p className="work-claims__title">{`Open points (${decision.disputed_claims.length}):`}</p>
          <ul>
            {decision.disputed_claims.map((claim, index) => (
              <li key={claim.id || index}>{claimText(claim, env.nameOf)}</li>
            ))}
          </ul>
          {!env.readOnly && decision.phase === 'disputed' && (
            <button
              type="button"
              className="btn btn-secondary btn-sm"
              disabled={env.busy === keys.followup}
              onClick={() => void env.run(keys.followup, 'start_decision_followup', { decision_id: decision.id })}
            >
              Follow-up round (share open points &amp; pointers only)
            </button>
          )}
        </div>
      )}
      {brief && (
        <div className="work-brief">
          <p>
            <strong>{briefHeading(brief)}</strong>
            {brief.support_summary && <span className="work-muted">{` ${brief.support_summary}`}</span>}
          </p>
          {brief.disputed_summary.length > 0 && <p>{`Still open: ${brief.disputed_summary.join(' · ')}`}</p>}
          {brief.resolved_summary && brief.resolved_summary.length > 0 && <p>{`Settled: ${brief.resolved_summary.join(' · ')}`}</p>}
          {brief.rationale && <p className="work-muted">{brief.rationale}</p>}
          {brief.remaining_tradeoffs.length > 0 && <p className="work-muted">{`Remaining trade-offs: ${brief.remaining_tradeoffs.join(' · ')}`}</p>}
          <EvidenceList links={brief.links} env={env.evidence} />
          {resolution ? (
            <span className="work-badge" data-tone="success">
              {resolution}
            </span>
          ) : (
            !env.readOnly && (
              <div className="work-resolve">
                <input
                  className="input"
                  aria-label="Decision note"
                  placeholder="Your decision note (required to override)…"
                  value={note}
                  onChange={(event) => onNoteChange(event.target.value)}
                />
                <div className="work-actions">
                  <button
                    type="button"
                    className="btn btn-primary btn-sm"
                    disabled={env.busy === keys.accept || brief.recommendation === ''}
                    onClick={() => void env.run(keys.accept, 'resolve_decision', { decision_id: decision.id, resolution: 'accepted', note })}
                  >
                    Accept brief
                  </button>
                  <button
                    type="button"
                    className="btn btn-secondary btn-sm"
                    disabled={env.busy === keys.override || note.trim() === ''}
                    onClick={() => void env.run(keys.override, 'resolve_decision', { decision_id: decision.id, resolution: 'overridden', note })}
                  >
                    Override
                  </button>
                </div>
              </div>
            )
          )}
        </div>
      )}
    </article>
  );
}
