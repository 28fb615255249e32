/*
 * Tests the row at two levels: the plain mapping from state to words and button, then the mounted
 * component clicked by a user. `mount` joins a fake push platform to a scripted Hub, so a test can
 * hold what is on screen against the calls that reached either side. The toggle sets its new state
 * only after a chain of promises, so `await act(flush)` has to follow a click before the text is
 * read.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { flush, ScriptedHub } from '../../../app/store/testing/scriptedHub';
import { renderOnHub } from '../testing/renderOnHub';
import { PUSH_FAILED, type NotificationState } from './pushState';
import { fakePlatform, KEY, type FakeOptions } from './testing/fakePush';
import { thisBrowserRow } from './thisBrowserRow';
import { ThisBrowserRow } from './ThisBrowserRow';

// The `null` case is the time before the first read has finished. It shares its words with "off"
// but has no button, so nobody can toggle a state that isn't known yet.
describe('what the row says', () => {
  test.each<[NotificationState | null, string, string | null]>([
    ['needs-install', 'Add Ferrow to your Home Screen first (Share → Add to Home Screen), then open it from there.', null],
    ['denied', 'Notifications are blocked for Ferrow in this browser’s settings.', null],
    ['unsupported', 'This browser can’t receive notifications.', null],
    ['on', 'This device gets notifications.', 'Turn off'],
    ['off', 'Get a notification on this device.', 'Turn on'],
    [null, 'Get a notification on this device.', null],
  ])('%s', (state, detail, button) => {
    expect(thisBrowserRow(state)).toEqual({ detail, button });
  });
});

/**
 * `isMock` is false unless a test says otherwise, because on a mock transport the row stops at
 * "unsupported" without reading the platform.
 */
async function mount(options: FakeOptions, transport: { isMock: boolean } = { isMock: false }) {
  const fake = fakePlatform(options);
  const hub = new ScriptedHub();
  hub.on('pushKey', () => KEY).on('pushSubscribe', () => undefined).on('pushUnsubscribe', () => undefined);
  const { ws } = await renderOnHub(<ThisBrowserRow platform={fake.platform} />, hub, transport);
  return { ...fake, hub, ws };
}

describe('the row', () => {
  // The second click works on the subscription the first one made, since the fake keeps it between
  // calls.
  test('turns notifications on and off', async () => {
    const { hub } = await mount({});
    await userEvent.click(screen.getByRole('button', { name: 'Turn on' }));
    await act(flush);
    expect(screen.getByText('This device gets notifications.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Turn off' }));
    await act(flush);
    expect(screen.getByText('Get a notification on this device.')).toBeInTheDocument();
    expect(hub.callsOf('pushSubscribe')).toHaveLength(1);
    expect(hub.callsOf('pushUnsubscribe')).toHaveLength(1);
  });

  // The prompt's answer "default" makes `turnOnPush` return "off" rather than throw. That the
  // button is enabled again shows the busy flag was cleared.
  test('a dismissed permission prompt leaves "off" with the "Turn on" button, to try again', async () => {
    await mount({ answer: 'default' });
    await userEvent.click(screen.getByRole('button', { name: 'Turn on' }));
    await act(flush);
    expect(screen.getByText('Get a notification on this device.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Turn on' })).toBeEnabled();
  });

  test('a refused subscription is reported and leaves the state as it was', async () => {
    const { ws } = await mount({ subscribeFails: true });
    await userEvent.click(screen.getByRole('button', { name: 'Turn on' }));
    await act(flush);
    expect(ws.getState().error?.text).toBe(PUSH_FAILED);
    expect(screen.getByRole('button', { name: 'Turn on' })).toBeEnabled();
  });

  // The fake itself does offer push here, so `isMock` alone decides. With `registered: false` an
  // attempt to turn on would show up as a "register" entry in the log.
  test('on the demo Hub it can’t receive notifications and registers no worker', async () => {
    const { log } = await mount({ registered: false }, { isMock: true });
    expect(screen.getByText('This browser can’t receive notifications.')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    expect(log).toEqual([]);
  });
});
