/*
 * Lets the user pick an agent and then either start a new chat or choose one of that agent's
 * existing chats, and asks the Hub to add it. The choices are held in local state and reset when
 * the sheet goes from closed to open. An effect loads the existing chats whenever that option is
 * chosen or the agent changes, and a request counter discards answers that arrive too late. Both
 * the button and the add handler go through canAddAgent, and the sheet closes itself only after
 * the Hub returned a session.
 */
import { useEffect, useRef, useState } from 'react';
import type { ExistingChat, PlatformId, ThreadDetail } from '../../../hub';
import { useWorkspace, useWorkspaceActions } from '../../../app/store';
import { platformHealthWord, platformName } from '../../../app/store/labels';
import { SegmentedControl, SheetDialog } from '../../../controls';
import { AgentDot } from '../../chats/AgentDot';
import { isReadyPlatform } from '../../chats/newChat/agentChoice';
import { agentCandidates, canAddAgent, existingChatLine, existingChatNote, notReadyHint, type AddHow } from './addAgentRules';
import './AddAgentSheet.css';

export interface AddAgentSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly chat: ThreadDetail;
}

/**
 * "failed" is kept apart from "loaded" with no chats, because the two show different messages.
 * "idle" is drawn with the same spinner as "loading": the first render after switching to existing
 * chats happens before the effect has started the request.
 */
type ExistingList = { readonly state: 'idle' } | { readonly state: 'loading' } | { readonly state: 'failed' } | { readonly state: 'loaded'; readonly chats: readonly ExistingChat[] };

/**
 * "Add an agent": a fresh chat of an agent not yet in this chat, or one of its existing chats brought in.
 * The new session reaches the chat through the Hub's events; a failed add keeps the sheet open.
 */
