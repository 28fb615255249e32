/*
 * Draws one agent session as a button and turns the rules' menu entries into the entries PopupMenu
 * expects. The texts come from the label and rule helpers, and a picked action is handed to the
 * parent through onAction, so the chip itself changes nothing.
 */
import type { AgentSession, Platform, ThreadDetail, UnixSeconds } from '../../../hub';
import { modelSummary, platformName, sessionStatus } from '../../../app/store/labels';
import { MENU_SEPARATOR, PopupMenu, type PopupMenuEntry } from '../../../controls';
import { AgentDot } from '../../chats/AgentDot';
import { agentDetail, agentRole, agentTooltip, chipStatus, reliabilityText } from './agentChip';
import { agentMenuEntries, type AgentAction } from './agentMenu';
import './AgentChip.css';

export interface AgentChipProps {
  readonly session: AgentSession;
  readonly chat: ThreadDetail;
  readonly platforms: readonly Platform[];
  /** The chat takes part in coordination and the coordination dialogs are available. */
  readonly coordinates: boolean;
  readonly now: UnixSeconds;
  /**
   * Receives the action of the picked entry; carrying it out is the caller's task.
   */
  readonly onAction: (action: AgentAction) => void;
}

/** One agent of the chat: dot, name, model, role and status, opening the agent's own menu. */
export function AgentChip({ session, chat, platforms, coordinates, now, onAction }: AgentChipProps) {
  // An empty display name also falls back to the platform's name, because of the `||`.
  const name = session.display_name || platformName(platforms, session.platform);
  // May be absent, in which case the chip shows no status. The word below is worked out separately
  // and goes into the tooltip either way.
  const status = chipStatus(session, now);
  const word = sessionStatus(session).word;
  const detail = agentDetail(session);
  const role = agentRole(session, chat);
  const model = modelSummary(session.model);
  // Separators become the shared menu constant. The checked key is passed on only when the entry
  // defines it, so an entry that cannot be checked stays distinct from one that is unchecked,
  // while disabled and danger simply default to false.
  const items: PopupMenuEntry[] = agentMenuEntries(session, { chat, coordinates, reliability: reliabilityText(session, now) }).map((entry) =>
    entry === 'separator'
      ? MENU_SEPARATOR
      : {
          label: entry.label,
          ...(entry.checked !== undefined ? { checked: entry.checked } : {}),
          disabled: entry.disabled ?? false,
          danger: entry.danger ?? false,
          // An entry may carry no action, for example one that is there just to be read; picking
          // it does nothing.
          onSelect: () => {
            if (entry.action) onAction(entry.action);
          },
        },
  );

  // The lead is stored as a platform, so data-lead compares platforms and not session ids. The
  // trigger's props are spread last, which lets PopupMenu's own attributes and handlers win over
  // those set here. The second line of the chip is left out when there is neither a model nor a
  // status.
  return (
    <li className="agent-chip-item">
      <PopupMenu
        label={`${name} options`}
        align="start"
        items={items}
        trigger={(props) => (
          <button type="button" className="agent-chip" data-lead={chat.lead === session.platform} title={agentTooltip(name, word, detail)} {...props}>
            <AgentDot platform={session.platform} />
            <span className="agent-chip-text">
              <span className="agent-chip-name">
                {name}
                {role && <span className="agent-chip-role">{role}</span>}
              </span>
              {(model || status) && (
                <span className="agent-chip-meta">
                  {model && <span className="agent-chip-model">{model}</span>}
                  {status && (
                    <span className="agent-chip-status" data-tone={status.tone}>
                      <span className="agent-chip-tone" data-pulse={status.pulse} aria-hidden="true" />
                      {status.word}
                    </span>
                  )}
                </span>
              )}
            </span>
          </button>
        )}
      />
    </li>
  );
}
