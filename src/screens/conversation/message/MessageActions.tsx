/*
 * Builds the three-dot button and menu of a message and hands each choice to a callback from the
 * parent. It holds no state: opening and closing are left to `PopupMenu`, which passes the props
 * its trigger button needs.
 */
import { PopupMenu } from '../../../controls';

export interface MessageActionsProps {
  readonly readOnly: boolean;
  readonly onEdit: () => void;
  readonly onResend: () => void;
  readonly onCopy: () => void;
}

/** The "Message actions" menu of an own message: Edit, Resend (both off while sending is disabled), Copy. */
export function MessageActions({ readOnly, onEdit, onResend, onCopy }: MessageActionsProps) {
  // The trigger spreads the menu's props first, so the attributes written after them win over any
  // of the same name.
  return (
    <PopupMenu
      label="Message actions"
      align="end"
      items={[
        { label: 'Edit', disabled: readOnly, onSelect: onEdit, icon: <EditIcon /> },
        { label: 'Resend', disabled: readOnly, onSelect: onResend, icon: <ResendIcon /> },
        { label: 'Copy', onSelect: onCopy, icon: <CopyIcon /> },
      ]}
      trigger={(props) => (
        <button {...props} type="button" className="msg-actions" aria-label="Message actions" title="Message actions" data-message-actions="">
          <svg viewBox="0 0 16 16" aria-hidden="true">
            <circle cx="3.5" cy="8" r="1.3" />
            <circle cx="8" cy="8" r="1.3" />
            <circle cx="12.5" cy="8" r="1.3" />
          </svg>
        </button>
      )}
    />
  );
}

/**
 * Defined below the component but read only when an icon renders, by which time the module has
 * finished loading.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.5, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

function EditIcon() {
  return (
    <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
      <path {...stroke} d="M10.5 2.5 13.5 5.5 6 13H3v-3z" />
    </svg>
  );
}

function ResendIcon() {
  return (
    <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
      <path {...stroke} d="M13 8a5 5 0 1 1-1.5-3.6M13 2.5v2.5h-2.5" />
    </svg>
  );
}

/**
 * The rear sheet's outline is left open where the front sheet covers it.
 */
function CopyIcon() {
  return (
    <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
      <rect {...stroke} x="5.5" y="5.5" width="8" height="8" rx="1.5" />
      <path {...stroke} d="M10.5 3.5v-.5A1.5 1.5 0 0 0 9 1.5H4A1.5 1.5 0 0 0 2.5 3v5A1.5 1.5 0 0 0 4 9.5h.5" />
    </svg>
  );
}
