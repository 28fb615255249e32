/*
 * Renders the system page over a workspace whose Hub calls stay open until a test settles them,
 * then reads the figures back from the drawn rows. Opening the page sends the first `getSystem`;
 * from there a test answers it, moves the clock or emits a `system.updated` event, and checks both
 * the text shown and how many fetches went out. Timers and the date are faked, so the refresh
 * interval and the durations come out exact. Safe mode is tested the same way through
 * `startNormally`, once answered and once failed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HubError, WEB_CAPABILITIES, type SystemDetail, type SystemStatus } from '../../../hub';
import { WorkspaceProvider } from '../../../app/store';
import { readyHarness, type Harness } from '../../../app/store/testing/harness';
import { flush } from '../../../app/store/testing/scriptedHub';
import { TransportInfoProvider } from '../../../app/transportInfo';
import { aBootstrap, aPlatform, aSystem, aThread } from '../../../../test/fixtures/records';
import { SystemPage } from './SystemPage';

/**
 * Seconds since the epoch, the unit of `started_at` and `since`; each time in the fixtures is
 * counted back from it.
 */
const NOW = 1_700_050_000;
const PLATFORMS = [aPlatform('claude', { name: 'Claude Code' }), aPlatform('codex', { name: 'Codex' })];

/**
 * A fetched detail with one ready and one signed-out agent. It started 3 * 3600 + 5 * 60 = 11,100
 * s before `NOW`, which the page words as "3 h 5 min". Overrides are spread last, so a test's own
 * values win.
 */
function aSystemDetail(overrides: Partial<SystemDetail> = {}): SystemDetail {
  return {
    ...aSystem({ started_at: NOW - (3 * 3600 + 5 * 60), memory_mb: 195, live_sessions: 3, max_live_sessions: 8 }),
    adapters: [
      { platform: 'claude', health: { state: 'ready', detail: '', action: null } },
      { platform: 'codex', health: { state: 'signed_out', detail: 'Sign in to Codex on the Mac.', action: null } },
    ],
    stalled: [],
    boots_last_hour: 1,
    ...overrides,
  };
}

/**
 * Mounts the page with `system` as the store's status and leaves the opening fetch unanswered.
 * Thread `t1` is put in the store so that a stalled session can be matched to its title.
 */
async function open(system: SystemStatus = aSystem({ memory_mb: 186 })): Promise<{ h: Harness; unmount: () => void }> {
  const h = await readyHarness(aBootstrap({ platforms: PLATFORMS, system, threads: [aThread('t1', { title: 'Refund keys' })] }));
  h.route = { name: 'system' };
  const view = render(
    <WorkspaceProvider workspace={h.ws}>
      <TransportInfoProvider info={{ capabilities: WEB_CAPABILITIES, isMock: false }}>
        <SystemPage />
      </TransportInfoProvider>
    </WorkspaceProvider>,
  );
  return { h, unmount: view.unmount };
}

/**
 * Settles a `getSystem` call: an `Error` rejects it, anything else resolves it. The flush stays
 * inside `act` so that the state set by the promise callbacks is drawn before the next assertion.
 */
async function answerFetch(h: Harness, detail: SystemDetail | Error): Promise<void> {
  await act(async () => {
    if (detail instanceof Error) h.hub.reject('getSystem', detail);
    else h.hub.resolve('getSystem', detail);
    await flush();
  });
}

/**
 * Counts answered calls as well as open ones, so the number only grows during a test.
 */
const fetches = (h: Harness) => h.hub.callsOf('getSystem').length;
/**
 * The text of the whole row around a label. It includes the label itself, which is why an exact
 * match reads "Last restart—".
 */
const valueOf = (label: string) => screen.getByText(label, { selector: 'span' }).closest('div')!.textContent;

beforeEach(() => {
  // Only the listed timers and the date are faked. Promises still settle for real, so awaiting an
  // answer needs no clock advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW * 1000);
});
afterEach(() => {
  vi.useRealTimers();
});

