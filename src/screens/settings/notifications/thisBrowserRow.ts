/*
 * Maps a notification state to fixed words and the one action open from it, as a pure function
 * that the row component calls on each render.
 */
import type { NotificationState } from './pushState';

/** What the "This browser" row says for a notification state (null: not known yet), and its button. */
export function thisBrowserRow(state: NotificationState | null): { readonly detail: string; readonly button: 'Turn on' | 'Turn off' | null } {
  switch (state) {
    case 'needs-install':
      return { detail: 'Add Ferrow to your Home Screen first (Share → Add to Home Screen), then open it from there.', button: null };
    case 'denied':
      return { detail: 'Notifications are blocked for Ferrow in this browser’s settings.', button: null };
    case 'unsupported':
      return { detail: 'This browser can’t receive notifications.', button: null };
    case 'on':
      return { detail: 'This device gets notifications.', button: 'Turn off' };
    case 'off':
      return { detail: 'Get a notification on this device.', button: 'Turn on' };
    // Reached with `null`. The words equal those of "off", so only the button appears when the
    // read ends in "off".
    default:
      return { detail: 'Get a notification on this device.', button: null };
  }
}
