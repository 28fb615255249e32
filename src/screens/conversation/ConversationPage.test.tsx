/*
 * Renders the conversation page on a workspace backed by MockHub and checks what the reader sees,
 * what the store holds and which calls reach the Hub. Most tests go through mountOn, which starts
 * the workspace, renders the page and returns once the feed and its messages are in. The tests of
 * an unknown chat and of a failed load render the page themselves, because no feed appears there
 * to wait for.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import * as labels from '../../app/store/labels';
import { createWorkspace, WorkspaceProvider, type Workspace } from '../../app/store';
import { MockHub } from '../../hub/mock/MockHub';
import type { Message } from '../../hub/records';
import { HubError } from '../../hub';
import { ConversationPage, type ConversationPageProps } from './ConversationPage';

// Row redraws are counted through the clock time every row header asks for.
vi.mock(import('../../app/store/labels'), async (original) => {
  const actual = await original();
  return { ...actual, clockTime: vi.fn(actual.clockTime) };
});

const clockTime = vi.mocked(labels.clockTime);

/**
 * A hub passed in replaces the default one, and `options` then has no effect.
 */
async function mountOn(
  threadId: string,
  options: ConstructorParameters<typeof MockHub>[0] = {},
  hub = new MockHub({ instantCalls: true, ...options }),
  renderChatDetails?: ConversationPageProps['renderChatDetails'],
): Promise<Workspace> {
  const workspace = createWorkspace({ freezeRecords: true });
  await workspace.startWorkspace(hub);
  render(
    <WorkspaceProvider workspace={workspace}>
      <div style={{ height: 600 }}>
        <ConversationPage threadId={threadId} renderChatDetails={renderChatDetails} />
      </div>
    </WorkspaceProvider>,
  );
  await screen.findByRole('log', { name: 'Conversation' });
  // The feed can appear as soon as the chat's details are known, so the messages are awaited
  // separately.
  await waitFor(() => expect(workspace.getState().messages.get(threadId)?.loaded).toBe(true));
  return workspace;
}

test('one message.updated redraws exactly one row', async () => {
  const workspace = await mountOn('thr_refund_keys');
  const items = workspace.getState().messages.get('thr_refund_keys')?.items ?? [];
  const target = items.find((message) => message.kind === 'text' && !message.marks?.length) as Message;
  // With more than three messages loaded, a single redraw cannot be explained by the feed having a
  // single row.
  expect(items.length).toBeGreaterThan(3);
  // Drops the calls of the first render, so that the count below covers the event alone.
  clockTime.mockClear();
  await act(async () => {
    await workspace.applyEvent({ type: 'message.updated', data: { message: { ...target, body: `${target.body} (edited)` } } });
  });
  expect(document.getElementById(`msg-${target.id}`)?.textContent).toContain('(edited)');
  expect(clockTime).toHaveBeenCalledTimes(1);
});

test.each([
  ['another chat renamed', 'thr_offline_tiles'],
  ['this chat renamed (its record changes, its sessions do not)', 'thr_refund_keys'],
])('a thread.updated redraws no row: %s', async (_case, changedId) => {
  const workspace = await mountOn('thr_refund_keys');
  const changed = workspace.getState().threads.get(changedId);
  expect(changed).toBeDefined();
  const detailBefore = workspace.getState().details.get('thr_refund_keys');
  clockTime.mockClear();
  await act(async () => {
    await workspace.applyEvent({ type: 'thread.updated', data: { thread: { ...changed!, title: 'Renamed', unread_count: 3 } } });
  });
  // Renaming the open chat must replace its detail record. This shows the event did reach the
  // page's data, so a count of zero means the rows were kept and not that nothing happened.
  if (changedId === 'thr_refund_keys') expect(workspace.getState().details.get('thr_refund_keys')).not.toBe(detailBefore);
  expect(clockTime).not.toHaveBeenCalled();
});

test('the link of a routed message keeps the demo Hub in its address', async () => {
  // The query has to be in the address before the page draws its links, since their targets carry
  // it over.
  window.history.replaceState({ hubIdx: 0 }, '', '/t/thr_release_android?mock=1');
  await mountOn('thr_release_android');
  const link = (await screen.findAllByRole('link', { name: /^(from|to) / }))[0]!;
  expect(link.getAttribute('href')).toBe('/t/thr_release_lead?mock=1');
  // Puts the address back, because the tests after this one share the same window.
  window.history.replaceState({ hubIdx: 0 }, '', '/');
});

test('the paused chat shows its banner and "Resume chat" resumes it', async () => {
  const workspace = await mountOn('thr_webhook_backoff');
  const log = screen.getByRole('log', { name: 'Conversation' });
  expect(within(log).getByText('This chat is paused. Delivery is on hold.')).toBeInTheDocument();
  await userEvent.click(within(log).getByRole('button', { name: 'Resume chat' }));
  // The button patches the thread through the Hub and the page stores the record that comes back;
  // the banner follows that record's status.
  await waitFor(() => expect(workspace.getState().details.get('thr_webhook_backoff')?.status).toBe('active'));
  expect(within(log).queryByText('This chat is paused. Delivery is on hold.')).toBeNull();
});