test('a spinner until the first fetch answers; then the figures, fetched again every 10 s and on every status change', async () => {
  const { h, unmount } = await open();
  expect(screen.getByRole('status', { name: 'Loading system status' })).toBeInTheDocument();
  expect(screen.queryByText('Now')).toBeNull();
  expect(fetches(h)).toBe(1);

  await answerFetch(h, aSystemDetail());
  expect(screen.queryByRole('status')).toBeNull();
  expect(valueOf('Agents running')).toContain('3 of 8');

  // One millisecond short of the 10,000 ms interval nothing is sent; the next millisecond sends
  // the second fetch.
  act(() => vi.advanceTimersByTime(9_999));
  expect(fetches(h)).toBe(1);
  act(() => vi.advanceTimersByTime(1));
  expect(fetches(h)).toBe(2);
  // A failed fetch is reported and the page keeps what it showed.
  await answerFetch(h, new HubError(0, 'network', 'Can’t reach Ferrow. Check the Mac is awake and online.'));
  expect(h.ws.getState().error?.text).toBe('Can’t reach Ferrow. Check the Mac is awake and online.');
  expect(valueOf('Agents running')).toContain('3 of 8');

  // The event puts a new status in the store, which asks again at once without waiting for the
  // interval.
  act(() => h.hub.emit({ type: 'system.updated', data: { system: aSystem({ live_sessions: 4, max_live_sessions: 8 }) } }, 11));
  expect(fetches(h)).toBe(3);
  // The event shows at once, before its fetch answers.
  expect(valueOf('Agents running')).toContain('4 of 8');

  // Closing the page clears the interval: 30 s would otherwise bring three more fetches. The third
  // fetch is still open here, and its answer below arrives with no page left to show it.
  unmount();
  act(() => vi.advanceTimersByTime(30_000));
  expect(fetches(h)).toBe(3);
  await answerFetch(h, aSystemDetail({ live_sessions: 9 }));
});

test('the fetched figures that change without events show as fetched, a newer event wins until its own fetch answers', async () => {
  const { h } = await open(aSystem({ memory_mb: 186 }));
  // The store still holds the status the fetch was asked with, so the fetched 195 shows and not
  // the store's 186.
  await answerFetch(h, aSystemDetail({ memory_mb: 195 }));
  expect(valueOf('Memory')).toContain('195 MB (uncapped)');

  // The store's status now differs from the one behind the shown fetch, so its 300 is laid over
  // the fetched 195. The fetch this event starts has the 300 status as its basis, so its answer of
  // 310 shows as it came.
  act(() => h.hub.emit({ type: 'system.updated', data: { system: aSystem({ memory_mb: 300 }) } }, 11));
  expect(valueOf('Memory')).toContain('300 MB (uncapped)');
  await answerFetch(h, aSystemDetail({ memory_mb: 310 }));
  expect(valueOf('Memory')).toContain('310 MB (uncapped)');
});

test('an answer older than the one shown is dropped', async () => {
  const { h } = await open();
  act(() => h.hub.emit({ type: 'system.updated', data: { system: aSystem({ memory_mb: 200 }) } }, 11));
  // Both the opening fetch and the one started by the event are out at this point.
  expect(fetches(h)).toBe(2);
  const [first, second] = h.hub.callsOf('getSystem');
  // The calls are settled through their own records to answer the second before the first. Once
  // number 2 is shown, number 1 is lower and is ignored, so 222 stays and 111 never appears.
  await act(async () => {
    second!.settled = true;
    second!.answer.resolve(aSystemDetail({ memory_mb: 222 }));
    await flush();
    first!.settled = true;
    first!.answer.resolve(aSystemDetail({ memory_mb: 111 }));
    await flush();
  });
  expect(valueOf('Memory')).toContain('222 MB (uncapped)');
});

