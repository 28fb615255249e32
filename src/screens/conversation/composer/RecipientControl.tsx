/*
 * Turns a computed recipient state into either a disabled button with a label or a popup menu of
 * the chat's agents plus "Everyone". It keeps no state of its own: a pick leaves through
 * `onChoose` as a new recipient list, and the parent's next render brings back the matching label
 * and check mark. The focused presentation leaves out the icons and the lead suffix.
 */
import type { Platform, PlatformId } from '../../../hub/records';
import { MENU_SEPARATOR, PopupMenu, type PopupMenuEntry } from '../../../controls';
import { platformName } from '../../../app/store/labels';
import type { RecipientState, Recipients } from './recipients';
import { EVERYONE } from './recipients';

export interface RecipientControlProps {
  readonly recipients: RecipientState;
  readonly platforms: readonly Platform[];
  /**
   * Compared with each agent's id to add " (lead)"; with null, no entry gets the suffix.
   */
  readonly lead: PlatformId | null;
  /** A disabled button instead of the menu: sending is disabled, or there is nothing to choose. */
  readonly locked: boolean;
  readonly focused: boolean;
  readonly onChoose: (recipients: Recipients) => void;
}

/** Who the next message goes to: a menu of the chat's agents and "Everyone". */
export function RecipientControl({ recipients, platforms, lead, locked, focused, onChoose }: RecipientControlProps) {
  const icon = focused ? null : <RecipientIcon recipients={recipients} />;
  if (locked) {
    return (
      <button type="button" className="composer-recipient" disabled aria-label={`Recipient: ${recipients.label}`}>
        {icon}
        <span className="composer-recipient-label">{recipients.label}</span>
      </button>
    );
  }
  // Set when there is exactly one recipient. With two of three agents addressed it is undefined,
  // so no agent entry is checked.
  const only = recipients.effective.length === 1 ? recipients.effective[0] : undefined;
  const items: PopupMenuEntry[] = [
    ...recipients.agents.map((agent) => ({
      label: platformName(platforms, agent) + (!focused && agent === lead ? ' (lead)' : ''),
      icon: focused ? undefined : <AgentDot platform={agent} lead={false} />,
      checked: only === agent,
      // A pick replaces the whole list instead of adding to it, so the menu cannot build a
      // selection of several agents.
      onSelect: () => onChoose([agent]),
    })),
    MENU_SEPARATOR,
    {
      label: 'Everyone',
      icon: focused ? undefined : <GroupIcon />,
      checked: recipients.isEveryone,
      onSelect: () => onChoose(EVERYONE),
    },
  ];
  // The menu's props are spread last on the trigger, so they win over the button's own props of
  // the same name.
  return (
    <PopupMenu
      label="Send to"
      align="start"
      items={items}
      trigger={(props) => (
        <button type="button" className="composer-recipient" aria-label={`Send to ${recipients.label}. Change recipient`} {...props}>
          {icon}
          <span className="composer-recipient-label">{recipients.label}</span>
          <Chevron />
        </button>
      )}
    />
  );
}

function RecipientIcon({ recipients }: { readonly recipients: RecipientState }) {
  const only = recipients.effective.length === 1 ? recipients.effective[0] : undefined;
  if (only === undefined || only === '@all') return <GroupIcon />;
  return <AgentDot platform={only} lead={recipients.leadMark} />;
}

/**
 * The platform id becomes part of the class name, so a dot's own look depends on a style for that
 * id. Menu entries pass `lead` as false, since their label already names the lead.
 */
function AgentDot({ platform, lead }: { readonly platform: PlatformId; readonly lead: boolean }) {
  return <span className={`composer-agent-dot composer-agent-dot--${platform}${lead ? ' composer-agent-dot--lead' : ''}`} aria-hidden="true" />;
}

function GroupIcon() {
  return (
    <svg className="composer-group-icon" width="16" height="16" viewBox="0 0 16 16" fill="none" aria-hidden="true">
      <circle cx="6" cy="6" r="2.25" stroke="currentColor" strokeWidth="1.4" />
      <path d="M2 13c.4-2.2 2-3.4 4-3.4s3.6 1.2 4 3.4" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round" />
      <circle cx="11.2" cy="5.4" r="1.8" stroke="currentColor" strokeWidth="1.3" />
      <path d="M11.6 9.3c1.4.2 2.3 1.2 2.6 2.8" stroke="currentColor" strokeWidth="1.3" strokeLinecap="round" />
    </svg>
  );
}

function Chevron() {
  return (
    <svg className="composer-chevron" width="10" height="10" viewBox="0 0 10 10" fill="none" aria-hidden="true">
      <path d="m2.5 3.75 2.5 2.5 2.5-2.5" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
