/*
 * Builds the page from independent groups and passes data by hand only to the Tailscale logins,
 * which are read from the workspace's settings and written back through the Hub. The phone layout
 * adds a bar with a way back. The device groups need loaded settings and a transport that is not
 * the native mobile one; the archived chats link needs neither.
 */
import { AppLink } from '../../../app/AppLink';
import { goBack } from '../../../app/navigation';
import { useWorkspace, useWorkspaceActions } from '../../../app/store';
import { PreviewTag } from '../../../app/shell/PreviewTag';
import { useTransportInfo } from '../../../app/transportInfo';
import { useLayout } from '../../../platform/layout';
import { ThisBrowserRow } from '../notifications/ThisBrowserRow';
import { BrowsersGroup } from './BrowsersGroup';
import { ConnectPhoneGroup } from './ConnectPhoneGroup';
import { SettingsGroup } from './standIns';
import { TailscaleLogins } from './TailscaleLogins';
import deviceStyles from './devices.module.css';
import styles from './deviceSettings.module.css';

/**
 * Device access and this browser's notifications on a page of their own, until the settings page
 * holds them in its groups. Outside the native app only, as there.
 */
export function DeviceSettings() {
  const workspace = useWorkspaceActions();
  // Empty until the settings have loaded; the groups inside the condition below may therefore read
  // the logins without a check of their own.
  const settings = useWorkspace((s) => s.settings);
  const { capabilities } = useTransportInfo();
  const phone = useLayout() === 'phone';
  // Sends the whole list of logins, not just the one that changed, so the caller must pass every
  // login to be kept.
  const changeLogins = async (logins: readonly string[]) => {
    // Copied because the list handed in is read-only.
    const saved = await workspace.runHubAction((hub) => hub.patchSettings({ tailscale_allowed_logins: [...logins] }));
    // Stores the Hub's answer rather than the list that was sent. Without an answer the settings
    // stay as they were, and so do the logins on show.
    if (saved) workspace.setSettings(saved);
  };
  return (
    <main className={styles.page} aria-label="Settings">
      <div className={styles.column}>
        {phone && (
          <div className={styles.bar}>
            <button type="button" className="btn btn-ghost" onClick={() => goBack('/')} aria-label="Back to chats">
              ‹ Chats
            </button>
            <PreviewTag phoneOnly />
          </div>
        )}
        <h1 className={styles.title}>Settings</h1>
        {!capabilities.nativeMobile && settings && (
          <>
            <ConnectPhoneGroup />
            <SettingsGroup title="Tailscale browser access" footer="Legacy companion browser access over Tailscale.">
              <TailscaleLogins logins={settings.tailscale_allowed_logins} onChange={(logins) => void changeLogins(logins)} />
            </SettingsGroup>
            <SettingsGroup title="Notifications">
              <ThisBrowserRow />
            </SettingsGroup>
            <BrowsersGroup />
          </>
        )}
        <SettingsGroup>
          <AppLink to="/settings/archived" className={deviceStyles.linkRow}>
            Archived chats
          </AppLink>
        </SettingsGroup>
      </div>
    </main>
  );
}