test('the figures in words: counts, memory meter, each agent’s health, stalled sessions and uptime', async () => {
  const { h } = await open();
  await answerFetch(
    h,
    aSystemDetail({
      running_turns: 2,
      queued_deliveries: 5,
      memory_mb: 900,
      memory_limit_mb: 1000,
      last_restart_reason: '',
      boots_last_hour: 2,
      stalled: [
        { thread_id: 't1', session_id: 's1', since: NOW - 20 * 60 },
        { thread_id: 'gone', session_id: 's2', since: NOW - 2 * 3600 },
      ],
    }),
  );
  expect(valueOf('Turns in progress')).toContain('2');
  expect(valueOf('Messages waiting to deliver')).toContain('5');
  expect(valueOf('Memory')).toContain('900 MB of 1000 MB');
  // 900 of 1000 is a share of 0.9: the bar is 90% wide, and being above 0.8 it carries
  // `data-high`.
  const meter = screen.getByRole('meter', { name: 'Memory use' });
  expect(meter).toHaveAttribute('aria-valuemin', '0');
  expect(meter).toHaveAttribute('aria-valuemax', '1000');
  expect(meter).toHaveAttribute('aria-valuenow', '900');
  expect(meter).toHaveAttribute('data-high', 'true');
  expect((meter.firstElementChild as HTMLElement).style.width).toBe('90%');

  const agents = within(screen.getByRole('region', { name: 'Agents' }));
  // The row's text runs together without spaces: the agent's name, the health detail, then the
  // state in words.
  expect(agents.getByText('Codex').closest('div')).toHaveTextContent('CodexSign in to Codex on the Mac.Signed out');
  expect(agents.getByText('Claude Code').closest('div')).toHaveTextContent('Claude CodeReady');

  const stalled = within(screen.getByRole('region', { name: 'Stalled' }));
  expect(stalled.getByRole('link', { name: /Refund keys/ })).toHaveAttribute('href', '/t/t1');
  expect(stalled.getByRole('link', { name: /Refund keys/ })).toHaveTextContent('No progress for 20 min');
  // The store has no thread `gone`, so its row falls back to "Thread" but is still drawn as a
  // link.
  expect(stalled.getByRole('link', { name: /^Thread/ })).toHaveTextContent('No progress for 2 h');
  expect(screen.getByText('An agent that makes no progress for 15 minutes is marked stalled, and stopped after 2 hours.')).toBeInTheDocument();

  expect(valueOf('Running for')).toContain('3 h 5 min');
  expect(valueOf('Last restart')).toBe('Last restart—');
  expect(valueOf('Restarts in the last hour')).toContain('2');
});

test('without a limit there is no meter, and nothing stalled says so', async () => {
  const { h } = await open();
  // A limit of 0 means no limit, both for memory and for live sessions.
  await answerFetch(h, aSystemDetail({ memory_limit_mb: 0, max_live_sessions: 0, last_restart_reason: 'Updated to 2.4.1' }));
  expect(screen.queryByRole('meter')).toBeNull();
  expect(valueOf('Agents running')).toContain('3 (unlimited)');
  expect(within(screen.getByRole('region', { name: 'Stalled' })).getByText('Nothing is stalled')).toBeInTheDocument();
  expect(valueOf('Last restart')).toBe('Last restartUpdated to 2.4.1');
});

describe('safe mode', () => {
  // The tests below set safe mode in the store's status and in the fetched detail alike, so the
  // callout shows whichever of the two the page draws from.
  const SAFE = aSystem({ safe_mode: true, safe_mode_reason: '' });

  test('“Start normally” is disabled while it runs; the callout goes as soon as the returned status is in the store', async () => {
    const { h } = await open(SAFE);
    await answerFetch(h, aSystemDetail({ safe_mode: true, safe_mode_reason: '' }));
    const callout = screen.getByRole('region', { name: 'Safe mode' });
    expect(callout).toHaveTextContent('Ferrow restarted repeatedly. No agents are running and nothing is being delivered.');
    const start = within(callout).getByRole('button', { name: 'Start normally' });
    fireEvent.click(start);
    // The button is disabled as soon as it is clicked, while the request is still open.
    expect(start).toBeDisabled();
    await act(async () => {
      h.hub.resolve('startNormally', aSystem({ safe_mode: false }));
      await flush();
    });
    // The returned status replaces the store's and is laid over the older fetch, so the callout
    // goes without waiting for another `getSystem` answer.
    expect(h.ws.getState().system?.safe_mode).toBe(false);
    expect(screen.queryByRole('region', { name: 'Safe mode' })).toBeNull();
  });

  test('a failed “Start normally” is reported and the button can be pressed again', async () => {
    const { h } = await open(SAFE);
    await answerFetch(h, aSystemDetail({ safe_mode: true, safe_mode_reason: 'The Hub restarted 4 times in 5 minutes.' }));
    const start = screen.getByRole('button', { name: 'Start normally' });
    fireEvent.click(start);
    await act(async () => {
      h.hub.reject('startNormally', new HubError(503, 'busy', 'The Hub is still starting.'));
      await flush();
    });
    expect(h.ws.getState().error?.text).toBe('The Hub is still starting.');
    // A failure leaves the store's status alone, so the callout stays mounted and its button is
    // released for another try.
    expect(start).toBeEnabled();
    expect(screen.getByRole('region', { name: 'Safe mode' })).toHaveTextContent('The Hub restarted 4 times in 5 minutes. No agents');
  });
});

test('the back button leads to settings', async () => {
  await open();
  expect(screen.getByRole('button', { name: 'Back to settings' })).toHaveTextContent('Settings');
  expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('System');
});
