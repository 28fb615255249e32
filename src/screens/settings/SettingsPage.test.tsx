/*
 * Tests the whole settings page against a scripted Hub that answers when the test tells it to.
 * `ready` fills the store, `show` renders the page with chosen capabilities and slots,
 * `sentChanges` reads what went out, and `answerChange` or a rejection settles the open request.
 * That separation lets a test look at the page between a click and its answer. The later groups
 * cover ready and unready platforms, the system row, the slots, and the differences between the
 * Mac and the phone app.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { HubError, MOBILE_CAPABILITIES, WEB_CAPABILITIES, type Capabilities, type Settings, type SettingsChanges } from '../../hub';
import { WorkspaceProvider } from '../../app/store';
import { harness, readyHarness, type Harness } from '../../app/store/testing/harness';
import { flush, ScriptedHub } from '../../app/store/testing/scriptedHub';
import { TransportInfoProvider } from '../../app/transportInfo';
import { NativeMobileContext } from '../../platform/layout';
import { aBootstrap, aPlatform, aSystem, SETTINGS } from '../../../test/fixtures/records';
import { SettingsGroup } from './SettingsGroup';
import { SettingsPage } from './SettingsPage';
import { SettingsRow } from './SettingsRow';
import type { SettingsSlots } from './slots';

const INSTALL = { label: 'Copy install command', value: 'brew install antigravity' };
/**
 * Claude Code and Codex count as ready, Antigravity does not. It carries the install action, so
 * one fixture serves both the “New chats” filter and the copy button.
 */
const PLATFORMS = [
  aPlatform('claude', { name: 'Claude Code' }),
  aPlatform('codex', { name: 'Codex', mode: 'attached' }),
  aPlatform('antigravity', { name: 'Antigravity', health: { state: 'not_installed', detail: '', action: INSTALL } }),
];
/**
 * The change table below relies on these values: each row must move its key away from what stands
 * here, for example `max_live_sessions` from 4 to 5. Changing a number here changes the expected
 * result there.
 */
const START: Settings = {
  ...SETTINGS,
  default_platforms: ['claude'],
  default_lead: 'claude',
  auto_approve_tools: false,
  max_live_sessions: 4,
  max_turns_per_platform: 2,
  claude_compact_tokens: 0,
  tailscale_allowed_logins: ['maya@example.com'],
  notify_needs_you: true,
  notify_lead_finished: false,
};

/**
 * `settings` overrides single keys of START. Pass a hub of your own when the test needs scripted
 * answers or a missing method; otherwise a fresh one is made for each call.
 */
async function ready(settings: Partial<Settings> = {}, hub = new ScriptedHub()): Promise<Harness> {
  const h = await readyHarness(aBootstrap({ platforms: PLATFORMS, settings: { ...START, ...settings }, system: aSystem() }), hub);
  h.route = { name: 'settings' };
  return h;
}

/**
 * One `capabilities` value feeds both the transport info and the native-mobile context, so the two
 * can't disagree about being the phone app. With no `slots` option the prop is left out and the
 * page uses its own default slots.
 */
function show(h: Harness, options: { capabilities?: Capabilities; slots?: SettingsSlots } = {}) {
  const capabilities = options.capabilities ?? WEB_CAPABILITIES;
  return render(
    <WorkspaceProvider workspace={h.ws}>
      <TransportInfoProvider info={{ capabilities, isMock: false }}>
        <NativeMobileContext.Provider value={capabilities.nativeMobile}>
          <SettingsPage {...(options.slots ? { slots: options.slots } : {})} />
        </NativeMobileContext.Provider>
      </TransportInfoProvider>
    </WorkspaceProvider>,
  );
}

/**
 * Collects the first argument of each `patchSettings` call in call order, so comparing the whole
 * array also catches an extra or repeated request.
 */
const sentChanges = (h: Harness): SettingsChanges[] => h.hub.callsOf('patchSettings').map((call) => call.args[0] as SettingsChanges);

/** Answers the oldest open change as the Hub does: the held record with the change merged in. */
async function answerChange(h: Harness): Promise<void> {
  const call = h.hub.pending('patchSettings');
  // Read before the answer is given, because the reply is built from the record the store holds at
  // this moment. The store must already have settings.
  const held = h.ws.getState().settings!;
  // The answer and the flush share one `act`, so the store's update and the rendering it causes
  // are finished when this returns.
  await act(async () => {
    h.hub.resolve('patchSettings', { ...held, ...(call.args[0] as SettingsChanges) });
    await flush();
  });
}

