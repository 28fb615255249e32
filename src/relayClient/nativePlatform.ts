import { Capacitor } from '@capacitor/core';

/** True when the platform reports the native app; false when it cannot tell. */
export function isNativeApp(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** "ios" or "android" as the platform reports it, otherwise "web". */
export function mobilePlatform(): 'ios' | 'android' | 'web' {
  try {
    const platform = Capacitor.getPlatform();
    return platform === 'ios' || platform === 'android' ? platform : 'web';
  } catch {
    return 'web';
  }
}
