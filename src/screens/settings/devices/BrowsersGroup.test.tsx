/*
 * Runs the "Browsers" group against a scripted Hub and checks the list, removal and the sheet that
 * makes pairing codes. Each test hands mount a function that supplies the device list, so changing
 * what it returns decides what the next load shows. Checks read both the screen and the calls the
 * Hub recorded. The tests replace the clipboard and, in one stretch, the timers.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { flush, ScriptedHub } from '../../../app/store/testing/scriptedHub';
import { HubError, type Device } from '../../../hub';
import { renderOnHub } from '../testing/renderOnHub';
import { BrowsersGroup } from './BrowsersGroup';

vi.mock('qrcode', () => ({ default: { toDataURL: async (text: string) => `data:image/png;base64,${btoa(text)}` } }));

/**
 * Whole seconds, the unit the device and expiry times here are written in.
 */
const NOW = Math.floor(Date.now() / 1000);
/**
 * Unless overridden, a device is another browser, last used 600 seconds ago, which the list words
 * as "10m ago".
 */
const device = (id: string, name: string, overrides: Partial<Device> = {}): Device => ({
  id,
  name,
  created_at: NOW - 86400,
  last_seen_at: NOW - 600,
  current: false,
  ...overrides,
});

/**
 * Takes a function rather than a list because the Hub calls it on each load; a test can then
 * change the answer between two loads.
 */
async function mount(listed: () => readonly Device[]) {
  const hub = new ScriptedHub();
  hub.on('listDevices', listed);
  const { ws } = await renderOnHub(<BrowsersGroup />, hub);
  return { hub, ws };
}

/**
 * Looked up afresh on each use, so a check does not hold on to an element from an earlier render.
 */
const group = () => screen.getByRole('region', { name: 'Browsers' });

// Restores the real timers even when a test fails before its own call to do so.
afterEach(() => {
  vi.useRealTimers();
});

