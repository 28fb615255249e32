/*
 * Runs the "Connect phone" group against a scripted Hub, from loading through pairing, expiry and
 * failures. Most tests keep the Hub's phone status in a variable that the status handler reads,
 * change it, and then either emit "mobile.changed" or press a button so that the group reads it
 * again. The pairing card is therefore checked as the outcome of the status, of the invite made in
 * this window and of the clock. Calls recorded by the Hub show what was sent and how often.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { flush, ScriptedHub } from '../../../app/store/testing/scriptedHub';
import { HubError, type CreatedMobileInvite, type MobileInvite, type MobileStatus } from '../../../hub';
import { renderOnHub } from '../testing/renderOnHub';
import { ConnectPhoneGroup } from './ConnectPhoneGroup';

// Keeps the encoded text readable in the image's src, so the pairing address can be compared
// exactly.
vi.mock('qrcode', () => ({ default: { toDataURL: async (text: string) => `data:image/png;base64,${btoa(text)}` } }));

// The current time: invites in these tests run out minutes from now unless a test says otherwise.
const NOW = Math.floor(Date.now() / 1000);
/**
 * The footer's usual line. Written out here rather than imported, so a change of the wording in
 * the code fails these tests.
 */
const ENCRYPTED = 'Messages and updates between your Mac and phone are encrypted end to end. Keep your Mac awake for live work.';

/**
 * Starts as an invite no phone has claimed: no name, no key fingerprint, no code to compare. The
 * overrides are spread last and win.
 */
function invite(id: string, overrides: Partial<MobileInvite> = {}): MobileInvite {
  return { id, status: 'open', expires_at: NOW + 300, candidate_name: null, candidate_pubkey_fp: '', sas_code: '', ...overrides };
}
/**
 * A phone has answered this invite, so it holds the three values an approval sends back: name,
 * fingerprint and six-digit code.
 */
const claimed = (id: string, overrides: Partial<MobileInvite> = {}) =>
  invite(id, { status: 'claimed', candidate_name: 'Pixel 9', candidate_pubkey_fp: 'ab12:cd34', sas_code: '482913', ...overrides });
/**
 * The connector counts as connected unless a test says otherwise, which gives paired phones the
 * "Paired" pill.
 */
const statusOf = (invites: MobileInvite[], overrides: Partial<MobileStatus> = {}): MobileStatus => ({
  devices: [],
  invites,
  connector_state: 'connected',
  ...overrides,
});
/**
 * Shares the id inv1 with the statuses used below; that is how an invite made here and the Hub's
 * later word on it belong together.
 */
const CREATED: CreatedMobileInvite = { invite_id: 'inv1', qr_uri: 'ferrow://pair?v=1&inv=inv1', expires_at: NOW + 300 };

/** The group on a ready workspace whose Hub answers the phone status with `status()`. */
async function mount(status: () => MobileStatus, options: { without?: ['mobileStatus'] } = {}) {
  const hub = new ScriptedHub(options.without ? { without: options.without } : {});
  hub.on('mobileStatus', status);
  const { ws, view } = await renderOnHub(<ConnectPhoneGroup />, hub);
  return { hub, ws, view };
}

/**
 * Throws when the group is missing, while card below returns null, because having no card is an
 * expected state in many tests.
 */
const group = () => screen.getByRole('region', { name: 'Connect phone' });
const card = () => screen.queryByRole('region', { name: 'Phone pairing' });
/**
 * Reads the footer as the region's last child, so it depends on the group rendering its footer
 * after all the rows.
 */