// Undoes what single tests change globally: the copy test installs fake timers, and the phone
// tests move the browser's path. Left in place, either would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  window.history.replaceState(null, '', '/');
});

describe('every control sends its key alone, at once, with no Save button', () => {
  // Both helpers return a function instead of an element, because the table is built while the
  // tests are being collected, before anything is rendered. The query runs later, at `find()`.
  const stepper = (name: string) => () => screen.getByRole('button', { name });
  const control = (role: 'switch' | 'radio', name: string) => () => screen.getByRole(role, { name });
  test.each([
    ['Include Codex by default', control('switch', 'Include Codex by default'), { default_platforms: ['claude', 'codex'] }],
    ['Include Claude Code by default, the only one', control('switch', 'Include Claude Code by default'), { default_platforms: [] }],
    ['Codex as the default lead', control('radio', 'Codex'), { default_lead: 'codex' }],
    ['Auto-approve tool requests', control('switch', 'Auto-approve tool requests'), { auto_approve_tools: true }],
    ['one more agent at once', stepper('Increase agents running at once'), { max_live_sessions: 5 }],
    ['one turn fewer per platform', stepper('Decrease turns at once per platform'), { max_turns_per_platform: 1 }],
    ['the 400k threshold', control('radio', '400k'), { claude_compact_tokens: 400_000 }],
    ['Notify when a chat needs you', control('switch', 'Notify when a chat needs you'), { notify_needs_you: false }],
    ['Notify when the lead finishes', control('switch', 'Notify when the lead finishes'), { notify_lead_finished: true }],
  ])('%s', async (_name, find, changes) => {
    const h = await ready();
    show(h);
    expect(screen.queryByRole('button', { name: /save/i })).toBeNull();
    fireEvent.click(find());
    // Checked before any answer arrives: one click, one request, holding one key. Including Codex
    // sends ['claude', 'codex'], and excluding Claude Code, the sole default, sends an empty list,
    // which is allowed.
    expect(sentChanges(h)).toEqual([changes]);
    await answerChange(h);
    // The untouched keys must come through the answer unchanged.
    expect(h.ws.getState().settings).toEqual({ ...START, ...changes });
  });
});

test('the Tailscale list’s slot gets the logins and sends the whole new list', async () => {
  const h = await ready();
  show(h, {
    slots: {
      // The slot gets the current logins and a callback, and must hand back the complete list: the
      // old logins plus the new one, not just the addition.
      tailscaleLogins: ({ logins, onChange }) => (
        <SettingsRow label={logins.join(', ')} controls={<button onClick={() => onChange([...logins, 'sam@example.com'])}>Add Sam</button>} />
      ),
    },
  });
  const group = screen.getByRole('region', { name: 'Tailscale browser access' });
  expect(within(group).getByText('maya@example.com')).toBeInTheDocument();
  expect(within(group).getByText('Legacy companion browser access over Tailscale.')).toBeInTheDocument();
  fireEvent.click(within(group).getByRole('button', { name: 'Add Sam' }));
  expect(sentChanges(h)).toEqual([{ tailscale_allowed_logins: ['maya@example.com', 'sam@example.com'] }]);
});

test('a stepper pressed quickly shows each press and ends on the last value, on screen and at the Hub', async () => {
  // Starts at 0, which stands for no limit, so three presses step through 1, 2 and 3.
  const h = await ready({ max_live_sessions: 0 });
  show(h);
  const increase = screen.getByRole('button', { name: 'Increase agents running at once' });
  // Reads the number afresh each time, by looking for text made of digits alone within the
  // stepper's group.
  const shown = () => within(screen.getByRole('group', { name: 'agents running at once' })).getByText(/^\d+$/).textContent;
  for (let i = 0; i < 3; i += 1) fireEvent.click(increase);
  expect(shown()).toBe('3');
  // The first press goes out at once. The next two wait while that request is open, although the
  // screen already shows 3.
  expect(sentChanges(h)).toEqual([{ max_live_sessions: 1 }]);

  await answerChange(h);
  // The first answer (1) must not pull the control back while 3 is on its way.
  expect(shown()).toBe('3');
  // The answer releases the newest value only: 2 was overtaken by 3 and is never sent.
  expect(sentChanges(h)).toEqual([{ max_live_sessions: 1 }, { max_live_sessions: 3 }]);
  await answerChange(h);
  expect(shown()).toBe('3');
  // The screen could still be showing a pending value, so the store is checked as well.
  expect(h.ws.getState().settings?.max_live_sessions).toBe(3);
});

