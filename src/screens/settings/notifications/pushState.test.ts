/*
 * Runs the push functions against an in-memory browser and a scripted Hub, without rendering
 * anything. Return values give the resulting state, the fake's `log` gives the order of the
 * browser's steps, and `callsOf` gives what the Hub was told. The failure cases check that browser
 * and Hub still agree after one of them refuses halfway.
 */
import { describe, expect, test } from 'vitest';
import { flush, ScriptedHub } from '../../../app/store/testing/scriptedHub';
import { HubError } from '../../../hub';
import { b64uEncode } from '../../../relayClient/core/bytes';
import { isAppleMobile, PUSH_FAILED, readPushState, turnOffPush, turnOnPush } from './pushState';
import { ENDPOINT, fakePlatform, KEY, type FakeOptions } from './testing/fakePush';

/**
 * A Hub that accepts everything. A test that needs a failure calls `on` again for that one name,
 * and the later handler is the one that answers.
 */
function pushHub() {
  const hub = new ScriptedHub();
  hub.on('pushKey', () => KEY).on('pushSubscribe', () => undefined).on('pushUnsubscribe', () => undefined);
  return hub;
}

describe('reading the state', () => {
  // The rows follow the order of the checks in `readPushState`. Missing features come first, and
  // only there do `appleMobile` and `installed` matter. A denied permission comes next, so the
  // blocked row reads "denied" although it also holds a subscription. Whether a subscription
  // exists decides last.
  test.each<[string, FakeOptions, string]>([
    ['subscribed', { subscribed: true, permission: 'granted' }, 'on'],
    ['not subscribed', {}, 'off'],
    ['no worker registered yet', { registered: false }, 'off'],
    ['notifications blocked for the site', { subscribed: true, permission: 'denied' }, 'denied'],
    ['no service workers', { noWorkers: true }, 'unsupported'],
    ['no push', { hasPush: false }, 'unsupported'],
    ['an iPhone page not yet on the Home Screen', { hasPush: false, appleMobile: true }, 'needs-install'],
    ['an iPhone app opened from the Home Screen whose browser still lacks push', { hasPush: false, appleMobile: true, installed: true }, 'unsupported'],
  ])('%s: %s', async (_what, options, state) => {
    expect(await readPushState(fakePlatform(options).platform)).toBe(state);
  });

  // The fake throws from `getSubscription`, which is inside the `try` of `readPushState`, so the
  // rejection never reaches the caller.
  test('a failure while reading counts as "unsupported"', async () => {
    expect(await readPushState(fakePlatform({ readFails: true }).platform)).toBe('unsupported');
  });

  // The iPad and the Mac rows have the same user agent, so only the touch points tell them apart:
  // 5 is more than 1, 0 is not. The Android row shows that touch points count only together with
  // "Macintosh".
  test.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15', 5, true],
    ['an iPad that reports itself as a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.2 Safari/605.1.15', 5, true],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.2 Safari/605.1.15', 0, false],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36', 5, false],
  ])('%s is %s an iPhone or iPad', (_what, userAgent, touchPoints, apple) => {
    expect(isAppleMobile(userAgent, touchPoints)).toBe(apple);
  });
});