const footerText = () => group().lastElementChild?.textContent;

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  test('loads on opening and again on every "mobile.changed": a phone that claimed an invite of another window gets the confirm card', async () => {
    // Still open and not made in this window, so it gets no card until a phone claims it.
    let current = statusOf([invite('elsewhere')]);
    const { hub } = await mount(() => current);
    expect(within(group()).getByText('No phone connected')).toBeInTheDocument();
    expect(card()).toBeNull();
    expect(footerText()).toBe(ENCRYPTED);

    // The status changes first and the event follows, since the event itself carries no data and
    // only prompts another load.
    current = statusOf([claimed('elsewhere')]);
    await act(async () => {
      hub.emit({ type: 'mobile.changed', data: {} }, 200);
      await flush();
    });
    // One load on opening and one for the event.
    expect(hub.callsOf('mobileStatus')).toHaveLength(2);
    const confirm = within(card() as HTMLElement);
    expect(confirm.getByRole('heading', { name: 'Confirm Pixel 9' })).toBeInTheDocument();
    // The accessible name spaces out the six digits so they are read one by one, while the visible
    // text groups them in threes.
    expect(confirm.getByRole('img', { name: 'Confirmation code 4 8 2 9 1 3' })).toHaveTextContent('482 913');
    expect(confirm.getByText('Make sure this six-digit code matches what’s shown on your phone before approving.')).toBeInTheDocument();
  });

  test.each([
    ['a 403: the browser is not on the Mac', new HubError(403, 'mac_only', 'Only on the Mac.'), true],
    ['any other failure is ignored', new HubError(500, 'error', 'Request failed (500).'), false],
  ])('%s', async (_what, failure, refused) => {
    await mount(() => {
      throw failure;
    });
    // Both rows of the table check both texts: the 403 must replace the usual row, and the 500
    // must leave it in place.
    expect(within(group()).queryByText('Manage on this Mac') !== null).toBe(refused);
    expect(within(group()).queryByText('No phone connected') !== null).toBe(!refused);
    if (refused) {
      expect(within(group()).getByText('Open Ferrow directly on your Mac to pair or remove phones.')).toBeInTheDocument();
      // A refused browser gets the explanation only, with nothing to press.
      expect(within(group()).queryAllByRole('button')).toEqual([]);
    }
  });

  test('a client without phone access shows no group', async () => {
    await mount(() => statusOf([]), { without: ['mobileStatus'] });
    expect(screen.queryByRole('region', { name: 'Connect phone' })).toBeNull();
  });

  test('paired phones: the pill follows the connector, the detail the last time seen, and Remove reloads the status', async () => {
    let current = statusOf([], {
      devices: [
        { id: 'p1', name: 'Pixel 9', last_seen_at: NOW - 30 },
        { id: 'p2', name: 'Old iPhone', last_seen_at: null },
      ],
      connector_state: 'disconnected',
    });
    const { hub } = await mount(() => current);
    // The connector state belongs to the whole status, so both phones show the same pill.
    expect(within(group()).getAllByText('Offline')).toHaveLength(2);
    // Seen 30 seconds ago counts as active now; a phone never seen gets the bare "Trusted phone"
    // checked next.
    expect(within(group()).getByText('Trusted phone · Active now')).toBeInTheDocument();
    expect(within(group()).getByText('Trusted phone')).toBeInTheDocument();
    expect(within(group()).getByText('Add another phone')).toBeInTheDocument();

    // The handler returns nothing and only changes the next status, so the row can go away only
    // through a reload. That status is back to the default connected state, hence "Paired" at the
    // end.
    hub.on('revokeMobileDevice', () => {
      current = statusOf([], { devices: [{ id: 'p2', name: 'Old iPhone', last_seen_at: null }] });
    });
    await userEvent.click(within(group()).getByRole('button', { name: 'Remove Pixel 9' }));
    await act(flush);
    expect(hub.callsOf('revokeMobileDevice').map((call) => call.args)).toEqual([['p1']]);
    expect(within(group()).queryByText('Pixel 9')).toBeNull();
    expect(within(group()).getByText('Paired')).toBeInTheDocument();
  });
});

