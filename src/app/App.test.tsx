/*
 * Renders the app over a workspace store and checks which layout, alert, title or splash comes out
 * for a given window width, transport and route. The shell tests take a ready workspace from the
 * harness; the splash tests build a store that is already offline. A stubbed `matchMedia` decides
 * the width, and it has to be in place before mounting. Route changes made by a test go through
 * the page's shared navigator inside `act`, so React has finished updating before the next
 * assertion.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MOBILE_CAPABILITIES, WEB_CAPABILITIES } from '../hub/capabilities';
import { App } from './App';
import { navigate } from './navigation';
import { PHONE_LAYOUT_QUERY } from '../platform/layout';
import { createWorkspace, initialWorkspaceState, WorkspaceProvider, type Workspace } from './store';
import { memoryStore } from '../platform/keyValueStore';
import { readyHarness } from './store/testing/harness';
import { aThread, aBootstrap } from '../../test/fixtures/records';

/** A `matchMedia` whose phone query the test can flip, telling the page's listeners as a browser does. */
function controllableWidth(narrow: boolean) {
  // The set and `narrow` live outside the returned query objects, so a single flip reaches
  // listeners added through any of them.
  const listeners = new Set<() => void>();
  vi.stubGlobal('matchMedia', (query: string) => ({
    // A getter, so a query object the app keeps hold of reports the new width after a flip; a
    // plain property would freeze the value from the moment of the call. Queries other than the
    // phone one do not match at either width.
    get matches() {
      return query === PHONE_LAYOUT_QUERY && narrow;
    },
    media: query,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  }));
  // The width changes before the listeners run, because a listener that reads `matches` again must
  // see the new value.
  return (next: boolean) => {
    narrow = next;
    act(() => listeners.forEach((listener) => listener()));
  };
}

/**
 * Without options this is the web app on a real Hub. `native` swaps the capabilities, and `isMock`
 * marks the transport as the demo one.
 */
function mount(workspace: Workspace, { native = false, isMock = false } = {}) {
  return render(
    <WorkspaceProvider workspace={workspace}>
      <App transport={{ capabilities: native ? MOBILE_CAPABILITIES : WEB_CAPABILITIES, isMock }} />
    </WorkspaceProvider>,
  );
}

beforeEach(() => {
  // The page's navigator lives for the whole file: every test starts back at home.
  navigate('/', true);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('workspace shell', () => {
  test('the layout follows the window width: sidebar and overview on a desktop, the chats page on a phone', async () => {
    const setNarrow = controllableWidth(false);
    const { ws } = await readyHarness(aBootstrap({ threads: [aThread('t1', { title: 'Fix login' })] }));
    mount(ws);
    expect(screen.getByRole('navigation', { name: 'Chats' })).toBeInTheDocument();
    expect(screen.getByRole('main', { name: 'Workspace overview' })).toBeInTheDocument();

    // The same mounted tree has to switch, which proves that the app listens for width changes and
    // does not just read the width once.
    setNarrow(true);
    // Both layouts name their chat list "Chats", so the role tells them apart: a navigation
    // landmark on the desktop, a list on the phone.
    expect(screen.queryByRole('navigation', { name: 'Chats' })).toBeNull();
    expect(screen.getByRole('list', { name: 'Chats' })).toBeInTheDocument();

    setNarrow(false);
    expect(screen.getByRole('navigation', { name: 'Chats' })).toBeInTheDocument();
  });

  test('the native app gets the phone layout in a wide window', async () => {
    // The window is wide on purpose: with the phone query false, the native capabilities are what
    // is left to select the phone layout.
    controllableWidth(false);
    const { ws } = await readyHarness();
    mount(ws, { native: true });
    expect(screen.queryByRole('navigation', { name: 'Chats' })).toBeNull();
    expect(screen.getByRole('list', { name: 'Chats' })).toBeInTheDocument();
  });

  test('the workspace error line is an alert outside a conversation and is left to the conversation inside one', async () => {
    controllableWidth(false);
    const { ws } = await readyHarness();
    mount(ws);
    act(() => ws.reportError(new Error('Couldn’t rename the chat.')));
    expect(screen.getByRole('alert')).toHaveTextContent('Couldn’t rename the chat.');

    act(() => navigate('/t/t1'));
    // Looks for the text and not the alert role, so the message has to be gone from the whole
    // screen.
    expect(screen.queryByText('Couldn’t rename the chat.')).toBeNull();
  });

  test('on the phone app the settings page leads to the archived chats, which lead back to it', async () => {
    controllableWidth(false);
    const { ws } = await readyHarness();
    mount(ws, { native: true });
    act(() => navigate('/settings'));
    // The settings page is a chunk of its own, loaded (and, under Vitest, transformed) on first use.
    await userEvent.click(await screen.findByRole('link', { name: /^Archived chats/ }, { timeout: 5000 }));
    // The address is read straight after the click, while the heading is awaited because the page
    // may appear later.
    expect(window.location.pathname).toBe('/settings/archived');
    expect(await screen.findByRole('heading', { name: 'Archived chats' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back to settings' }));
    expect(window.location.pathname).toBe('/settings');
  });

  test('the demo Hub marks the screen with a tag that assistive technology skips', async () => {
    controllableWidth(false);
    const { ws } = await readyHarness();
    const { unmount } = mount(ws, { isMock: true });
    expect(screen.getByText('Preview data')).toHaveAttribute('aria-hidden', 'true');
    // Without this the first tree would stay in the document, and its tag would still be found
    // after the second mount.
    unmount();
    mount(ws);
    expect(screen.queryByText('Preview data')).toBeNull();
  });

  test('the document title counts the chats that need the user', async () => {
    controllableWidth(false);
    // One of the two chats carries this cue, so the count is 1. It stays 1 when that very chat is
    // opened: the open chat is not left out of the count.
    const waiting = { kind: 'approval', text: 'Codex wants to run a command', since: 0 };
    const { ws } = await readyHarness(aBootstrap({ threads: [aThread('t1', { title: 'Fix login', needs_you: waiting }), aThread('t2')] }));
    mount(ws);
    expect(document.title).toBe('(1) Ferrow');
    act(() => navigate('/t/t1'));
    expect(document.title).toBe('(1) Fix login');
  });
});

describe('splash', () => {
  // Starts the store directly in the offline phase with in-memory storage, so no connection has to
  // fail first. The notice is the part that differs between the tests.
  const offline = (offlineNotice: string | null) =>
    createWorkspace({
      storage: { persistent: memoryStore(), tab: memoryStore() },
      initialState: { ...initialWorkspaceState(), phase: 'offline', offlineNotice },
    });

  test('a phone refused by the relay offers "Pair again", which resets the pairing', async () => {
    controllableWidth(true);
    const ws = offline('This phone was removed from your Mac.');
    // Replaces the real reset, so the click is checked by the call count alone. It resolves
    // because the app discards the promise without handling a rejection.
    const reset = vi.spyOn(ws, 'resetPairing').mockResolvedValue(undefined);
    mount(ws, { native: true });
    expect(screen.getByRole('status')).toHaveTextContent('This phone was removed from your Mac.');
    await userEvent.click(screen.getByRole('button', { name: 'Pair again' }));
    expect(reset).toHaveBeenCalledTimes(1);
  });

  test('an offline browser says it is trying again and offers nothing to press', () => {
    controllableWidth(false);
    // With no notice from the store, the splash has to supply its own wording.
    mount(offline(null));
    expect(screen.getByRole('status')).toHaveTextContent('Can’t reach Ferrow. Trying again…');
    expect(screen.queryByRole('button')).toBeNull();
  });
});
