/*
 * Shows the project's latest evidence, last checkpoint and handoff packet, and lets the owner save
 * a checkpoint or pass the work to another agent. The form fields live here as local state and are
 * gathered on each render into one form object, which feeds both the check that enables sending
 * and the payload that is sent. Both actions go through env.run under their own keys, and env.busy
 * is compared with those keys to disable the matching button. The choice of an existing chat is
 * kept by useHandoffChats, which depends on the agent and project.
 */
import { useId, useState } from 'react';
import type { PlatformId, WorkSheet } from '../../hub';
import { clockTime } from '../../app/store/labels';
import { lastCheckpointCode, lastCheckpointLine } from './model/flowTexts';
import { canSendHandoff, checkpointPayload, handoffPayload, type HandoffHow } from './model/payloads';
import type { WorkEnv } from './workEnv';
import { EvidenceList } from './EvidenceList';
import { PlatformSelect } from './PlatformSelect';
import { useHandoffChats, type LoadExistingChats } from './useHandoffChats';

export interface HandoffSectionProps {
  readonly sheet: WorkSheet;
  readonly projectId: string;
  readonly env: WorkEnv;
  readonly loadExistingChats: LoadExistingChats;
}

/**
 * Each action has its own key, so a running checkpoint disables only the checkpoint button here
 * and leaves the send button to its own conditions.
 */
const CHECKPOINT_KEY = 'save_checkpoint';
const HANDOFF_KEY = 'dispatch_handoff';