describe('pairing a phone', () => {
  test('Show pairing QR creates an invite and shows its QR code; the phone’s claim brings the code; Approve sends what was compared', async () => {
    let current = statusOf([]);
    const { hub } = await mount(() => current);
    // Puts the invite into the status before returning it, so a load that follows the creation
    // finds it open.
    hub.on('createMobileInvite', () => {
      current = statusOf([invite('inv1')]);
      return CREATED;
    });
    await userEvent.click(screen.getByRole('button', { name: 'Show pairing QR' }));
    await act(flush);
    const qr = within(card() as HTMLElement).getByRole('img', { name: 'Ferrow phone pairing QR code' });
    expect(qr).toHaveAttribute('src', `data:image/png;base64,${btoa(CREATED.qr_uri)}`);
    expect(within(card() as HTMLElement).getByText('Scan in Ferrow on your phone · Works once, for 5 minutes')).toBeInTheDocument();

    // The same invite, now claimed by a phone that gave no name; the heading falls back to
    // "Confirm phone".
    current = statusOf([claimed('inv1', { candidate_name: null })]);
    await act(async () => {
      hub.emit({ type: 'mobile.changed', data: {} }, 201);
      await flush();
    });
    expect(within(card() as HTMLElement).getByRole('heading', { name: 'Confirm phone' })).toBeInTheDocument();
    // The answer carries a complete new status. The variable still holds the claimed invite, so
    // the card can close only if the group takes the status from this answer.
    hub.on('approveMobileInvite', () => ({ mobile: statusOf([invite('inv1', { status: 'approved' })], { devices: [{ id: 'p1', name: 'Phone', last_seen_at: null }] }) }));
    await userEvent.click(screen.getByRole('button', { name: 'Approve phone' }));
    await act(flush);
    // No name came from the phone, so none is sent.
    expect(hub.callsOf('approveMobileInvite').map((call) => call.args)).toEqual([['inv1', { pubkey_fingerprint: 'ab12:cd34', sas_code: '482913' }]]);
    expect(card()).toBeNull();
    expect(within(group()).getByText('Add another phone')).toBeInTheDocument();
  });

  test('the phone’s name goes with the approval; without a key fingerprint Approve does nothing', async () => {
    // Two phones wait at once. The first is confirmed first, and the answer below leaves the
    // second with no fingerprint.
    const { hub } = await mount(() => statusOf([claimed('c1'), claimed('c2')]));
    hub.on('approveMobileInvite', () => ({ mobile: statusOf([claimed('c2', { candidate_pubkey_fp: '' })]) }));
    await userEvent.click(screen.getByRole('button', { name: 'Approve phone' }));
    await act(flush);
    expect(hub.callsOf('approveMobileInvite').map((call) => call.args)).toEqual([
      ['c1', { pubkey_fingerprint: 'ab12:cd34', sas_code: '482913', device_name: 'Pixel 9' }],
    ]);
    // The button is still there for the second phone, but pressing it must send nothing, so the
    // count stays at one.
    await userEvent.click(screen.getByRole('button', { name: 'Approve phone' }));
    await act(flush);
    expect(hub.callsOf('approveMobileInvite')).toHaveLength(1);
  });

  test('a second claim burns the code: "Show new QR" makes another, "Close" drops it', async () => {
    let current = statusOf([]);
    const { hub } = await mount(() => current);
    // The handler leaves the status empty, so until the event the QR card rests on the created
    // invite alone.
    hub.on('createMobileInvite', () => CREATED);
    await userEvent.click(screen.getByRole('button', { name: 'Show pairing QR' }));
    current = statusOf([invite('inv1', { status: 'burned' })]);
    await act(async () => {
      hub.emit({ type: 'mobile.changed', data: {} }, 202);
      await flush();
    });
    expect(within(card() as HTMLElement).getByRole('heading', { name: 'Pairing code invalidated' })).toBeInTheDocument();
    expect(within(card() as HTMLElement).getByText('This single-use QR code was claimed more than once, so it was cancelled.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Show new QR' }));
    await act(flush);
    // The first QR code and its replacement each took a call of their own.
    expect(hub.callsOf('createMobileInvite')).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(card()).toBeNull();
  });
});

describe('expiry', () => {
  test('the code shown turns into "Pairing code expired" at its expiry, with no word from the Hub', async () => {
    // Sets the clock to a whole second as well, so an expiry of NOW + 5 lies exactly 5000 ms
    // ahead.
    vi.useFakeTimers();
    vi.setSystemTime(NOW * 1000);
    let current = statusOf([]);
    const { hub } = await mount(() => current);
    hub.on('createMobileInvite', () => {
      current = statusOf([invite('inv1', { expires_at: NOW + 5 })]);
      return { ...CREATED, expires_at: NOW + 5 };
    });
    // fireEvent acts at once; userEvent would wait on a timeout that the fake clock does not run
    // by itself.
    fireEvent.click(screen.getByRole('button', { name: 'Show pairing QR' }));
    await act(flush);
    expect(within(card() as HTMLElement).getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    // 4900 ms is still inside the 5 seconds; the next 200 ms reach 5100 and cross the expiry.
    await act(() => vi.advanceTimersByTimeAsync(4900));
    expect(within(card() as HTMLElement).queryByText('Pairing code expired')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(within(card() as HTMLElement).getByRole('heading', { name: 'Pairing code expired' })).toBeInTheDocument();
    expect(within(card() as HTMLElement).getByText('That QR code expired before approval.')).toBeInTheDocument();
    // The scripted status still calls the invite open and no event is emitted, so the expired card
    // comes from the local clock and not from another load.
    expect(hub.callsOf('mobileStatus')).toHaveLength(2);
  });

  test('an expiry too far off for a timer (a Hub writing milliseconds) does not turn the code at once', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW * 1000);
    // Read as seconds, this expiry is tens of thousands of years away. The wait in milliseconds
    // exceeds 2147483647, the most setTimeout can hold, and a longer delay fires almost at once.
    await mount(() => statusOf([claimed('far', { expires_at: NOW * 1000 })]));
    // Gives an overflowing timer a full second to fire wrongly before the card is checked.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(within(card() as HTMLElement).getByRole('button', { name: 'Approve phone' })).toBeInTheDocument();
  });

  test('a claimed invite whose expiry has passed when the status arrives shows as expired at once', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW * 1000);
    // Still claimed according to the Hub, but one second past its expiry, so the clock has to
    // overrule the status.
    await mount(() => statusOf([claimed('late', { expires_at: NOW - 1 })]));
    // Moves no time forward but runs whatever is already due.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(within(card() as HTMLElement).getByRole('heading', { name: 'Pairing code expired' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Approve phone' })).toBeNull();
  });
});

