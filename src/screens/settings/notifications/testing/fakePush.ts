/*
 * Stands in for the browser side of push, so tests can run the real functions of `pushState`
 * without a service worker. Subscription, registration and permission are variables shared by the
 * closures, so a step taken through one object is seen by later reads through another. Options set
 * the starting point and the failures; the returned `log` and `subscribed` tell what happened.
 */
import { b64uEncode } from '../../../../relayClient/core/bytes';
import type { PushPlatform } from '../pushState';

/**
 * Shaped like an uncompressed P-256 point: a leading 4, then the bytes 1 to 64. That makes the 65
 * bytes `turnOnPush` demands.
 */
export const KEY = b64uEncode(Uint8Array.from({ length: 65 }, (_, index) => (index === 0 ? 4 : index)));
export const ENDPOINT = 'https://push.example.test/send/1';

/**
 * Left empty, these describe a browser with push and a registered worker, not subscribed, whose
 * prompt is answered "granted".
 */
export interface FakeOptions {
  registered?: boolean;
  /**
   * Doesn't touch the permission, which a test sets separately.
   */
  subscribed?: boolean;
  permission?: NotificationPermission;
  /** What the prompt answers. */
  answer?: NotificationPermission;
  subscribeFails?: boolean;
  /** The push manager fails to tell its subscription. */
  readFails?: boolean;
  noWorkers?: boolean;
  hasPush?: boolean;
  appleMobile?: boolean;
  installed?: boolean;
}

/** A browser's push machinery in memory: one registration for "/", its push manager and the permission. */
export function fakePlatform(options: FakeOptions = {}) {
  // Holds registering, prompting, subscribing and unsubscribing, in order. Reads leave no entry.
  const log: string[] = [];
  let subscription: PushSubscription | null = null;
  const makeSubscription = () =>
    ({
      endpoint: ENDPOINT,
      toJSON: () => ({ endpoint: ENDPOINT, expirationTime: null, keys: { p256dh: 'BNcR', auth: 'dGVzdA' } }),
      unsubscribe: async () => {
        log.push('browser unsubscribe');
        subscription = null;
        return true;
      },
    }) as unknown as PushSubscription;
  if (options.subscribed) subscription = makeSubscription();
  const pushManager = {
    getSubscription: async () => {
      if (options.readFails) throw new DOMException('The operation failed.', 'AbortError');
      return subscription;
    },
    subscribe: async (subscribeOptions: PushSubscriptionOptionsInit) => {
      const key = subscribeOptions.applicationServerKey as Uint8Array;
      // Logged before the possible failure, so a refused attempt is in the log too.
      log.push(`subscribe userVisibleOnly=${subscribeOptions.userVisibleOnly} key=${b64uEncode(key)}`);
      if (options.subscribeFails) throw new DOMException('Registration failed - permission denied', 'AbortError');
      subscription = makeSubscription();
      return subscription;
    },
  };
  const registration = { scope: '/', pushManager } as unknown as ServiceWorkerRegistration;
  // `register` sets this to true, so later lookups find the registration.
  let registered = options.registered ?? true;
  const container = {
    getRegistration: async () => (registered ? registration : undefined),
    register: async (url: string, init: RegistrationOptions) => {
      log.push(`register ${url} scope=${init.scope}`);
      registered = true;
      return registration;
    },
    ready: Promise.resolve(registration),
  } as unknown as ServiceWorkerContainer;
  let permission = options.permission ?? 'default';
  const platform: PushPlatform = {
    serviceWorkers: options.noWorkers ? undefined : container,
    hasPush: options.hasPush ?? true,
    hasNotifications: true,
    permission: () => permission,
    requestPermission: async () => {
      log.push('ask permission');
      // The answer becomes the permission, as later reads must see it.
      permission = options.answer ?? 'granted';
      return permission;
    },
    appleMobile: options.appleMobile ?? false,
    installed: options.installed ?? false,
  };
  // `subscribed` is a function because the variable is reassigned; a plain value would freeze the
  // starting state.
  return { platform, log, subscribed: () => subscription !== null };
}

