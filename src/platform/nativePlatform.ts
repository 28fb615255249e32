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

/**
 * Calls `wake` when the native app becomes active and when the network reports a connection again.
 * The listeners stay for the life of the page; the plugins load on first use.
 */
export function installNativeWakeSignals(wake: () => void): () => void {
  const removers: (() => void)[] = [];
  void import('@capacitor/app')
    .then(({ App }) => App.addListener('appStateChange', ({ isActive }) => isActive && wake()))
    .then((handle) => removers.push(() => void handle.remove()))
    .catch(() => undefined);
  void import('@capacitor/network')
    .then(({ Network }) => Network.addListener('networkStatusChange', ({ connected }) => connected && wake()))
    .then((handle) => removers.push(() => void handle.remove()))
    .catch(() => undefined);
  return () => removers.forEach((remove) => remove());
}
