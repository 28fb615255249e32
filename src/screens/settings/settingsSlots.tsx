import { QuendalAccountRow } from '../account/QuendalAccountRow';
import { BrowsersGroup } from './devices/BrowsersGroup';
import { ConnectPhoneGroup } from './devices/ConnectPhoneGroup';
import { TailscaleLogins } from './devices/TailscaleLogins';
import { ThisBrowserRow } from './notifications/ThisBrowserRow';
import { CompanionSettings } from './CompanionSettings';
import type { SettingsSlots } from './slots';

/**
 * The features' own rows and groups on the settings page. A feature plugs in with one line here, for
 * example `connectPhone: () => <ConnectPhoneGroup />`; an empty slot leaves its place empty.
 *
 * - account: the "Quendal account" row of account sign-in.
 * - connectPhone, tailscaleLogins, browsers: device access on the Mac.
 * - thisBrowser: this browser's push notifications.
 * - companion: the companion's rows (its perch as their picture) and its picker.
 */
export const settingsSlots: SettingsSlots = {
  account: () => <QuendalAccountRow />,
  connectPhone: () => <ConnectPhoneGroup />,
  tailscaleLogins: (input) => <TailscaleLogins {...input} />,
  thisBrowser: () => <ThisBrowserRow />,
  browsers: () => <BrowsersGroup />,
  companion: () => <CompanionSettings />,
};
