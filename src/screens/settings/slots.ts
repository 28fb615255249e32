import type { ReactNode } from 'react';

/** What the page hands the Tailscale login list: the list as the controls show it, and the way to send a new one. */
export interface TailscaleLoginsInput {
  readonly logins: readonly string[];
  /** Sends the whole new list as "tailscale_allowed_logins". */
  readonly onChange: (logins: readonly string[]) => void;
}

/**
 * The parts of the settings page drawn by the features that own them. Each is optional: until a feature
 * fills its slot (in `settingsSlots.tsx`) its place stays empty and nothing is shown for it. Each slot
 * returns an element (`<ConnectPhoneGroup />`); it is called while the page draws, so it calls no hooks
 * itself. Slots marked "outside the native app" are not called in the phone app.
 */
export interface SettingsSlots {
  /** The account group's one row, "Quendal account" (a `SettingsRow`); the page draws the group around it. */
  readonly account?: () => ReactNode;
  /** Outside the native app, after "Archived chats": the whole "Connect phone" group (a `SettingsGroup`). */
  readonly connectPhone?: () => ReactNode;
  /** Outside the native app: what the "Tailscale browser access" group holds; the page draws the group, its title and footer. */
  readonly tailscaleLogins?: (input: TailscaleLoginsInput) => ReactNode;
  /** Outside the native app, last in "Notifications": the "This browser" row (a `SettingsRow`). */
  readonly thisBrowser?: () => ReactNode;
  /** Outside the native app, after "Notifications": the whole "Browsers" group, with its "Add a browser" sheet. */
  readonly browsers?: () => ReactNode;
  /** First in "Companion & about": the "Companion" and "Show companion" rows (`CompanionRows`) and the picker. */
  readonly companion?: () => ReactNode;
}