/** Where the project stands for the next agent: evidence, the last checkpoint, the short packet, and the handoff form. */
export function HandoffSection({ sheet, projectId, env, loadExistingChats }: HandoffSectionProps) {
  const { handoff } = sheet;
  // Closing the form only hides its inputs. The field values sit in this component, not in the
  // inputs, so text typed before closing is there again on reopening.
  const [open, setOpen] = useState(false);
  const [summary, setSummary] = useState('');
  // Blank means that nothing has been picked. The agent in use is worked out on each render
  // instead of being stored, so with platforms ['a', 'b'] and no pick it is 'a', and it follows
  // the list if that changes. A fixed id stands in when the list is empty.
  const [pickedAgent, setPickedAgent] = useState<PlatformId>('');
  const [how, setHow] = useState<HandoffHow>('existing_or_new');
  // Starts ticked, so a handoff asks for the writer role to move along unless the owner clears the
  // box.
  const [handoffWriter, setHandoffWriter] = useState(true);
  const [note, setNote] = useState('');
  // Generated ids tie each label to its select and stay distinct if the section is mounted more
  // than once on a page.
  const ids = { agent: useId(), how: useId(), chat: useId() };
  // Read-only hides the form without resetting open, so a form that was open comes back when
  // read-only ends.
  const formOpen = open && !env.readOnly;
  // Until the owner picks one, the packet goes to the first agent.
  const agent = pickedAgent || env.platforms[0] || 'claude';
  // Hooks must run on every render, so the condition is passed in as the first argument instead of
  // wrapping the call. It is true only while the form is visible and an existing chat is asked
  // for.
  const existing = useHandoffChats(formOpen && how === 'existing', agent, projectId, loadExistingChats);
  // The chosen chat counts only in 'existing' mode. After picking a chat and then switching to
  // 'new', nativeId is blank again, so the earlier choice does not travel with the packet.
  const form = { summary, target: agent, how, nativeId: how === 'existing' ? existing.chosen : '', handoffWriter, note };
  // May be absent, in which case no time is drawn; the code and the line beside it come from
  // helpers that take the whole handoff.
  const checkpoint = handoff.last_checkpoint;

  const send = async () => {
    const sent = await env.run(HANDOFF_KEY, 'dispatch_handoff', handoffPayload(form));
    // A falsy result keeps the form open with the note intact, so the owner can send again. After
    // a successful send only the note is cleared; the summary, agent, thread mode and writer tick
    // stay for the next handoff.
    if (!sent) return;
    setOpen(false);
    setNote('');
  };

  return (
    <section className="work-section" aria-label="Checkpoint and long-project handoff">
      <div className="work-section__head">
        <h3 className="work-section__title">Checkpoint &amp; handoff</h3>
        {!env.readOnly && (
          <button type="button" className="btn btn-secondary btn-sm" aria-expanded={formOpen} onClick={() => setOpen(!open)}>
            {formOpen ? 'Close handoff' : 'Save / hand off'}
          </button>
        )}
      </div>
      {sheet.evidence.length > 0 && (
        <div className="work-latest">
          <p className="work-muted">Latest project evidence:</p>
          <EvidenceList links={sheet.evidence} env={env.evidence} />
        </div>
      )}
      <div className="work-card work-checkpoint">
        <div className="work-checkpoint__head">
          <span className="work-checkpoint__label">Last checkpoint:</span>
          <code className="work-code">{lastCheckpointCode(handoff)}</code>
          {checkpoint && <time className="work-muted work-checkpoint__time">{clockTime(checkpoint.created_at)}</time>}
        </div>
        <p className="work-checkpoint__line">{lastCheckpointLine(handoff)}</p>
        <details className="work-packet">
          <summary>Short handoff packet (no history copied)</summary>
          <pre className="work-packet__text" tabIndex={0}>
            {handoff.packet_text}
          </pre>
        </details>
      </div>
      {formOpen && (
        <div className="work-card work-form">
          <input
            className="input"
            aria-label="Checkpoint summary"
            placeholder="Checkpoint summary (e.g. API + SQLite migrations green)"
            value={summary}
            onChange={(event) => setSummary(event.target.value)}
          />
          <div className="work-form__grid">
            <div className="field">
              <label className="label" htmlFor={ids.agent}>
                Pick up with agent
              </label>
              <PlatformSelect id={ids.agent} env={env} value={agent} onChange={setPickedAgent} />
            </div>
            <div className="field">
              <label className="label" htmlFor={ids.how}>
                Native thread
              </label>
              <select id={ids.how} className="select" value={how} onChange={(event) => setHow(event.target.value as HandoffHow)}>
                <option value="existing_or_new">Current or new chat</option>
                <option value="new">Fresh native chat</option>
                <option value="existing">Existing app chat…</option>
              </select>
            </div>
          </div>
          {how === 'existing' && (
            <div className="field">
              <label className="label" htmlFor={ids.chat}>
                {`Existing ${env.nameOf(agent)} chat (retains its own history)`}
              </label>
              <select id={ids.chat} className="select" value={existing.chosen} onChange={(event) => existing.choose(event.target.value)}>
                {existing.chats.length === 0 ? (
                  <option value="">No unattached chats found</option>
                ) : (
                  existing.chats.map((chat) => (
                    <option key={chat.id} value={chat.id}>
                      {chat.title}
                    </option>
                  ))
                )}
              </select>
            </div>
          )}
          <input
            className="input"
            aria-label="Handoff note"
            placeholder="Optional handoff note for next agent…"
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
          <label className="work-tick">
            <input type="checkbox" checked={handoffWriter} onChange={(event) => setHandoffWriter(event.target.checked)} />
            Transfer active writer role
          </label>
          <div className="work-form__submit">
            <button
              type="button"
              className="btn btn-secondary"
              disabled={env.busy === CHECKPOINT_KEY}
              onClick={() => void env.run(CHECKPOINT_KEY, 'save_checkpoint', checkpointPayload(summary))}
            >
              Save checkpoint
            </button>
            <button type="button" className="btn btn-primary" disabled={env.busy === HANDOFF_KEY || !canSendHandoff(form)} onClick={() => void send()}>
              Send short packet
            </button>
          </div>
        </div>
      )}
    </section>
  );
}
