/*
 * Renders the phone's slide-in navigation as a left-hand sheet whose open state is held by the
 * parent. Connection and safe-mode state from the workspace store become the status line under the
 * title, and the account's email appears above Settings when there is one. Each item's click goes
 * through `choose`, which asks the parent to close the sheet and then navigates or starts a new
 * chat.
 */
import type { ReactNode } from 'react';
import { navigate } from '../../app/navigation';
import { useWorkspace, useWorkspaceActions } from '../../app/store';
import { SheetDialog } from '../../controls';
import { connectionLine } from './chatWordsFor';
import { ChatsIcon, ComposeIcon, FolderIcon, SettingsIcon } from './icons';
import styles from './PhoneDrawer.module.css';

export interface PhoneDrawerProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly onNewChat: () => void;
}

/**
 * `|| undefined` makes React leave `data-compose` out entirely; a plain `false` would be rendered
 * as the text "false", which a `[data-compose]` selector still matches.
 */
function DrawerItem(props: { readonly icon: ReactNode; readonly label: string; readonly current?: boolean; readonly compose?: boolean; readonly onChoose: () => void }) {
  return (
    <button
      type="button"
      className={styles.item}
      data-compose={props.compose || undefined}
      aria-current={props.current ? 'page' : undefined}
      onClick={props.onChoose}
    >
      <span className={styles.itemIcon}>{props.icon}</span>
      {props.label}
    </button>
  );
}

/** The phone's navigation drawer: new chat, chats, projects and settings. */
export function PhoneDrawer({ open, onClose, onNewChat }: PhoneDrawerProps) {
  const system = useWorkspace((s) => s.system);
  const connection = useWorkspace((s) => s.connection);
  const account = useWorkspace((s) => s.features.auth.account);
  const workspace = useWorkspaceActions();
  // Stays false while `system` is absent, so only an explicit `true` switches the status line to
  // safe mode.
  const safeMode = system?.safe_mode === true;
  const line = connectionLine(connection, safeMode);
  const attention = safeMode || connection === 'reconnecting';

  // Every item closes the drawer first, then acts.
  const choose = (action: () => void) => () => {
    // Runs on the click, not during render: `choose(action)` only builds this handler.
    onClose();
    action();
  };

  return (
    <SheetDialog
      open={open}
      onClose={onClose}
      side="left"
      width={304}
      title="Ferrow"
      subtitle={
        <span className={styles.connection} data-attention={attention || undefined}>
          <span className={styles.connectionDot} aria-hidden="true" />
          {line}
        </span>
      }
      className={styles.drawer}
    >
      <nav className={styles.nav} aria-label="Primary navigation">
        <div className={styles.group}>
          <DrawerItem compose icon={<ComposeIcon />} label="New chat" onChoose={choose(onNewChat)} />
          <DrawerItem
            current
            icon={<ChatsIcon />}
            label="Chats"
            onChoose={choose(() => {
              // Clears the project filter before going to `/`, so Chats leads to the unfiltered
              // list even when a project had been chosen earlier.
              workspace.setChatProjectFilter(null);
              navigate('/');
            })}
          />
          <DrawerItem icon={<FolderIcon />} label="Projects" onChoose={choose(() => navigate('/projects'))} />
        </div>
        <div className={styles.bottom}>
          {account?.email && <p className={styles.account}>{account.email}</p>}
          <DrawerItem icon={<SettingsIcon />} label="Settings" onChoose={choose(() => navigate('/settings'))} />
        </div>
      </nav>
    </SheetDialog>
  );
}
