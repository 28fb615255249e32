import type { HubClient } from '../../../hub';
import { HubError } from '../../../hub';
import { b64uDecode, type Bytes } from '../../../relayClient/core/bytes';
import { registerServiceWorker, serviceWorkerRegistration, serviceWorkers } from '../../../platform/serviceWorker';

/** Whether this browser gets the Hub's notifications, and if not, why. */
export type NotificationState = 'on' | 'off' | 'denied' | 'unsupported' | 'needs-install';

/** What the page offers for Web Push; tests hand in their own. */
export interface PushPlatform {
  /** The service worker container, or undefined where the browser has none. */
  readonly serviceWorkers: ServiceWorkerContainer | undefined;
  readonly hasPush: boolean;
  readonly hasNotifications: boolean;
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** An iPhone or iPad, where a page gets push only once added to the Home Screen. */
  readonly appleMobile: boolean;
  /** The page runs as an app installed to the Home Screen. */
  readonly installed: boolean;
}

/** iPadOS reports itself as a Mac; a Mac has no touch screen. */
export function isAppleMobile(userAgent: string, maxTouchPoints: number): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

export function pagePushPlatform(): PushPlatform {
  const hasNotifications = typeof Notification !== 'undefined';
  return {
    serviceWorkers: serviceWorkers(),
    hasPush: typeof window !== 'undefined' && 'PushManager' in window,
    hasNotifications,
    permission: () => (hasNotifications ? Notification.permission : 'default'),
    requestPermission: () => Notification.requestPermission(),
    appleMobile: isAppleMobile(navigator.userAgent, navigator.maxTouchPoints ?? 0),
    installed:
      (typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches) ||
      (navigator as Navigator & { standalone?: boolean }).standalone === true,
  };
}

/** The push subscription the worker registered for "/" holds, if any. */
async function currentSubscription(platform: PushPlatform): Promise<{ registration?: ServiceWorkerRegistration; subscription: PushSubscription | null }> {
  const registration = await serviceWorkerRegistration(platform.serviceWorkers);
  return { ...(registration ? { registration } : {}), subscription: (await registration?.pushManager.getSubscription()) ?? null };
}

/** This browser's notification state; any failure while reading counts as "unsupported". */
export async function readPushState(platform: PushPlatform): Promise<NotificationState> {
  if (!platform.serviceWorkers || !platform.hasPush || !platform.hasNotifications) {
    return platform.appleMobile && !platform.installed ? 'needs-install' : 'unsupported';
  }
  try {
    if (platform.permission() === 'denied') return 'denied';
    return (await currentSubscription(platform)).subscription ? 'on' : 'off';
  } catch {
    return 'unsupported';
  }
}

export const PUSH_FAILED = 'This browser couldn’t turn on notifications. Try again.';

/** A refusal of the browser's push service, as the one failure type screens show. */
function pushFailure(): HubError {
  return new HubError(0, 'push_failed', PUSH_FAILED);
}

/** How long turning on waits for a worker registered just now to become active. */
export const ACTIVATION_WAIT_MS = 10_000;

/** The registration once its worker is active; a worker that never gets there (its install failed) is a failure. */
function activeRegistration(container: ServiceWorkerContainer): Promise<ServiceWorkerRegistration> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(pushFailure()), ACTIVATION_WAIT_MS);
    void container.ready.then((registration) => {
      clearTimeout(timer);
      resolve(registration);
    });
  });
}

/**
 * Subscribes this browser: the worker's registration (registered now when there is none), the
 * user's permission, then a subscription for user-visible messages with the Hub's key, which the Hub
 * is sent. A dismissed prompt leaves "off", a refusal "denied". When the Hub does not take the
 * subscription, the browser drops it again, so the state never reads "on" for a browser the Hub does
 * not know. Failures throw (for `runHubAction`); the state stays as it was.
 */
export async function turnOnPush(platform: PushPlatform, hub: HubClient): Promise<NotificationState> {
  const container = platform.serviceWorkers;
  if (!container) return 'unsupported';
  if (!(await serviceWorkerRegistration(container)) && !(await registerServiceWorker(container))) return 'unsupported';
  const registration = await activeRegistration(container);

  const permission = await platform.requestPermission();
  if (permission === 'denied') return 'denied';
  if (permission !== 'granted') return 'off';

  if (!hub.pushKey || !hub.pushSubscribe) return 'unsupported';
  const key = await hub.pushKey();
  let applicationServerKey: Bytes;
  try {
    // An uncompressed P-256 point, the only kind of key push services take.
    applicationServerKey = b64uDecode(key ?? '', 65);
  } catch {
    throw new HubError(0, 'invalid', 'The Hub’s push key isn’t valid.');
  }
  const subscription = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey }).catch(() => {
    throw pushFailure();
  });
  try {
    await hub.pushSubscribe(subscription.toJSON());
  } catch (failure) {
    await subscription.unsubscribe().catch(() => undefined);
    throw failure;
  }
  return 'on';
}

/** Tells the Hub to stop (by the subscription's endpoint), then drops the subscription in the browser. */
export async function turnOffPush(platform: PushPlatform, hub: HubClient): Promise<NotificationState> {
  const { subscription } = await currentSubscription(platform);
  if (subscription) {
    await hub.pushUnsubscribe?.(subscription.endpoint);
    await subscription.unsubscribe();
  }
  return 'off';
}