describe('the browser list', () => {
  test('names this browser, tells when each was last used, and offers Remove for every other one', async () => {
    // Covers three cases of last use: 5 seconds ago reads "now", 600 seconds reads "10m ago", and
    // null reads "Never used".
    await mount(() => [device('d1', 'Mac mini', { current: true, last_seen_at: NOW - 5 }), device('d2', 'Office PC'), device('d3', 'Old laptop', { last_seen_at: null })]);
    const rows = within(group());
    expect(rows.getByText('Mac mini (this browser)')).toBeInTheDocument();
    expect(rows.getByText('Last used now')).toBeInTheDocument();
    expect(rows.getByText('Last used 10m ago')).toBeInTheDocument();
    expect(rows.getByText('Never used')).toBeInTheDocument();
    // Comparing the whole list of labels also proves that the current browser has no Remove
    // button.
    expect(rows.getAllByRole('button', { name: /^Remove / }).map((button) => button.getAttribute('aria-label'))).toEqual(['Remove Office PC', 'Remove Old laptop']);
  });

  test('Remove drops the row once the Hub has removed the browser; a refusal keeps it and shows the Hub’s word', async () => {
    const { hub, ws } = await mount(() => [device('d1', 'Mac mini', { current: true }), device('d2', 'Office PC'), device('d3', 'Old laptop')]);
    // Returns normally for d2 and throws for d3, so one handler serves both the removal and the
    // refusal.
    hub.on('revokeDevice', (id) => {
      if (id === 'd3') throw new HubError(409, 'conflict', 'That browser is in use right now.');
    });
    await userEvent.click(screen.getByRole('button', { name: 'Remove Office PC' }));
    await act(flush);
    expect(within(group()).queryByText('Office PC')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Remove Old laptop' }));
    await act(flush);
    expect(within(group()).getByText('Old laptop')).toBeInTheDocument();
    // The refusal's text is read from the workspace state, not from the group, which shows no
    // error line of its own.
    expect(ws.getState().error?.text).toBe('That browser is in use right now.');
    expect(hub.callsOf('revokeDevice').map((call) => call.args)).toEqual([['d2'], ['d3']]);
  });
});

describe('the "Add a browser" sheet', () => {
  test('opening makes a new code, shown as a QR code and as "ABC DEF"; a copy says "Copied" for 1.4 s; Done closes it and reloads the list', async () => {
    let listed = [device('d1', 'Mac mini', { current: true })];
    const { hub } = await mount(() => listed);
    // Counts the codes made, so the second opening gets a different code and a leftover first one
    // would be noticed.
    let made = 0;
    hub.on('createPairingCode', () => {
      made += 1;
      return { code: made === 1 ? 'K7Q2XZ' : 'P4M8NA', url: `http://127.0.0.1:8787/pair?code=${made === 1 ? 'K7Q2XZ' : 'P4M8NA'}`, expires_at: NOW + 600 };
    });
    const copied: string[] = [];
    // Records what is written. Being configurable lets the next test define its own clipboard over
    // this one.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (text: string) => void copied.push(text) } });

    await userEvent.click(within(group()).getByRole('button', { name: 'Add a browser…' }));
    await act(flush);
    const sheet = () => within(screen.getByRole('dialog', { name: 'Add a browser' }));
    expect(sheet().getByText('Scan or enter this code in a browser on this Mac or your Tailscale network.')).toBeInTheDocument();
    expect(sheet().getByRole('img', { name: 'Browser pairing QR code' })).toHaveAttribute('src', `data:image/png;base64,${btoa('http://127.0.0.1:8787/pair?code=K7Q2XZ')}`);
    const codeButton = sheet().getByRole('button', { name: 'Copy code K7Q2XZ' });
    expect([...codeButton.querySelectorAll('span > span')].map((part) => part.textContent)).toEqual(['K7Q', '2XZ']);
    expect(sheet().getByText('Works once, for 10 minutes.')).toBeInTheDocument();

    // Faked only now, with the sheet already open, and only the two timeout functions. The click
    // below is a direct one because userEvent waits on setTimeout between its steps and would
    // stall.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => {
      codeButton.click();
      await flush();
    });
    expect(copied).toEqual(['K7Q2XZ']);
    // Two matches: the visible mark beside the code and the visually hidden status line for screen
    // readers.
    expect(sheet().getAllByText('Copied')).toHaveLength(2);
    // 1399 ms is just short of the 1.4 s mark; the 2 ms that follow bring it to 1401, just past
    // it.
    await act(() => vi.advanceTimersByTimeAsync(1399));
    expect(sheet().queryAllByText('Copied')).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(2));
    expect(sheet().queryAllByText('Copied')).toHaveLength(0);
    vi.useRealTimers();

    // Changed before Done is pressed, so the new row can appear only if closing loads the list
    // again.
    listed = [...listed, device('d9', 'New browser', { last_seen_at: null })];
    await userEvent.click(sheet().getByRole('button', { name: 'Done' }));
    await act(flush);
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(group()).getByText('New browser')).toBeInTheDocument();
    // One load when the group opened and one when the sheet closed; opening the sheet makes none.
    expect(hub.callsOf('listDevices')).toHaveLength(2);

    // Opened again: the earlier code is forgotten and a new one made.
    await userEvent.click(within(group()).getByRole('button', { name: 'Add a browser…' }));
    await act(flush);
    expect(sheet().getByRole('button', { name: 'Copy code P4M8NA' })).toBeInTheDocument();
  });

  test('a copy the clipboard refuses changes nothing', async () => {
    const { hub } = await mount(() => [device('d1', 'Mac mini', { current: true })]);
    hub.on('createPairingCode', () => ({ code: 'K7Q2XZ', url: 'http://127.0.0.1:8787/pair?code=K7Q2XZ', expires_at: NOW + 600 }));
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async () => Promise.reject(new Error('denied')) } });
    // The older copy command reports failure too, so neither way of copying can succeed.
    document.execCommand = () => false;
    await userEvent.click(within(group()).getByRole('button', { name: 'Add a browser…' }));
    await act(flush);
    await userEvent.click(screen.getByRole('button', { name: 'Copy code K7Q2XZ' }));
    await act(flush);
    expect(screen.queryAllByText('Copied')).toHaveLength(0);
  });
});