export function AddAgentSheet({ open, onClose, chat }: AddAgentSheetProps) {
  const workspace = useWorkspaceActions();
  const platforms = useWorkspace((s) => s.platforms);
  // Recomputed on every render, so an agent that joins the chat while the sheet is open can drop
  // out of the choices.
  const candidates = agentCandidates(platforms, chat);
  const [agentId, setAgentId] = useState<PlatformId | null>(null);
  const [how, setHow] = useState<AddHow>('new');
  const [chosenChat, setChosenChat] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  const [list, setList] = useState<ExistingList>({ state: 'idle' });
  // Remembers the open value of the last render so that a change can be noticed while rendering.
  // Resetting here rather than in an effect makes React render again before painting, so the
  // previous choices do not flash up. The comparison is also what stops the loop: once openedAt
  // equals open, the block is skipped.
  const [openedAt, setOpenedAt] = useState(open);
  if (open !== openedAt) {
    setOpenedAt(open);
    if (open) {
      // Preselects the first candidate, or nothing when there is none.
      setAgentId(candidates[0]?.id ?? null);
      setHow('new');
      setChosenChat(null);
      setAdding(false);
    }
  }

  // Undefined when nothing is chosen, or when the chosen agent is no longer a candidate. The add
  // handler stops in that case.
  const agent = candidates.find((platform) => platform.id === agentId);
  const agentName = agent ? platformName(platforms, agent.id) : '';
  // A ref and not state, because a pending answer must read the newest number, not the one from
  // the render that started it.
  const request = useRef(0);
  const projectId = chat.project_id;

  useEffect(() => {
    // Raised before the early return below, so closing the sheet or going back to a new chat also
    // makes a pending answer stale.
    request.current += 1;
    const asked = request.current;
    setList({ state: 'idle' });
    // A chosen chat belongs to the agent and project it was listed for, so it must not survive a
    // change of either.
    setChosenChat(null);
    if (!open || how !== 'existing' || agentId === null) return;
    setList({ state: 'loading' });
    // A result without a value counts as a failed load. An empty array is truthy, so it is still
    // treated as loaded and shows the "no recent chats" text.
    void workspace.runHubAction((hub) => hub.existingChats(agentId, projectId)).then((chats) => {
      // Example: the request for one agent gets number 3, then the user picks another agent and
      // the counter moves to 4. When the first answer arrives, 4 differs from 3 and the answer is
      // dropped, so the list cannot show the wrong agent's chats.
      if (request.current !== asked) return;
      setList(chats ? { state: 'loaded', chats } : { state: 'failed' });
    });
  }, [open, how, agentId, projectId, workspace]);

  const add = async () => {
    // Repeats the check that disables the button, and narrows agent to a defined value for the
    // call below.
    if (!agent || !canAddAgent(agent, how, chosenChat, adding)) return;
    setAdding(true);
    // A new chat has no id to hand over and passes an empty string; for an existing chat it is the
    // id of the chosen one.
    const nativeId = how === 'existing' ? (chosenChat ?? '') : '';
    const session = await workspace.runHubAction((hub) => hub.addSession(chat.id, agent.id, how, nativeId));
    // Cleared whether or not a session came back, so the user can try again after a failed add.
    setAdding(false);
    if (session) onClose();
  };

  const chats = list.state === 'loaded' ? list.chats : [];
  // In seconds, since Date.now() counts milliseconds; existingChatLine receives it as the current
  // time.
  const now = Date.now() / 1000;

  // Without candidates both the form and the footer buttons are left out, and one sentence takes
  // their place.
  return (
    <SheetDialog
      open={open}
      onClose={onClose}
      title="Add an agent"
      width={500}
      footer={
        candidates.length > 0 ? (
          <>
            <button type="button" className="btn btn-secondary" onClick={onClose}>
              Cancel
            </button>
            <button type="button" className="btn btn-primary" disabled={!canAddAgent(agent, how, chosenChat, adding)} onClick={() => void add()}>
              {how === 'new' ? 'Add' : 'Bring in'}
            </button>
          </>
        ) : undefined
      }
    >
      {candidates.length === 0 ? (
        <p className="add-agent-none">Every connected agent is already in this chat.</p>
      ) : (
        <div className="add-agent">
          <fieldset className="add-agent-group">
            <legend className="add-agent-label">Agent</legend>
            <div role="radiogroup" aria-label="Agent" className="add-agent-options">
              {candidates.map((platform) => {
                // Shown just for platforms that are not ready. They can still be picked, and the
                // hint under the list then explains the chosen one.
                const health = platformHealthWord(platform.health.state);
                return (
                  <label key={platform.id} className="add-agent-option">
                    <input type="radio" name="add-agent-platform" checked={platform.id === agentId} onChange={() => setAgentId(platform.id)} />
                    <AgentDot platform={platform.id} />
                    <span className="add-agent-option-name">{platformName(platforms, platform.id)}</span>
                    {!isReadyPlatform(platform) && (
                      <span className="add-agent-tone" data-tone={health.tone}>
                        {health.word}
                      </span>
                    )}
                  </label>
                );
              })}
            </div>
            {agent && !isReadyPlatform(agent) && <p className="add-agent-attention">{notReadyHint(agent)}</p>}
          </fieldset>

          <div className="add-agent-group">
            <span className="add-agent-label">Chat</span>
            <SegmentedControl
              label="Which chat"
              value={how}
              options={[
                { value: 'new', label: 'New chat' },
                { value: 'existing', label: 'Existing chat' },
              ]}
              onChange={setHow}
            />
            {how === 'new' ? (
              <p className="add-agent-hint">Ferrow starts a fresh chat in this workspace.</p>
            ) : list.state === 'loading' || list.state === 'idle' ? (
              <p className="add-agent-hint add-agent-loading">
                <span className="spinner" role="status" aria-label={`Loading ${agentName} chats`} />
              </p>
            ) : list.state === 'failed' ? (
              <p className="add-agent-hint">{`Couldn’t load ${agentName} chats.`}</p>
            ) : chats.length === 0 ? (
              <p className="add-agent-hint">{`No recent ${agentName} chats to bring in.`}</p>
            ) : (
              <>
                <div role="radiogroup" aria-label="Existing chats" className="add-agent-options add-agent-chats">
                  {chats.map((existing) => (
                    <label key={existing.id} className="add-agent-option add-agent-chat">
                      <input type="radio" name="add-agent-chat" checked={existing.id === chosenChat} onChange={() => setChosenChat(existing.id)} />
                      <span className="add-agent-chat-text">
                        <span className="add-agent-chat-title">{existing.title}</span>
                        <span className="add-agent-chat-line">{existingChatLine(existing, now)}</span>
                      </span>
                    </label>
                  ))}
                </div>
                <p className="add-agent-hint">{existingChatNote(chats.find((c) => c.id === chosenChat), agent?.id ?? '')}</p>
              </>
            )}
          </div>
        </div>
      )}
    </SheetDialog>
  );
}
