/*
 * Lays out the settings page in a fixed order from three sources: the editable settings, the
 * store's platforms and system state, and the slots that other features fill. Values run down from
 * `useSettingsEditor` into the rows, and each edit comes back through `change` with its key and
 * new value. The transport's capabilities decide which rows exist, and the layout decides whether
 * there is a back button. The pairing group at the end works apart from the settings, directly on
 * the workspace.
 */
import type { ReactNode } from 'react';
import { navigate } from '../../app/navigation';
import { useWorkspace, useWorkspaceActions } from '../../app/store';
import { systemNeedsAttention } from '../../app/store/labels';
import { useTransportInfo } from '../../app/transportInfo';
import { isNativeApp } from '../../platform/nativePlatform';
import { useLayout } from '../../platform/layout';
import { CLAUDE_USAGE_URL } from '../conversation/page/ClaudeUsageNote';
import { AgentsGroup } from './AgentsGroup';
import { CapacityGroup } from './CapacityGroup';
import { OutwardIcon } from './icons';
import { NewChatsGroup } from './NewChatsGroup';
import { PageHeader } from './PageHeader';
import { systemRowDetail } from './settingsRules';
import { settingsSlots } from './settingsSlots';
import { SettingsGroup } from './SettingsGroup';
import { SettingsRow } from './SettingsRow';
import { SwitchRow } from './SettingsSwitch';
import type { SettingsSlots } from './slots';
import { useSettingsEditor } from './useSettingsEditor';
import styles from './settings.module.css';

/**
 * `to` is the fallback target, used when the app has no earlier page to go back to.
 */
const BACK_TO_CHATS = { text: 'Chats', label: 'Back to chats', to: '/' } as const;

/**
 * The settings page, on the desktop and as the phone app's settings. Every control shows the store's
 * value (or the change still on its way) and sends each change at once; there is nothing to save.
 * The rows that only make sense on the Mac are left out where the transport is the phone's.
 */
export function SettingsPage({ slots = settingsSlots }: { readonly slots?: SettingsSlots }) {
  // `settings` and `change` must come from the same call: a change on its way shows up in this
  // `settings`, which is how a control moves before the Hub answers.
  const { settings, change } = useSettingsEditor();
  const platforms = useWorkspace((s) => s.platforms);
  const system = useWorkspace((s) => s.system);
  const { capabilities } = useTransportInfo();
  const phone = useLayout() === 'phone';
  // Kept apart from `phone`: the layout adds the back button, while this flag governs the Mac's
  // rows and the pairing group. A phone layout alone therefore removes no row.
  const onMac = !capabilities.nativeMobile;
  // Until the store holds the Hub's settings the page shows nothing.
  if (!settings) return <main className={styles.page} aria-label="Settings" aria-busy="true" />;

  // Gives null for an unfilled slot, or for a Mac slot on the phone's transport. The filler is
  // called as a plain function, not mounted as a component, so it should return elements and leave
  // hooks to them; a hook called in it directly would run as this page's own, after the early
  // return above.
  const slot = (fill: (() => ReactNode) | undefined, mac = false) => (fill && (!mac || onMac) ? fill() : null);
  return (
    <main className={styles.page} aria-label="Settings">
      <PageHeader title="Settings" {...(phone ? { back: BACK_TO_CHATS } : {})} />
      <div className={styles.scroll} tabIndex={0}>
        <div className={styles.column}>
          {slots.account && <SettingsGroup>{slot(slots.account)}</SettingsGroup>}
          <SettingsGroup>
            <SettingsRow label="Archived chats" detail="Read past conversations" to="/settings/archived" />
          </SettingsGroup>
          {slot(slots.connectPhone, true)}
          <AgentsGroup platforms={platforms} />
          <NewChatsGroup platforms={platforms} settings={settings} change={change} />
          <SettingsGroup title="Tool permissions">
            <SwitchRow
              label="Auto-approve tool requests"
              detail="Allow pending and future tool requests sent to the Hub. Agents can still ask you questions."
              checked={settings.auto_approve_tools}
              onChange={(on) => change('auto_approve_tools', on)}
            />
          </SettingsGroup>
          <CapacityGroup settings={settings} change={change} />
          {onMac && slots.tailscaleLogins && (
            <SettingsGroup title="Tailscale browser access" footer="Legacy companion browser access over Tailscale.">
              {slots.tailscaleLogins({
                logins: settings.tailscale_allowed_logins,
                // Expects the complete list, since the value replaces the whole setting.
                onChange: (logins) => change('tailscale_allowed_logins', logins),
              })}
            </SettingsGroup>
          )}
          <SettingsGroup title="Notifications">
            <SwitchRow
              label="When a chat needs you"
              switchLabel="Notify when a chat needs you"
              checked={settings.notify_needs_you}
              onChange={(on) => change('notify_needs_you', on)}
            />
            <SwitchRow
              label="When the lead finishes while you’re away"
              switchLabel="Notify when the lead finishes"
              checked={settings.notify_lead_finished}
              onChange={(on) => change('notify_lead_finished', on)}
            />
            {slot(slots.thisBrowser, true)}
          </SettingsGroup>
          {slot(slots.browsers, true)}
          <SettingsGroup title="Companion & about">
            {slot(slots.companion)}
            <SettingsRow label="Claude account" controls={<ClaudeUsageLink />} />
            <SettingsRow label="About Ferrow" to="/about" />
          </SettingsGroup>
          <SettingsGroup>
            <SettingsRow label="System" detail={systemRowDetail(system)} attention={systemNeedsAttention(system)} to="/settings/system" />
          </SettingsGroup>
          {capabilities.nativeMobile && <PairedPhoneGroup />}
        </div>
      </div>
    </main>
  );
}

/** Claude's usage page on the web: a new browsing context in a browser, the app's own in the native app. */
function ClaudeUsageLink() {
  // Adds `target` and `rel` outside the native app; inside it the link is left plain.
  const newContext = !isNativeApp();
  return (
    <a
      className={styles.link}
      href={CLAUDE_USAGE_URL}
      {...(newContext ? { target: '_blank', rel: 'noopener noreferrer' } : {})}
    >
      Manage Claude usage
      <OutwardIcon size={16} />
    </a>
  );
}

/** In the phone app, when the client can forget its pairing: disconnect, straight to the pairing screen. */
function PairedPhoneGroup() {
  const workspace = useWorkspaceActions();
  // Stays false unless the check below succeeds, so a throwing `hub()` and a client without the
  // method end alike, with no group drawn.
  let canForget = false;
  try {
    // The method is optional on a client, so its presence is tested and not assumed from the
    // platform.
    canForget = typeof workspace.hub().forgetPairing === 'function';
  } catch {
    // no transport yet: nothing to forget
  }
  if (!canForget) return null;
  const disconnect = () => {
    // Navigation waits until the reset has finished, so the root is opened with the pairing
    // already forgotten and leads to the pairing screen.
    void workspace.resetPairing().then(() => navigate('/', true));
  };
  return (
    <SettingsGroup title="Paired phone">
      <SettingsRow
        label="Disconnect this phone"
        detail="Removes the saved Mac pairing from this phone only"
        controls={
          <button type="button" className="btn btn-danger" onClick={disconnect}>
            Disconnect
          </button>
        }
      />
    </SettingsGroup>
  );
}