test('an archived chat: banner with "Restore chat", back to archived chats', async () => {
  await mountOn('thr_expo_upgrade');
  expect(await screen.findByText('This chat is archived.')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Restore chat' })).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Back to archived chats' })).toBeInTheDocument();
});

test('safe mode wins the second slot over reconnecting', async () => {
  const workspace = await mountOn('thr_refund_keys', { safe: true });
  // Sets the connection directly in the store, so that both conditions hold at the same time.
  act(() => workspace.update((state) => ({ ...state, connection: 'reconnecting' })));
  expect(screen.getByText('Ferrow is in safe mode. Nothing is being delivered.')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Open system settings' })).toBeInTheDocument();
  expect(screen.queryByText('Reconnecting to your Mac…')).toBeNull();
});

test('a chat the Hub does not know says so and offers the way back', async () => {
  const workspace = createWorkspace({ freezeRecords: true });
  await workspace.startWorkspace(new MockHub({ instantCalls: true }));
  render(
    <WorkspaceProvider workspace={workspace}>
      <ConversationPage threadId="thr_gone" />
    </WorkspaceProvider>,
  );
  expect(await screen.findByText('This chat no longer exists.')).toBeInTheDocument();
  // One button belongs to the controls at the top and the other to the placeholder below them.
  expect(screen.getAllByRole('button', { name: 'Back to chats' })).toHaveLength(2);
});

describe('read marks', () => {
  function setVisibility(state: DocumentVisibilityState) {
    // An own property on the document shadows the inherited getter, and `configurable` lets the
    // next call define it again. Changing the value fires nothing by itself, so the event is
    // dispatched by hand.
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }
  // Later tests need a visible page, or their chats would not be marked read.
  afterEach(() => setVisibility('visible'));

  test('a chat shown at the bottom of a visible page is marked read up to its newest message', async () => {
    const hub = new MockHub({ instantCalls: true });
    // The spy goes in before mounting, because the page may mark the chat read while it mounts.
    const markRead = vi.spyOn(hub, 'markRead');
    const workspace = await mountOn('thr_refund_keys', {}, hub);
    await waitFor(() => expect(workspace.getState().threads.get('thr_refund_keys')?.unread_count).toBe(0));
    const newest = workspace.getState().messages.get('thr_refund_keys')?.items.at(-1);
    await waitFor(() => expect(markRead).toHaveBeenCalledWith('thr_refund_keys', newest?.id));
  });

  test('a hidden page leaves the chat unread until it is shown again', async () => {
    setVisibility('hidden');
    const workspace = await mountOn('thr_refund_keys');
    // Lets pending promises and effects finish, so that the count of 2 is not simply read too
    // early.
    await act(async () => {});
    expect(workspace.getState().threads.get('thr_refund_keys')?.unread_count).toBe(2);
    // The page's visibilitychange listener marks the chat read at once, so the next check needs no
    // waiting.
    act(() => setVisibility('visible'));
    expect(workspace.getState().threads.get('thr_refund_keys')?.unread_count).toBe(0);
  });
});

test.each([
  ['the native app leaves the operational notice out of the feed', true],
  ['a browser shows the operational notice in the feed', false],
])('%s', async (_name, native) => {
  await mountOn('thr_release_lead', { native });
  const log = screen.getByRole('log', { name: 'Conversation' });
  // Waits for a message that both cases show; without it, a missing notice could just mean the
  // feed was not drawn yet.
  await within(log).findByText(/Android is ready apart from the permission prompt/);
  const notice = within(log).queryByText(/I lost access to App Store Connect/);
  expect(notice !== null).toBe(!native);
});

test('a load that fails shows the error note with "Try again", which loads the chat', async () => {
  const hub = new MockHub({ instantCalls: true });
  // Rejects the first call alone; the retry goes through to the mock Hub's own method.
  const listMessages = vi.spyOn(hub, 'listMessages').mockRejectedValueOnce(new HubError(503, 'unavailable', 'The Hub is restarting.'));
  const workspace = createWorkspace({ freezeRecords: true });
  await workspace.startWorkspace(hub);
  render(
    <WorkspaceProvider workspace={workspace}>
      <ConversationPage threadId="thr_refund_keys" />
    </WorkspaceProvider>,
  );
  const alert = await screen.findByRole('alert');
  expect(workspace.getState().chatErrors.get('thr_refund_keys')?.at(-1)?.text).toBe('The Hub is restarting.');
  expect(alert).toHaveTextContent('The Hub is restarting.');
  // Until the chat's details are in, the page draws a placeholder in place of the feed.
  expect(screen.queryByRole('log')).toBeNull();
  await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('log', { name: 'Conversation' })).toBeInTheDocument();
  // The failed load and the retry make two calls.
  expect(listMessages).toHaveBeenCalledTimes(2);
});
