/*
 * Drives the phone's pairing screen through a scripted relay flow: the start state, a pasted link,
 * the device name, scanning, and links opened from outside. A test acts on the screen, reads what
 * reached the script (attempts, scans, cancels), then plays the Mac's part with calls such as
 * `pending`, `approve` or `fail` and looks at the screen again. Those calls change the stage that
 * the screen draws, so they are wrapped in `act`.
 */
import { StrictMode } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppLinkSource } from '../../platform/appLinks';
import { WorkspaceProvider } from '../../app/store';
import { aBootstrap, SESSION_INFO } from '../../../test/fixtures/records';
import { harness } from '../../app/store/testing/harness';
import { flush, ScriptedHub } from '../../app/store/testing/scriptedHub';
import { HubError } from '../../hub';
import type { PairingStage } from '../../hub/records';
import { PhonePairingScreen } from './PhonePairingScreen';
import { PREVIEW_CANNOT_PAIR_TEXT } from './PhoneStart';
import { ScriptedPairing } from './testing/scriptedPairing';

/**
 * The default name "iPhone", which the tests expect wherever no name is typed, comes from this
 * text.
 */
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
/**
 * The relay's address is percent-encoded inside the link; its host is what the screen names under
 * the field.
 */
const LINK = 'ferrow://pair?v=1&relay=wss%3A%2F%2Frelay.example&inst=i1&hub=h1&invite=v1&secret=s1&exp=1900000000';
const REMOVED = 'Access for this phone was removed on your Mac.';

/**
 * What a test holds on to after mounting. `approvedNames` fills only when the approval callback
 * runs, so it tells an approved pairing from a mere attempt, which `pairing.attempts` records.
 */
interface Mounted {
  readonly pairing: ScriptedPairing;
  readonly ws: ReturnType<typeof harness>['ws'];
  readonly approvedNames: string[];
  unmount(): void;
}

/** The phone screen on an unpaired workspace whose transport pairs through a scripted relay flow. */
async function mountPhone(options: { stage?: PairingStage; appLinks?: AppLinkSource; demo?: boolean } = {}): Promise<Mounted> {
  // Taking these methods away gives a transport that can neither scan nor pair from a link, the
  // case in which the screen shows its preview text.
  const without = options.demo ? (['scanAndPairQr', 'pairFromQrUri', 'getPairingStage', 'subscribePairingStage', 'cancelPendingPair'] as const) : [];
  const hub = new ScriptedHub({ without });
  hub
    .on('getSession', () => {
      throw new HubError(401, 'unauthenticated', 'This device isn’t paired yet.');
    })
    .on('bootstrap', () => aBootstrap());
  const approvedNames: string[] = [];
  // The callback receives the device name on approval and answers with the session. The last
  // argument is the stage the screen finds on mounting, such as an idle one with a notice.
  const pairing = new ScriptedPairing(
    hub.client,
    async (name) => {
      approvedNames.push(name);
      return SESSION_INFO;
    },
    options.stage,
  );
  const h = harness(hub);
  // The demo run uses the Hub's own client and not the scripted pairing one, so the methods
  // removed above stay absent.
  await h.ws.startWorkspace(options.demo ? hub.client : pairing.client);
  const view = render(
    <StrictMode>
      <WorkspaceProvider workspace={h.ws}>
        <PhonePairingScreen userAgent={IPHONE_UA} appLinks={options.appLinks ?? (() => () => undefined)} />
      </WorkspaceProvider>
    </StrictMode>,
  );
  return { pairing, ws: h.ws, approvedNames, unmount: view.unmount };
}

/**
 * The alert element stays in the page even without a text, so this finds it in either case, and ''
 * means that no error is shown.
 */
const alertText = () => screen.getByRole('alert').textContent;

// An approved pairing changes the address, which the tests share, so it is set back before each
// one.
beforeEach(() => {
  window.history.replaceState(null, '', '/pair');
});

