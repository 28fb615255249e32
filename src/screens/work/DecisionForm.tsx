/*
 * Gathers a question, its context, optional choices and a set of agents, and starts a decision
 * round with them through `env.run`. `canStartDecision` keeps the start button disabled until the
 * form is fit to send, and `decisionPayload` turns the same values into the request. After a
 * truthy answer the texts are cleared and `onDone` is called; otherwise the form stays filled in.
 */
import { useState } from 'react';
import type { PlatformId } from '../../hub';
import { canStartDecision, decisionPayload } from './model/payloads';
import type { WorkEnv } from './workEnv';

export interface DecisionFormProps {
  readonly open: boolean;
  readonly env: WorkEnv;
  readonly onDone: () => void;
}

const KEY = 'start_decision';

/** A question sent to two or more agents, each answering in its own chat without seeing the others. */
export function DecisionForm({ open, env, onDone }: DecisionFormProps) {
  const [question, setQuestion] = useState('');
  const [context, setContext] = useState('');
  // Raw text, one option per line as typed; it is handed on unsplit to the payload helpers.
  const [options, setOptions] = useState('');
  // Kept in the order of ticking, not in the order of `env.platforms`.
  const [participants, setParticipants] = useState<readonly PlatformId[]>(['claude', 'codex']);
  if (!open) return null;
  // One object feeds both the check and the payload, so the button judges exactly the values that
  // would be sent.
  const form = { question, context, options, participants };
  const dispatching = env.busy === KEY;
  // Removing the platform before adding it keeps the list free of duplicates. From `['claude',
  // 'codex']`, unticking `claude` leaves `['codex']`, and ticking it again gives `['codex',
  // 'claude']`.
  const tick = (platform: PlatformId, ticked: boolean) =>
    setParticipants((current) => (ticked ? [...current.filter((entry) => entry !== platform), platform] : current.filter((entry) => entry !== platform)));
  const start = async () => {
    const sent = await env.run(KEY, 'start_decision', decisionPayload(form));
    // A falsy answer ends here with the texts untouched. On success the participants are still
    // kept, ready for the next question.
    if (!sent) return;
    setQuestion('');
    setContext('');
    setOptions('');
    onDone();
  };
  return (
    <div className="work-card work-form">
      <h4 className="work-form__title">Collect independent evidence-led recommendations</h4>
      <input
        className="input"
        aria-label="Decision question"
        placeholder="Decision question (e.g. SQLite FTS5 vs custom inverted index?)"
        value={question}
        onChange={(event) => setQuestion(event.target.value)}
      />
      <textarea
        className="textarea"
        rows={2}
        aria-label="Constraints or evidence"
        placeholder="Constraints or evidence to inspect…"
        value={context}
        onChange={(event) => setContext(event.target.value)}
      />
      <textarea
        className="textarea"
        rows={3}
        aria-label="Options"
        placeholder="Options to choose between, one per line (optional). With options, agreement is exact; without, answers are shown side by side."
        value={options}
        onChange={(event) => setOptions(event.target.value)}
      />
      <fieldset className="work-depends">
        <legend className="work-depends__label">Participants (2+):</legend>
        {env.platforms.map((platform) => (
          <label key={platform} className="work-tick">
            <input type="checkbox" checked={participants.includes(platform)} onChange={(event) => tick(platform, event.target.checked)} />
            {env.nameOf(platform)}
          </label>
        ))}
      </fieldset>
      <div className="work-form__submit">
        <button type="button" className="btn btn-primary" disabled={dispatching || !canStartDecision(form)} onClick={() => void start()}>
          {dispatching ? 'Dispatching…' : 'Start Round 1 (separate chats)'}
        </button>
      </div>
    </div>
  );
}