describe('failures', () => {
  // An ordinary error gets the group's own line for that action, whereas a HubError is shown in
  // its own words.
  const plain = () => new Error('');
  const network = new HubError(0, 'network', 'Can’t reach Ferrow. Check the Mac is awake and online.');
  test.each([
    ['Show pairing QR', 'createMobileInvite', 'Couldn’t prepare a pairing QR code.', plain()],
    ['Show pairing QR', 'createMobileInvite', 'Unlock Keychain and try again.', new HubError(409, 'key_unavailable', 'Unlock Keychain and try again.')],
    ['Approve phone', 'approveMobileInvite', 'Couldn’t approve this phone.', plain()],
    ['Approve phone', 'approveMobileInvite', 'That phone’s code doesn’t match any more.', new HubError(409, 'conflict', 'That phone’s code doesn’t match any more.')],
    ['Remove Pixel 9', 'revokeMobileDevice', 'Couldn’t remove this phone.', plain()],
    ['Remove Pixel 9', 'revokeMobileDevice', network.message, network],
    // A failed decline says so: the phone is still waiting on the Hub.
    ['Decline', 'rejectMobileInvite', 'Couldn’t decline this phone.', plain()],
    ['Decline', 'rejectMobileInvite', network.message, network],
  ] as const)('a failed “%s” (%s) shows “%s” in the footer as an alert, until the next step starts', async (button, method, text, failure) => {
    // One status offers all the buttons in the table: the claimed invite gives Approve and
    // Decline, the paired phone gives Remove, and the row below it shows the QR button.
    const { hub } = await mount(() => statusOf([claimed('c1')], { devices: [{ id: 'p1', name: 'Pixel 9', last_seen_at: null }] }));
    hub.on(method, () => {
      throw failure;
    });
    await userEvent.click(screen.getByRole('button', { name: button }));
    await act(flush);
    expect(within(group()).getByRole('alert')).toHaveTextContent(text);
    // The claimed phone still waits, so its card stays to try again.
    expect(within(card() as HTMLElement).getByRole('button', { name: 'Decline' })).toBeInTheDocument();

    // A promise that never settles holds the next step in progress, so the alert must go when the
    // step starts, not when it succeeds.
    hub.on('createMobileInvite', () => new Promise(() => undefined));
    await userEvent.click(screen.getByRole('button', { name: 'Show pairing QR' }));
    expect(within(group()).queryByRole('alert')).toBeNull();
    expect(footerText()).toBe(ENCRYPTED);
  });

  test('a failed Cancel of the code shown here still closes the card, without an error line', async () => {
    let current = statusOf([]);
    const { hub } = await mount(() => current);
    hub.on('createMobileInvite', () => {
      current = statusOf([invite('inv1')]);
      return CREATED;
    });
    // Cancel uses the same Hub method as Decline, but the outcome differs: a failed Decline keeps
    // its card and shows an alert.
    hub.on('rejectMobileInvite', () => {
      throw new HubError(500, 'error', 'Request failed (500).');
    });
    await userEvent.click(screen.getByRole('button', { name: 'Show pairing QR' }));
    await act(flush);
    await userEvent.click(within(card() as HTMLElement).getByRole('button', { name: 'Cancel' }));
    await act(flush);
    expect(hub.callsOf('rejectMobileInvite').map((call) => call.args)).toEqual([['inv1']]);
    // The scripted status still lists the invite as open, so closing depends neither on the Hub's
    // consent nor on its next status.
    expect(card()).toBeNull();
    expect(within(group()).queryByRole('alert')).toBeNull();
    expect(footerText()).toBe(ENCRYPTED);
  });
});
