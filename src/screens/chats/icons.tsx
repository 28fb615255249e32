/*
 * Draws the chat screens' line icons by handing fixed SVG path data to the shared LineIcon
 * control. The plain icons take the caller's props and spread them before their own path, so a
 * passed d cannot replace the shape. Work marks take another route: a state string is looked up in
 * a table of paths, and the match is drawn through the same control.
 */
import { LineIcon as Icon, type LineIconProps as IconProps } from '../../controls/LineIcon';

// Line icons of the chat screens. Decorative.

export const ComposeIcon = (p: IconProps) => <Icon {...p} d="M12 20h8M16.5 3.5a2.1 2.1 0 0 1 3 3L7 19l-4 1 1-4z" />;
export const SearchIcon = (p: IconProps) => <Icon {...p} d="M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM20 20l-4-4" />;
export const ChevronRightIcon = (p: IconProps) => <Icon {...p} d="m9 6 6 6-6 6" />;
export const ChevronDownIcon = (p: IconProps) => <Icon {...p} d="m6 9 6 6 6-6" />;
export const BackIcon = (p: IconProps) => <Icon {...p} d="m15 6-6 6 6 6" />;
export const MenuIcon = (p: IconProps) => <Icon {...p} d="M4 7h16M4 12h16M4 17h16" />;
export const ArchiveIcon = (p: IconProps) => <Icon {...p} d="M3 5h18v4H3zM5 9v10h14V9M10 13h4" />;
export const ChatsIcon = (p: IconProps) => <Icon {...p} d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4A2.5 2.5 0 0 1 4 13.5z" />;
export const FolderIcon = (p: IconProps) => <Icon {...p} d="M3 6.5A1.5 1.5 0 0 1 4.5 5H9l2 2h8.5A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z" />;
export const SettingsIcon = (p: IconProps) => (
  <Icon
    {...p}
    d="M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.6 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.6-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z"
  />
);
export const CheckIcon = (p: IconProps) => <Icon {...p} d="m5 12.5 4.5 4.5L19 7.5" />;
export const PlusIcon = (p: IconProps) => <Icon {...p} d="M12 5v14M5 12h14" />;

/**
 * Keys are the state strings a work mark can carry, and each value may hold several subpaths in
 * one string. The understood entry has the same tick as CheckIcon, while completed puts a tick
 * inside a circle. A new state needs an entry here, or it is drawn with the read shape.
 */
const MARK_PATHS: Readonly<Record<string, string>> = {
  read: 'M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12zM12 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  understood: 'm5 12.5 4.5 4.5L19 7.5',
  working: 'M12 3v3M12 18v3M4.6 6.6l2.1 2.1M17.3 15.3l2.1 2.1M3 12h3M18 12h3M4.6 17.4l2.1-2.1M17.3 8.7l2.1-2.1',
  blocked: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM5.6 5.6l12.8 12.8',
  completed: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8 12.5l2.8 2.8L16.5 9.5',
  verified: 'M12 3 5 6v5c0 4.4 3 8.3 7 9.5 4-1.2 7-5.1 7-9.5V6zM8.8 12l2.2 2.2 4.3-4.4',
  changes_requested: 'M4 12a8 8 0 0 1 13.7-5.7L20 8.5M20 4v4.5h-4.5M20 12a8 8 0 0 1-13.7 5.7L4 15.5M4 20v-4.5h4.5',
};

/** The icon particular to a work mark's state. */
export function MarkStateIcon({ state, size = 14 }: { readonly state: string; readonly size?: number }) {
  // A state without an entry falls back to the read path, so 'blocked' gets the struck circle
  // while an unlisted 'paused' gets the eye. The ! is for the type checker, since an index by
  // string does not prove that read exists.
  return <Icon size={size} d={MARK_PATHS[state] ?? MARK_PATHS.read!} />;
}