describe('start state', () => {
  test('shows the three steps, the scan button and the default name, with no alert', async () => {
    await mountPhone();
    expect(screen.getByRole('heading', { level: 1, name: 'Ferrow' })).toBeInTheDocument();
    expect(screen.getByText('Connect this phone to your Mac.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Scan the code on your Mac' })).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'On your Mac, open Ferrow → Settings → Connect phone.',
      'Tap Scan and point your camera at the QR code.',
      'Check that the six-digit code matches on both screens.',
    ]);
    expect(screen.getByRole('button', { name: 'Scan QR code' })).toBeEnabled();
    expect(screen.getByRole('button', { name: /iPhone.*Rename/ })).toBeInTheDocument();
    expect(alertText()).toBe('');
  });

  test('after the Mac removed the phone, the notice shows under the scan button', async () => {
    await mountPhone({ stage: { step: 'idle', notice: REMOVED } });
    expect(alertText()).toBe(REMOVED);
    const scan = screen.getByRole('button', { name: 'Scan QR code' });
    // The result is a set of bits. Masking it leaves only the "following" bit, which is set when
    // the alert comes after the scan button in document order.
    expect(scan.compareDocumentPosition(screen.getByRole('alert')) & Node.DOCUMENT_POSITION_FOLLOWING).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  test('a transport that can neither scan nor pair from a link offers neither', async () => {
    await mountPhone({ demo: true });
    expect(screen.queryByRole('button', { name: 'Scan QR code' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Paste pairing link instead' })).toBeNull();
    expect(screen.getByText(PREVIEW_CANNOT_PAIR_TEXT)).toBeInTheDocument();
  });
});

describe('pasting a link', () => {
  test('pairs with the trimmed link, shows the code to compare, and lands on "/" once approved', async () => {
    const user = userEvent.setup();
    const { pairing, ws, approvedNames } = await mountPhone();
    await user.click(screen.getByRole('button', { name: 'Paste pairing link instead' }));
    const field = screen.getByRole('textbox', { name: 'Pairing link' });
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('placeholder', 'ferrow://pair?…');
    expect(field).toHaveAttribute('autocapitalize', 'none');
    expect(field).toHaveAttribute('autocorrect', 'off');
    expect(field).toHaveAttribute('spellcheck', 'false');
    const connect = screen.getByRole('button', { name: 'Connect' });
    expect(connect).toBeDisabled();
    // Three spaces are not a link, so Connect has to stay disabled although the field is not
    // empty.
    await user.type(field, '   ');
    expect(connect).toBeDisabled();
    await user.click(field);
    // The field now holds the three spaces typed before, the link and two more spaces. The attempt
    // below equals the bare link, so both ends were trimmed.
    await user.paste(`${LINK}  `);
    await user.click(connect);
    expect(pairing.attempts).toEqual([{ link: LINK, deviceName: 'iPhone' }]);

    // The script has not answered yet, so this is the connecting view, before there is a code to
    // compare.
    expect(screen.getByRole('status')).toHaveTextContent('Connecting to your Mac…');
    expect(screen.queryByRole('button', { name: 'Scan QR code' })).toBeNull();

    act(() => pairing.pending('482913'));
    expect(screen.getByRole('heading', { name: 'Check your Mac' })).toBeInTheDocument();
    // The name spells the digits one by one so that a screen reader does not read one large
    // number, while the visible text groups them: 482913 becomes "482 913".
    expect(screen.getByRole('img', { name: 'Confirmation code 4 8 2 9 1 3' })).toHaveTextContent('482 913');
    expect(screen.getByText('Confirm this six-digit code matches Ferrow on your Mac, then tap Approve.')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Waiting for approval on your Mac…');

    // Adds a query to the address, so the last check proves that the query goes too and not only
    // the path.
    window.history.replaceState(null, '', '/pair?code=x');
    await act(() => pairing.approve());
    // Lets the workspace finish loading after the approval; the phase and the address are read
    // only then.
    await act(flush);
    expect(approvedNames).toEqual(['iPhone']);
    expect(ws.getState().phase).toBe('ready');
    expect(window.location.pathname + window.location.search).toBe('/');
  });

  test('Enter in the link field submits it; a declined pairing shows why and leaves the form ready', async () => {
    const user = userEvent.setup();
    const { pairing } = await mountPhone();
    await user.click(screen.getByRole('button', { name: 'Paste pairing link instead' }));
    // `{Enter}` is a key press to user-event. The link itself has no curly or square brackets,
    // which would be read as keys too.
    await user.type(screen.getByRole('textbox', { name: 'Pairing link' }), `${LINK}{Enter}`);
    expect(pairing.attempts).toHaveLength(1);
    act(() => pairing.pending('482913'));
    await act(async () => pairing.fail(403, 'rejected', 'Pairing was declined on your Mac.'));
    await act(flush);
    expect(alertText()).toBe('Pairing was declined on your Mac.');
    // The typed link outlives the code display, so another try needs no second paste.
    expect(screen.getByRole('textbox', { name: 'Pairing link' })).toHaveValue(LINK);
    expect(screen.getByRole('button', { name: 'Connect' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Connect' }));
    // The count includes the declined attempt, so two means that the retry really went out.
    expect(pairing.attempts).toHaveLength(2);
  });

  test('Cancel while connecting returns to the start state without an error line', async () => {
    const user = userEvent.setup();
    const { pairing } = await mountPhone();
    await user.click(screen.getByRole('button', { name: 'Paste pairing link instead' }));
    await user.type(screen.getByRole('textbox', { name: 'Pairing link' }), `${LINK}{Enter}`);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel has to reach the transport and not just change the view, or the attempt would go on
    // behind the start state.
    expect(pairing.cancels).toBe(1);
    expect(screen.getByRole('heading', { name: 'Scan the code on your Mac' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Scan QR code' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Connect' })).toBeEnabled();
    // The user ended this attempt, so its end must not be shown as a failure.
    expect(alertText()).toBe('');
  });

  test('Cancel while the Mac holds the code also returns to the start state', async () => {
    const user = userEvent.setup();
    const { pairing } = await mountPhone();
    await user.click(screen.getByRole('button', { name: 'Paste pairing link instead' }));
    await user.type(screen.getByRole('textbox', { name: 'Pairing link' }), `${LINK}{Enter}`);
    act(() => pairing.pending('120033'));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(pairing.cancels).toBe(1);
    // Looks at the transport's own stage: the held code is gone there as well, not just from the
    // screen.
    expect(pairing.current).toEqual({ step: 'idle' });
    expect(screen.getByRole('button', { name: 'Scan QR code' })).toBeEnabled();
  });
});

describe('the device name', () => {
  test('Rename turns the row into a focused field; leaving it shows the row with the new name, which pairs', async () => {
    const user = userEvent.setup();
    const { pairing } = await mountPhone();
    // Matched by a pattern, because the button's name also contains the current device name.
    await user.click(screen.getByRole('button', { name: /Rename/ }));
    const field = screen.getByRole('textbox', { name: 'Name shown on your Mac' });
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('placeholder', 'Name for this phone');
    expect(field).toHaveAttribute('autocomplete', 'off');
    await user.clear(field);
    await user.type(field, 'Maya’s phone');
    // Tab moves the focus away, and leaving the field is enough to keep the name; there is no
    // button for it.
    await user.tab();
    expect(screen.queryByRole('textbox', { name: 'Name shown on your Mac' })).toBeNull();
    expect(screen.getByRole('button', { name: /Maya’s phone.*Rename/ })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Scan QR code' }));
    // Plays the camera reading a code. The scan then turns into an attempt with the link, and both
    // records must carry the new name.
    act(() => pairing.scanned(LINK));
    expect(pairing.scans).toEqual([{ deviceName: 'Maya’s phone' }]);
    expect(pairing.attempts).toEqual([{ link: LINK, deviceName: 'Maya’s phone' }]);
  });

  test('a blank name shows and pairs as the default', async () => {
    const user = userEvent.setup();
    const { pairing } = await mountPhone();
    await user.click(screen.getByRole('button', { name: /Rename/ }));
    const field = screen.getByRole('textbox', { name: 'Name shown on your Mac' });
    await user.clear(field);
    // Enter is the other way to close the field. The three spaces must give the default twice
    // over: in the row shown, and in the name sent with the attempt below.
    await user.type(field, '   {Enter}');
    expect(screen.getByRole('button', { name: /iPhone.*Rename/ })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Paste pairing link instead' }));
    await user.type(screen.getByRole('textbox', { name: 'Pairing link' }), `${LINK}{Enter}`);
    expect(pairing.attempts).toEqual([{ link: LINK, deviceName: 'iPhone' }]);
  });
});

describe('scanning', () => {
  test('the button reads "Opening camera…" and ignores taps while the camera is open; closing it is no error', async () => {
    const user = userEvent.setup();
    const { pairing } = await mountPhone();
    await user.click(screen.getByRole('button', { name: 'Scan QR code' }));
    const busy = screen.getByRole('button', { name: 'Opening camera…' });
    expect(busy).toBeDisabled();
    await user.click(busy);
    // The second tap fell on a disabled button, so there is still one scan and no second camera
    // request.
    expect(pairing.scans).toHaveLength(1);
    // Closing the camera ends the scan without a link. The button must come back, with no alert.
    await act(async () => pairing.scanClosed());
    await act(flush);
    expect(screen.getByRole('button', { name: 'Scan QR code' })).toBeEnabled();
    expect(alertText()).toBe('');
  });

  test('a camera failure shows the stage’s message', async () => {
    const user = userEvent.setup();
    const { pairing } = await mountPhone();
    await user.click(screen.getByRole('button', { name: 'Scan QR code' }));
    // The camera itself works here and delivers a link; the failure comes afterwards, from the
    // pairing step.
    act(() => pairing.scanned('ferrow://pair?broken'));
    await act(async () => pairing.fail(400, 'invalid_qr', 'Invalid pairing QR code.'));
    await act(flush);
    expect(alertText()).toBe('Invalid pairing QR code.');
    expect(screen.getByRole('button', { name: 'Scan QR code' })).toBeEnabled();
  });
});

describe('links opened from outside the app', () => {
  // Builds a link source that the test controls. Subscribing puts the screen's callback into
  // `deliver`, so a test can push a link in, and `listening` goes up on subscribing and down on
  // unsubscribing.
  function linkSource() {
    // `deliver` does nothing until the screen subscribes and is then replaced, so call it through
    // `source`; a copy taken earlier would keep the empty function.
    const source = { deliver: (_link: string) => undefined as void, listening: 0 };
    const appLinks: AppLinkSource = (onLink) => {
      source.listening += 1;
      source.deliver = onLink;
      return () => {
        source.listening -= 1;
      };
    };
    return { source, appLinks };
  }

  test('a pairing link is filled in with the relay it pairs through and waits for Connect; any other link is ignored', async () => {
    const user = userEvent.setup();
    const { source, appLinks } = linkSource();
    const { pairing } = await mountPhone({ appLinks });
    act(() => source.deliver('https://ferrow.app/pair?code=ABC123'));
    act(() => source.deliver('ferrow://settings'));
    // Neither link fills the field: the first speaks of pairing but has another scheme, the second
    // has the app's scheme but is not for pairing.
    expect(screen.queryByRole('textbox', { name: 'Pairing link' })).toBeNull();
    act(() => source.deliver(LINK));
    const field = screen.getByRole('textbox', { name: 'Pairing link' });
    expect(field).toHaveValue(LINK);
    // Waited for, because the rule that reads the relay from a link is loaded separately and may
    // arrive after the field does.
    await waitFor(() => expect(field).toHaveAccessibleDescription('Pairs through relay.example.'));
    expect(screen.getByText('A pairing link was opened. Tap Connect only if you started pairing on your Mac.')).toBeInTheDocument();
    // A link can be opened without the user meaning to pair, so it must only fill the field. The
    // attempt starts with the tap on Connect.
    expect(pairing.attempts).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Connect' }));
    expect(pairing.attempts).toEqual([{ link: LINK, deviceName: 'iPhone' }]);
    expect(screen.getByRole('status')).toHaveTextContent('Connecting to your Mac…');
  });

  test('a link that arrives while the Mac holds the code leaves that pairing alone; the listener goes with the screen', async () => {
    const user = userEvent.setup();
    const { source, appLinks } = linkSource();
    const { pairing, unmount } = await mountPhone({ appLinks });
    await user.click(screen.getByRole('button', { name: 'Paste pairing link instead' }));
    await user.type(screen.getByRole('textbox', { name: 'Pairing link' }), LINK);
    await user.click(screen.getByRole('button', { name: 'Connect' }));
    act(() => pairing.pending('111222'));
    // The two links differ only in the relay's host, so the description at the end tells which of
    // them the field holds.
    const other = LINK.replace('relay.example', 'relay.elsewhere.example');
    act(() => source.deliver(other));
    // The new link neither starts an attempt of its own nor cancels the one whose code is on the
    // screen.
    expect(pairing.attempts.map((a) => a.link)).toEqual([LINK]);
    expect(pairing.cancels).toBe(0);
    expect(screen.getByRole('img', { name: 'Confirmation code 1 1 1 2 2 2' })).toBeInTheDocument();
    // Cancelling that pairing shows the new link, waiting for its own Connect.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Pairing link' })).toHaveAccessibleDescription('Pairs through relay.elsewhere.example.'));
    // StrictMode subscribes, unsubscribes and subscribes again, so the count goes 1, 0, 1. A
    // subscription that was not given back would leave 2 here, and 1 after unmounting.
    expect(source.listening).toBe(1);
    unmount();
    expect(source.listening).toBe(0);
  });

  test('a typed link shows its relay host once it names a relay the phone would use', async () => {
    const user = userEvent.setup();
    await mountPhone();
    await user.click(screen.getByRole('button', { name: 'Paste pairing link instead' }));
    const field = screen.getByRole('textbox', { name: 'Pairing link' });
    // In a URL, what stands before "@" is a user name and password. The local address and 80 are
    // therefore not the host here; the host is the name after "@", and the screen must not show a
    // relay for such a link.
    await user.type(field, 'ferrow://pair?relay=ws%3A%2F%2F127.0.0.1%3A80%40evil.example%2F');
    // The rule has loaded once the plain relay below shows its host; this one shows none.
    await user.clear(field);
    await user.type(field, 'ferrow://pair?relay=wss%3A%2F%2Frelay.example');
    await screen.findByText('Pairs through relay.example.');
    await user.clear(field);
    await user.type(field, 'ferrow://pair?relay=ws%3A%2F%2F127.0.0.1%3A80%40evil.example%2F');
    // Something that should not appear cannot be waited for, so a fixed 50 ms gives a late
    // description the time to show up before the check.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(screen.queryByText(/^Pairs through/)).toBeNull();
    // That warning belongs to links delivered from outside; a typed one does not bring it up.
    expect(screen.queryByText(/A pairing link was opened/)).toBeNull();
    await user.clear(field);
    await user.type(field, 'ferrow://pair?relay=wss%3A%2F%2Frelay.example%3A8443');
    // The port is part of what is shown, so relays on one host with different ports can be told
    // apart.
    await waitFor(() => expect(field).toHaveAccessibleDescription('Pairs through relay.example:8443.'));
  });
});

test('the store’s error shows when the stage has nothing to say', async () => {
  const { ws } = await mountPhone();
  // No pairing has been started, so the stage carries no message and the alert falls back to the
  // error held in the store.
  act(() => ws.reportError(new HubError(0, 'network', 'Couldn’t reach the private relay. Check mobile data or Wi-Fi.')));
  expect(within(screen.getByRole('alert')).getByText('Couldn’t reach the private relay. Check mobile data or Wi-Fi.')).toBeInTheDocument();
});
