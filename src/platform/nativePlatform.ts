// The native shell announces itself through the page's globals before any script runs: Capacitor's
// Android bridge object, its iOS message handler, or a custom platform. Read here the way Capacitor reads
// them, so that telling the native app from a browser does not put Capacitor's code into a browser's
// first download (the plugins, which need it, load only in the native app).
interface NativeGlobals {
  readonly CapacitorCustomPlatform?: { readonly name?: string } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

function platformName(): string {
  const page = globalThis as NativeGlobals;
  const custom = page.CapacitorCustomPlatform;
  if (custom) return String(custom.name);
  if (page.androidBridge) return 'android';
  if (page.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** True when the platform reports the native app; false when it cannot tell. */
export function isNativeApp(): boolean {
  try {
    return platformName() !== 'web';
  } catch {
    return false;
  }
}

/** "ios" or "android" as the platform reports it, otherwise "web". */
export function mobilePlatform(): 'ios' | 'android' | 'web' {
  try {
    const platform = platformName();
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
