/*
 * Renders the code screen, and at the end the route that picks a screen, over a workspace left
 * unpaired because the scripted session call answers 401. A `pair` call stays open until the test
 * resolves or rejects it, so the busy state, a refusal and the move to "/" can each be looked at
 * in turn.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import { WorkspaceProvider } from '../../app/store';
import { aBootstrap, SESSION_INFO } from '../../../test/fixtures/records';
import { harness } from '../../app/store/testing/harness';
import { flush, ScriptedHub } from '../../app/store/testing/scriptedHub';
import { TransportInfoProvider } from '../../app/transportInfo';
import { HubError, MOBILE_CAPABILITIES, WEB_CAPABILITIES } from '../../hub';
import { BrowserPairingScreen } from './BrowserPairingScreen';
import { PairingScreen } from './PairingScreen';
import { ScriptedPairing } from './testing/scriptedPairing';

const MAC_UA = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.2 Safari/605.1.15';
const INVALID = 'That code isn’t valid. Codes are six letters and numbers.';

/** The code screen on an unpaired workspace; `pair` waits for the test to answer. */
async function mountBrowser(initialCode = '', nativeApp = false) {
  const hub = new ScriptedHub();
  hub
    .on('getSession', () => {
      throw new HubError(401, 'unauthenticated', 'This device isn’t paired yet.');
    })
    .on('bootstrap', () => aBootstrap());
  const h = harness(hub);
  await h.ws.startWorkspace(hub.client);
  // StrictMode runs effects twice on mounting in development. A code from the address would go out
  // twice here if the screen did not remember that it had sent it.
  render(
    <StrictMode>
      <WorkspaceProvider workspace={h.ws}>
        <BrowserPairingScreen initialCode={initialCode} userAgent={MAC_UA} nativeApp={nativeApp} />
      </WorkspaceProvider>
    </StrictMode>,
  );
  // Each entry is the pair of arguments, code then device name, collected afresh at every call.
  return { hub, ws: h.ws, pairCalls: () => hub.callsOf('pair').map((call) => call.args) };
}

const codeField = () => screen.getByRole('textbox', { name: 'Pairing code' });

// The tests share one window, and a finished pairing moves its address to "/", so each test sets
// the address back first.
beforeEach(() => {
  window.history.replaceState(null, '', '/pair');
});

describe('the code field', () => {
  test('is focused, cleans every change and submits at the sixth character', async () => {
    const user = userEvent.setup();
    const { hub, pairCalls } = await mountBrowser();
    expect(codeField()).toHaveFocus();
    expect(codeField()).toHaveAttribute('autocomplete', 'one-time-code');
    expect(codeField()).toHaveAttribute('autocapitalize', 'characters');
    expect(codeField()).toHaveAttribute('placeholder', 'ABC123');
    // Seven keystrokes, of which the hyphen and the space are dropped. That leaves five
    // characters, one short of sending.
    await user.type(codeField(), 'ab-12 3');
    expect(codeField()).toHaveValue('AB123');
    expect(screen.getByRole('button', { name: 'Pair this device' })).toBeDisabled();
    expect(pairCalls()).toEqual([]);
    await user.type(codeField(), 'c');
    expect(codeField()).toHaveValue('AB123C');
    // The sixth character alone sends the code; the button has not been pressed.
    expect(pairCalls()).toEqual([['AB123C', 'Mac']]);
    expect(screen.getByRole('button', { name: 'Pairing…' })).toBeDisabled();

    // Typing on while the pairing runs sends nothing more.
    await user.type(codeField(), '{Backspace}D');
    // Backspace leaves five characters and D makes six again, so the field does ask for a second
    // submit. The count of one shows that the running attempt keeps it from going out.
    expect(pairCalls()).toHaveLength(1);

    await act(async () => hub.resolve('pair', SESSION_INFO));
    // Lets the steps that follow the answer settle before the address is read.
    await act(flush);
    expect(window.location.pathname).toBe('/');
  });

  test('a pasted code longer than six keeps its first six and submits them', async () => {
    const user = userEvent.setup();
    const { pairCalls } = await mountBrowser();
    await user.click(codeField());
    await user.paste(' k9-m2-p4-z8 ');
    // The paste cleans to K9M2P4Z8 and is cut to six. It arrives as one change, hence one call.
    expect(codeField()).toHaveValue('K9M2P4');
    expect(pairCalls()).toEqual([['K9M2P4', 'Mac']]);
  });

  test('a refused code shows the Hub’s answer, keeps the code and allows another try', async () => {
    const user = userEvent.setup();
    const { hub, pairCalls } = await mountBrowser();
    await user.type(codeField(), 'ZZZ999');
    await act(async () => hub.reject('pair', new HubError(400, 'invalid', INVALID)));
    await act(flush);
    expect(screen.getByRole('alert')).toHaveTextContent(INVALID);
    expect(codeField()).toHaveValue('ZZZ999');
    expect(window.location.pathname).toBe('/pair');
    const button = screen.getByRole('button', { name: 'Pair this device' });
    expect(button).toBeEnabled();
    // The code is unchanged, so no change event would send it again; the button is the way to
    // retry.
    await user.click(button);
    expect(pairCalls()).toEqual([
      ['ZZZ999', 'Mac'],
      ['ZZZ999', 'Mac'],
    ]);
  });
});