test('a failed change shows the error line and the control its old value', async () => {
  const h = await ready();
  show(h);
  const toggle = screen.getByRole('switch', { name: 'Notify when the lead finishes' });
  fireEvent.click(toggle);
  // The switch turns before the Hub has answered; the rejection below has to take this back.
  expect(toggle).toHaveAttribute('aria-checked', 'true');
  await act(async () => {
    h.hub.reject('patchSettings', new HubError(500, 'server', 'The Hub couldn’t save that setting.'));
    await flush();
  });
  expect(toggle).toHaveAttribute('aria-checked', 'false');
  expect(h.ws.getState().error?.text).toBe('The Hub couldn’t save that setting.');
  // The store's record kept the old value, and the control falls back to it once the pending
  // change is dropped.
  expect(h.ws.getState().settings).toEqual(START);
});

describe('stepper bounds and labels', () => {
  // Both steppers stop at 0, shown as “Unlimited”, and at their maximum: 64 for agents and 32 for
  // turns. The last column names the row to check for that word, or is null at the upper end,
  // where a number is shown.
  test.each([
    ['no limit on agents', { max_live_sessions: 0 }, 'agents running at once', 'Decrease', 'Agents running at once'],
    ['64 agents', { max_live_sessions: 64 }, 'agents running at once', 'Increase', null],
    ['no limit on turns', { max_turns_per_platform: 0 }, 'turns at once per platform', 'Decrease', 'Turns at once per platform'],
    ['32 turns', { max_turns_per_platform: 32 }, 'turns at once per platform', 'Increase', null],
  ] as const)('%s', async (_name, settings, label, blocked, unlimitedRow) => {
    const h = await ready(settings);
    show(h);
    const other = blocked === 'Decrease' ? 'Increase' : 'Decrease';
    expect(screen.getByRole('button', { name: `${blocked} ${label}` })).toBeDisabled();
    expect(screen.getByRole('button', { name: `${other} ${label}` })).toBeEnabled();
    // The label's parent holds the label and its value with no space between them in the text
    // content, hence the joined string.
    if (unlimitedRow) expect(screen.getByText(unlimitedRow).parentElement).toHaveTextContent(`${unlimitedRow}Unlimited`);
  });

  // The selected option and the detail may differ: 150000 selects 200k, while the detail tells the
  // real number, “150k”.
  test('a stored threshold that is no option shows as 200k with the stored number in the detail', async () => {
    const h = await ready({ claude_compact_tokens: 150_000 });
    show(h);
    expect(screen.getByRole('radio', { name: '200k' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('Summarize history near 150k tokens to save quota')).toBeInTheDocument();
    // Choosing 200k now sends it: the Hub holds 150000.
    fireEvent.click(screen.getByRole('radio', { name: '200k' }));
    // The option already looked selected, so the choice must be compared with the stored 150000
    // and not with what is shown.
    expect(sentChanges(h)).toEqual([{ claude_compact_tokens: 200_000 }]);
  });
});

// The last row is a state with no wording of its own: it is shown as it came, so a new state from
// the Hub still gives readable text.
test.each([
  ['not_installed', 'Not installed'],
  ['checking', 'Checking'],
  ['signed_out', 'Signed out'],
  ['unavailable', 'Unavailable'],
  ['disabled', 'Turned off'],
  ['degraded', 'Having trouble'],
  ['rebooting', 'rebooting'],
])('a platform whose health is “%s” is listed under Agents as “%s”, but cannot be included or lead', async (state, word) => {
  const platforms = [PLATFORMS[0]!, PLATFORMS[1]!, aPlatform('antigravity', { name: 'Antigravity', health: { state, detail: '', action: null } })];
  const h = await readyHarness(aBootstrap({ platforms, settings: START }));
  show(h);
  const agents = within(screen.getByRole('region', { name: 'Agents' }));
  // Name, description and state word are separate elements, and their text content joins without
  // spaces.
  expect(agents.getByText('Antigravity').closest('div')).toHaveTextContent(`AntigravityStarted and driven by Ferrow${word}`);
  expect(screen.getByText('Agents that aren’t ready can’t be added to new chats.')).toBeInTheDocument();

  const newChats = within(screen.getByRole('region', { name: 'New chats' }));
  // Comparing the full list of labels proves both that Antigravity is absent and that the other
  // two keep the platforms' order.
  expect(newChats.getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual(['Include Claude Code by default', 'Include Codex by default']);
  const lead = within(newChats.getByRole('radiogroup', { name: 'Default lead' }));
  expect(lead.getAllByRole('radio').map((r) => r.textContent)).toEqual(['Claude Code', 'Codex']);
  expect(lead.getByRole('radio', { name: 'Claude Code' })).toHaveAttribute('aria-checked', 'true');
});

test('with no platform ready there is no “New chats” group at all', async () => {
  const platforms = PLATFORMS.map((platform) => ({ ...platform, health: { state: 'checking', detail: '', action: null } }));
  const h = await readyHarness(aBootstrap({ platforms, settings: START }));
  show(h);
  // All three platforms stay listed under “Agents”, so the missing group is due to their state and
  // not to an empty list.
  expect(screen.getAllByText('Checking')).toHaveLength(3);
  expect(screen.queryByRole('region', { name: 'New chats' })).toBeNull();
});

test('a health action copies its value and reads “Copied” for 1,400 ms; a failed copy shows nothing', async () => {
  const h = await ready();
  show(h);
  const writeText = vi.fn(() => Promise.resolve());
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  // Installed after the page is set up. From here the “Copied” label's timer moves only when the
  // test advances it.
  vi.useFakeTimers();
  fireEvent.click(screen.getByRole('button', { name: INSTALL.label }));
  await act(flush);
  expect(writeText).toHaveBeenCalledWith(INSTALL.value);
  expect(screen.getByRole('button', { name: 'Copied' })).toBeInTheDocument();
  // One millisecond before the end the label must still be there; the next step brings the total
  // to 1400 and restores it.
  act(() => vi.advanceTimersByTime(1399));
  expect(screen.getByRole('button', { name: 'Copied' })).toBeInTheDocument();
  act(() => vi.advanceTimersByTime(1));
  expect(screen.getByRole('button', { name: INSTALL.label })).toBeInTheDocument();

  // The earlier “Copied” has already expired, so a label found after this click could come only
  // from the failed copy.
  writeText.mockRejectedValue(new Error('denied'));
  fireEvent.click(screen.getByRole('button', { name: INSTALL.label }));
  await act(flush);
  expect(screen.queryByRole('button', { name: 'Copied' })).toBeNull();
});

describe('the system row', () => {
  // A maximum of 0 means no limit, so the text drops its “of” part: “3 agents running” against “2
  // of 8 agents running”. Safe mode takes the place of the count, and a stalled agent raises the
  // dot without changing the text.
  test.each([
    ['a calm Hub', aSystem({ live_sessions: 2, max_live_sessions: 8 }), '2 of 8 agents running', false],
    ['safe mode', aSystem({ safe_mode: true }), 'Safe mode', true],
    ['a stalled agent', aSystem({ live_sessions: 3, max_live_sessions: 0, stalled_sessions: 1 }), '3 agents running', true],
  ])('with %s', async (_name, system, detail, attention) => {
    const h = await ready();
    show(h);
    // Set after the first render, so the row must follow the store and not just its starting
    // value.
    act(() => h.ws.setSystem(system));
    const row = screen.getByRole('link', { name: /^System/ });
    expect(row).toHaveAttribute('href', '/settings/system');
    expect(row).toHaveTextContent(detail);
    expect(within(row).queryByText('Needs attention') !== null).toBe(attention);
  });
});

describe('the features’ slots and the phone form', () => {
  // Two kinds of filler, matching how the page places slots: `marker` gives a bare row for a group
  // the page draws itself, while `group` brings its own titled group, as “Connect phone” and
  // “Browsers” do.
  const marker = (name: string) => () => <SettingsRow label={`slot ${name}`} />;
  const group = (title: string) => () => (
    <SettingsGroup title={title}>
      <SettingsRow label={`slot ${title}`} />
    </SettingsGroup>
  );
  const SLOTS: SettingsSlots = {
    account: marker('account'),
    connectPhone: group('Connect phone'),
    tailscaleLogins: () => <SettingsRow label="slot tailscale" />,
    thisBrowser: marker('this browser'),
    browsers: group('Browsers'),
    companion: marker('companion'),
  };
  // Matches come in document order, so comparing the array checks position as well as presence.
  // The same holds for `titles`.
  const slotRows = () => screen.getAllByText(/^slot /).map((element) => element.textContent);
  const titles = () => screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);

  test('on the Mac every slot has its place, in the page’s order', async () => {
    const h = await ready();
    show(h, { slots: SLOTS });
    expect(slotRows()).toEqual(['slot account', 'slot Connect phone', 'slot tailscale', 'slot this browser', 'slot Browsers', 'slot companion']);
    expect(titles()).toEqual([
      'Connect phone',
      'Agents',
      'New chats',
      'Tool permissions',
      'Capacity',
      'Tailscale browser access',
      'Notifications',
      'Browsers',
      'Companion & about',
    ]);
    expect(within(screen.getByRole('region', { name: 'Notifications' })).getByText('slot this browser')).toBeInTheDocument();
    const about = within(screen.getByRole('region', { name: 'Companion & about' }));
    // The pattern leaves out other texts in the group and keeps three labels, to prove that the
    // companion comes before the account and about rows.
    expect(about.getAllByText(/^(slot companion|Claude account|About Ferrow)$/).map((e) => e.textContent)).toEqual([
      'slot companion',
      'Claude account',
      'About Ferrow',
    ]);
    expect(screen.getByRole('link', { name: /Manage Claude usage/ })).toHaveAttribute('target', '_blank');
    expect(screen.getByRole('link', { name: /Archived chats/ })).toHaveAttribute('href', '/settings/archived');
  });

  test('empty slots leave nothing behind: no group, no title, no text', async () => {
    const h = await ready();
    show(h, { slots: {} });
    // Groups with rows of their own remain. Those that exist for a slot alone go, their titles
    // included.
    expect(titles()).toEqual(['Agents', 'New chats', 'Tool permissions', 'Capacity', 'Notifications', 'Companion & about']);
    expect(screen.queryByText(/Tailscale|Quendal|Browsers|Connect phone|This browser/)).toBeNull();
  });

  test('in the phone app the Mac-only places are gone and “Disconnect” goes straight to the pairing screen', async () => {
    const hub = new ScriptedHub().on('forgetPairing', () => undefined);
    const h = await ready({}, hub);
    window.history.replaceState(null, '', '/settings');
    show(h, { capabilities: MOBILE_CAPABILITIES, slots: SLOTS });
    // All the slots are passed in, so the four missing ones were dropped by the page because of
    // the mobile capabilities.
    expect(slotRows()).toEqual(['slot account', 'slot companion']);
    expect(titles()).toEqual(['Agents', 'New chats', 'Tool permissions', 'Capacity', 'Notifications', 'Companion & about', 'Paired phone']);
    expect(screen.getByRole('button', { name: 'Back to chats' })).toHaveTextContent('Chats');

    const paired = within(screen.getByRole('region', { name: 'Paired phone' }));
    expect(paired.getByText('Removes the saved Mac pairing from this phone only')).toBeInTheDocument();
    await userEvent.click(paired.getByRole('button', { name: 'Disconnect' }));
    await act(flush);
    expect(hub.callsOf('forgetPairing')).toHaveLength(1);
    // Disconnecting has two effects to check: the store's phase turns to unpaired, and the path
    // leaves /settings for the root.
    expect(h.ws.getState().phase).toBe('unpaired');
    expect(window.location.pathname).toBe('/');
  });

  test('a phone transport that cannot forget its pairing offers no “Paired phone” group', async () => {
    // The capabilities are still the phone's, so it is the missing method that hides the group.
    const h = await ready({}, new ScriptedHub({ without: ['forgetPairing'] }));
    show(h, { capabilities: MOBILE_CAPABILITIES });
    expect(screen.queryByRole('region', { name: 'Paired phone' })).toBeNull();
  });
});

test('until the store holds the Hub’s settings the page shows nothing', async () => {
  // Plain `harness`, without the bootstrap that `ready` loads, leaves the store with no settings.
  const h = harness();
  show(h);
  expect(screen.getByRole('main', { name: 'Settings' })).toBeEmptyDOMElement();
});
