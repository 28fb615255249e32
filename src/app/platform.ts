import { Capacitor } from '@capacitor/core';

/** Whether the page runs inside the native phone app's web view (not a browser). */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