describe('the device name', () => {
  test('starts as the default; a typed name is sent, a blank one sends the default', async () => {
    const user = userEvent.setup();
    const { hub, pairCalls } = await mountBrowser();
    const name = screen.getByRole('textbox', { name: 'Name for this device' });
    expect(name).toHaveValue('Mac');
    expect(name).toHaveAttribute('placeholder', 'Name for this device');
    await user.clear(name);
    await user.type(name, 'Studio iMac');
    await user.type(codeField(), 'ABC123');
    await act(async () => hub.reject('pair', new HubError(400, 'invalid', INVALID)));
    await user.clear(name);
    // Two spaces count as no name, so the second call carries the default although the field is
    // not empty.
    await user.type(name, '  ');
    await user.click(screen.getByRole('button', { name: 'Pair this device' }));
    expect(pairCalls()).toEqual([
      ['ABC123', 'Studio iMac'],
      ['ABC123', 'Mac'],
    ]);
  });
});

describe('the code from the address', () => {
  // The second column lists the expected calls, so an empty list means nothing is sent. "ab-c1 23"
  // cleans to six characters and goes out, while "abc12" has only five.
  test.each([
    ['abc123', [['ABC123', 'Mac']]],
    ['ab-c1 23', [['ABC123', 'Mac']]],
    ['abc12', []],
    ['', []],
  ])('%j is sent by itself %j, once', async (code, sent) => {
    const { pairCalls } = await mountBrowser(code);
    await act(flush);
    expect(pairCalls()).toEqual(sent);
    // This expectation cleans but does not cut to six, so a row with a longer code would need a
    // different check.
    expect(codeField()).toHaveValue(code.replace(/[^a-z0-9]/gi, '').toUpperCase());
  });

  test('a five-character code waits for the sixth', async () => {
    const user = userEvent.setup();
    const { pairCalls } = await mountBrowser('ABC12');
    await user.type(codeField(), '3');
    expect(pairCalls()).toEqual([['ABC123', 'Mac']]);
  });

  test('is never sent by itself in the native app', async () => {
    const { pairCalls } = await mountBrowser('ABC123', true);
    await act(flush);
    // The code is filled in and ready, but it takes a press to send it.
    expect(pairCalls()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Pair this device' })).toBeEnabled();
  });
});

// Each screen has its own header line, so finding that line tells which of the two was drawn.
test.each([
  [MOBILE_CAPABILITIES, 'Connect this phone to your Mac.'],
  [WEB_CAPABILITIES, 'Enter the pairing code shown on your Mac.'],
])('the pairing route picks its screen by the transport’s native capability', async (capabilities, line) => {
  const hub = new ScriptedHub();
  hub.on('getSession', () => {
    throw new HubError(401, 'unauthenticated', 'This device isn’t paired yet.');
  });
  const h = harness(hub);
  await h.ws.startWorkspace(new ScriptedPairing(hub.client, async () => SESSION_INFO).client);
  render(
    <WorkspaceProvider workspace={h.ws}>
      <TransportInfoProvider info={{ capabilities, isMock: false }}>
        <PairingScreen code="" />
      </TransportInfoProvider>
    </WorkspaceProvider>,
  );
  expect(screen.getByText(line)).toBeInTheDocument();
});