describe('turning on', () => {
  // The fake encodes the key bytes it receives back to text, so finding `KEY` in the log proves
  // the decoding lost nothing. The Hub gets the result of `toJSON()`, not the subscription object.
  test('asks permission, subscribes for visible messages with the Hub’s key as bytes and sends the subscription', async () => {
    const { platform, log } = fakePlatform();
    const hub = pushHub();
    expect(await turnOnPush(platform, hub.client)).toBe('on');
    expect(log).toEqual(['ask permission', `subscribe userVisibleOnly=true key=${KEY}`]);
    expect(hub.callsOf('pushSubscribe').map((call) => call.args)).toEqual([[{ endpoint: ENDPOINT, expirationTime: null, keys: { p256dh: 'BNcR', auth: 'dGVzdA' } }]]);
  });

  // Only the first entry is compared, because the prompt and the subscription follow it.
  // Registering must come before the wait for an active worker, which needs a registration to wait
  // for.
  test('without a registration it registers the worker for "/" first', async () => {
    const { platform, log } = fakePlatform({ registered: false });
    expect(await turnOnPush(platform, pushHub().client)).toBe('on');
    expect(log[0]).toBe('register /sw.js scope=/');
  });

  // `pushKey` stays uncalled because permission is settled before the Hub is involved. Both
  // answers end the function early, but "denied" is a state of its own, while "default" gives
  // "off" and can be tried again.
  test.each<[string, NotificationPermission, string]>([
    ['a refusal', 'denied', 'denied'],
    ['a dismissed prompt', 'default', 'off'],
  ])('%s of the prompt leaves "%s" and subscribes nothing', async (_what, answer, state) => {
    const { platform, log } = fakePlatform({ answer });
    const hub = pushHub();
    expect(await turnOnPush(platform, hub.client)).toBe(state);
    expect(log).toEqual(['ask permission']);
    expect(hub.callsOf('pushKey')).toEqual([]);
  });

  test('a browser without service workers is "unsupported" and is not asked anything', async () => {
    const { platform, log } = fakePlatform({ noWorkers: true });
    expect(await turnOnPush(platform, pushHub().client)).toBe('unsupported');
    expect(log).toEqual([]);
  });

  // The fake rejects with a `DOMException`, which `turnOnPush` swaps for a `HubError`. The Hub is
  // not called, as there is no subscription to send.
  test('a push service that refuses fails with our sentence, not the browser’s', async () => {
    const { platform } = fakePlatform({ subscribeFails: true });
    const hub = pushHub();
    await expect(turnOnPush(platform, hub.client)).rejects.toMatchObject({ message: PUSH_FAILED });
    expect(hub.callsOf('pushSubscribe')).toEqual([]);
  });

  // 32 bytes instead of the required 65 make the decoding fail. The log ends at the prompt, so the
  // bad key never got as far as `subscribe`.
  test('a key that is no P-256 point fails before subscribing', async () => {
    const { platform, log } = fakePlatform();
    const hub = new ScriptedHub();
    hub.on('pushKey', () => b64uEncode(new Uint8Array(32)));
    await expect(turnOnPush(platform, hub.client)).rejects.toMatchObject({ message: 'The Hub’s push key isn’t valid.' });
    expect(log).toEqual(['ask permission']);
  });

  // The browser is already subscribed when the Hub is told, so a failing Hub would leave a
  // subscription it doesn't know. Permission stays "granted" after the rollback, which means the
  // last read can give "off" only because the subscription is gone.
  test('when the Hub does not take the subscription the browser drops it, so the state does not read "on" later', async () => {
    const { platform, log, subscribed } = fakePlatform();
    const hub = pushHub();
    hub.on('pushSubscribe', () => {
      throw new HubError(500, 'error', 'Request failed (500).');
    });
    // The Hub's own error comes through, not `PUSH_FAILED`: the rollback rethrows what it caught.
    await expect(turnOnPush(platform, hub.client)).rejects.toMatchObject({ status: 500 });
    await flush();
    expect(log.at(-1)).toBe('browser unsubscribe');
    expect(subscribed()).toBe(false);
    expect(await readPushState(platform)).toBe('off');
  });
});

describe('turning off', () => {
  test('tells the Hub the endpoint, then unsubscribes the browser', async () => {
    const { platform, log, subscribed } = fakePlatform({ subscribed: true, permission: 'granted' });
    const hub = pushHub();
    expect(await turnOffPush(platform, hub.client)).toBe('off');
    expect(hub.callsOf('pushUnsubscribe').map((call) => call.args)).toEqual([[ENDPOINT]]);
    expect(log).toEqual(['browser unsubscribe']);
    expect(subscribed()).toBe(false);
  });

  // The fake has a registration but no subscription, so there is no endpoint to tell the Hub
  // about.
  test('without a subscription it is "off" and the Hub is not called', async () => {
    const hub = pushHub();
    expect(await turnOffPush(fakePlatform().platform, hub.client)).toBe('off');
    expect(hub.callsOf('pushUnsubscribe')).toEqual([]);
  });

  // This pins the order of the two steps. The Hub is told first, and its error skips the browser's
  // `unsubscribe`, so the state still reads "on" and turning off can be tried again.
  test('a Hub that fails leaves the browser subscribed', async () => {
    const { platform, subscribed } = fakePlatform({ subscribed: true, permission: 'granted' });
    const hub = pushHub();
    hub.on('pushUnsubscribe', () => {
      throw new HubError(0, 'network', 'Can’t reach Ferrow. Check the Mac is awake and online.');
    });
    await expect(turnOffPush(platform, hub.client)).rejects.toMatchObject({ code: 'network' });
    expect(subscribed()).toBe(true);
  });
});
