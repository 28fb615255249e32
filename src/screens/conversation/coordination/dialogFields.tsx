import { useId, type ReactNode } from 'react';
import type { PlatformId } from '../../../hub';
import { PopupMenu, type PopupMenuEntry } from '../../../controls';
import { AgentDot } from '../../chats/AgentDot';
import { ChevronDownIcon } from '../../chats/newChat/icons';

export interface ChoiceMenuProps {
  /** The menu's accessible name. */
  readonly label: string;
  readonly items: readonly PopupMenuEntry[];
  /** What the button shows: the current choice, or what to do. */
  readonly text: string;
  /** The agent of the current choice, shown as its dot. */
  readonly platform?: PlatformId | undefined;
  readonly disabled?: boolean;
}

/** A field of the coordination dialogs: a button showing the current choice, opening the menu of choices. */
export function ChoiceMenu({ label, items, text, platform, disabled = false }: ChoiceMenuProps) {
  return (
    <PopupMenu
      label={label}
      align="start"
      items={items}
      trigger={(props) => (
        <button type="button" className="menu-select" disabled={disabled} {...props}>
          {platform && <AgentDot platform={platform} />}
          <span>{text}</span>
          <ChevronDownIcon />
        </button>
      )}
    />
  );
}

/** A labelled field of the coordination dialogs, announced as a group named by its label. */
export function Field({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  const id = useId();
  return (
    <div className="coord-field" role="group" aria-labelledby={id}>
      <span className="coord-label" id={id}>
        {label}
      </span>
      {children}
    </div>
  );
}

/** The footer of the coordination dialogs: "Cancel" (not while saving) and the primary button that saves. */
export function SaveFooter(props: { readonly saving: boolean; readonly label: string; readonly disabled: boolean; readonly onCancel: () => void; readonly onSave: () => void }) {
  return (
    <>
      <button type="button" className="btn btn-secondary" disabled={props.saving} onClick={props.onCancel}>
        Cancel
      </button>
      <button type="button" className="btn btn-primary" disabled={props.disabled} onClick={props.onSave}>
        {props.label}
      </button>
    </>
  );
}
