/*
 * Exercises one message row through what a user sees and does: its form as a note or article, its
 * header, its action menu, the long press and the slots filled by the parent. `renderRow` supplies
 * complete default props, and a test overrides only what it is about. Tests that depend on time
 * switch to fake timers and restore the real ones in `finally`, so a failed assertion cannot leave
 * them on for the next test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MessageRow, type MessageRowActions, type MessageRowProps } from './MessageRow';
import { agentMessage, approval, ownMessage, PLATFORMS } from '../testing/fixtures';
import type { FeedMessage } from './feedMessage';

/**
 * Makes new mocks at every call, so calls from one row are not counted for another. `pathOf` is a
 * real function because the links need an address to show.
 */
function actions(): MessageRowActions {
  return { onEdit: vi.fn(), onResend: vi.fn(), onOpenThread: vi.fn(), pathOf: (id) => `/t/${id}` };
}

/**
 * `overrides` is spread last and so wins over the defaults. The props are returned with the render
 * result so that a test can reach the mocks the row was given.
 */
function renderRow(message: FeedMessage, overrides: Partial<MessageRowProps> = {}) {
  const props: MessageRowProps = {
    message,
    platforms: PLATFORMS,
    sessions: [],
    grouped: false,
    focused: false,
    mobile: false,
    readOnly: false,
    actions: actions(),
    ...overrides,
  };
  return { props, ...render(<MessageRow {...props} />) };
}

describe('notes', () => {
  // An incident prefix is cut off when text follows it. With nothing after it the prefix itself is
  // shown, trimmed, since the note would otherwise be empty.
  test.each([
    ['a Hub line', agentMessage({ kind: 'system', body: '  Thread resumed.  ' }), 'Thread resumed.'],
    ['an incident notice', agentMessage({ body: '[Incident inc_q1 resolved]: Claude Code is back.' }), 'Claude Code is back.'],
    ['a bare incident prefix', agentMessage({ body: ' [Incident inc_q1] ' }), '[Incident inc_q1]'],
    ['an operational notice', agentMessage({ body: 'Codex restarted.', operational_notice: true }), 'Codex restarted.'],
  ])('%s is a note with only its text and time', (_name, message, text) => {
    renderRow(message);
    const note = screen.getByRole('note');
    expect(note.querySelector('.msg-note__text')?.textContent).toBe(text);
    expect(note.querySelector('time')).not.toBeNull();
    // A note replaces the article form, so a row must not show both.
    expect(screen.queryByRole('article')).toBeNull();
  });
});

describe('header', () => {
  test('an agent message names its platform and its references', () => {
    renderRow(
      agentMessage({
        to: ['owner', 'codex'],
        revises_message_id: '12',
        work_reference: { message_id: '90', mark_id: 3, state: 'completed', recipient_session_id: 's' },
        ask_owner: true,
      }),
    );
    const article = screen.getByRole('article');
    expect(within(article).getByText('Claude Code')).toBeInTheDocument();
    // "owner" is among the recipients but is left out of the label, which names only the other
    // one.
    expect(within(article).getByText('to Codex')).toBeInTheDocument();
    expect(within(article).getByText('Edited')).toHaveAttribute('title', 'Revision of message #12');
    expect(within(article).getByText('For #90')).toHaveAttribute('title', 'Work on message #90');
    expect(within(article).getByText('Asked you')).toBeInTheDocument();
    // `useMessageReveal` finds rows by this "msg-{id}" form, so changing it would break scrolling
    // to a message.
    expect(article.id).toBe('msg-100');
  });

  test('recipients "@all" read Everyone; own messages show the device in the standard presentation only', () => {
    const message = ownMessage({ to: ['@all'], origin_device: { name: 'Ana’s iPhone' } });
    const { unmount } = renderRow(message);
    expect(screen.getByText('to Everyone')).toBeInTheDocument();
    expect(screen.getByText('via Ana’s iPhone')).toBeInTheDocument();
    // The first row has to go before the second is rendered, or the query below would still find
    // its device label.
    unmount();
    renderRow(message, { focused: true });
    expect(screen.queryByText('via Ana’s iPhone')).toBeNull();
  });

  test('a grouped agent message shows neither avatar nor header', () => {
    const { container } = renderRow(agentMessage(), { grouped: true });
    expect(container.querySelector('.msg-avatar')).toBeNull();
    expect(container.querySelector('header')).toBeNull();
  });

  // One record describes both ends of the route. The row compares it with the message's own
  // `thread_id` and names the other end: in `thr_1` the pill reads "from Release planning", in
  // `thr_lead` it reads "to Fix flaky checkout test".
  const routed = {
    source_thread_id: 'thr_lead',
    source_title: 'Release planning',
    target_thread_id: 'thr_1',
    target_title: 'Fix flaky checkout test',
  };
  test.each([
    ['in the target chat', 'thr_1', 'from Release planning', 'thr_lead'],
    ['in the source chat', 'thr_lead', 'to Fix flaky checkout test', 'thr_1'],
  ])('the route pill %s', async (_name, threadId, text, other) => {
    const { props } = renderRow(agentMessage({ thread_id: threadId, coordination: routed }));
    const link = screen.getByRole('link', { name: text });
    expect(link).toHaveAttribute('href', `/t/${other}`);
    // A click with the Meta key is left to the browser, which can open the real `href` in a new
    // tab; only a plain click goes through `onOpenThread`.
    fireEvent.click(link, { metaKey: true });
    expect(props.actions.onOpenThread).not.toHaveBeenCalled();
    await userEvent.click(link);
    expect(props.actions.onOpenThread).toHaveBeenCalledWith(other);
  });
});

describe('own message actions', () => {
  test('a local copy being sent offers no menu', () => {
    // The "local:" id and the `sending` state mark a copy that is still on its way.
    renderRow(ownMessage({ id: 'local:m_1', local: 'sending' }));
    expect(screen.queryByRole('button', { name: 'Message actions' })).toBeNull();
  });

  test('Edit and Resend act on the message; in a read-only chat only Copy works', async () => {
    const user = userEvent.setup();
    const message = ownMessage();
    const { props, unmount } = renderRow(message);
    await user.click(screen.getByRole('button', { name: 'Message actions' }));
    await user.click(screen.getByRole('menuitem', { name: 'Resend' }));
    // The callback receives the whole message, not just its id.
    expect(props.actions.onResend).toHaveBeenCalledWith(message);
    unmount();

    renderRow(message, { readOnly: true });
    await user.click(screen.getByRole('button', { name: 'Message actions' }));
    expect(screen.getByRole('menuitem', { name: 'Edit' })).toBeDisabled();
    expect(screen.getByRole('menuitem', { name: 'Resend' })).toBeDisabled();
    expect(screen.getByRole('menuitem', { name: 'Copy' })).toBeEnabled();
  });

  test('Copy puts the body on the clipboard and shows "Copied" for 1.4 s', async () => {
    const user = userEvent.setup();
    // After setup, which installs a clipboard of its own.
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    renderRow(ownMessage({ body: 'ship **it**' }));
    await user.click(screen.getByRole('button', { name: 'Message actions' }));
    // Switched on only after the menu is open: `userEvent` waits on timers between its steps and
    // would hang on fake ones. From here on `fireEvent` is used, which acts at once.
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByRole('menuitem', { name: 'Copy' }));
      await act(async () => {});
      expect(writeText).toHaveBeenCalledWith('ship **it**');
      expect(screen.getByText('Copied')).toBeInTheDocument();
      // 1399 ms and then 1 ms more test both sides of the 1.4 s limit.
      act(() => vi.advanceTimersByTime(1399));
      expect(screen.getByText('Copied')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByText('Copied')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('long press on a phone', () => {
  // Sends one finger at the given point. On `touchEnd` the list is empty, as in a browser, because
  // the lifted finger no longer touches the screen.
  function touch(element: Element, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 100, y = 100) {
    fireEvent[type](element, { touches: type === 'touchEnd' ? [] : [{ clientX: x, clientY: y }] });
  }

  test('420 ms opens the menu and the click that ends the press does not open it again', () => {
    vi.useFakeTimers();
    try {
      const { container } = renderRow(ownMessage(), { mobile: true });
      const bubble = container.querySelector('.msg__bubble')!;
      touch(bubble, 'touchStart');
      // One millisecond short of the 420 ms, so the press must not have counted yet.
      act(() => vi.advanceTimersByTime(419));
      expect(screen.queryByRole('menu')).toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.getByRole('menu')).toBeInTheDocument();
      touch(bubble, 'touchEnd');
      // Browsers send a click after the finger lifts. If the row handled it as a fresh tap, the
      // menu the press has just opened would be affected.
      fireEvent.click(bubble);
      expect(screen.getByRole('menu')).toBeInTheDocument();
      // The button must report the open state too, although the press was on the bubble and not on
      // the button.
      expect(screen.getByRole('button', { name: 'Message actions' })).toHaveAttribute('aria-expanded', 'true');
    } finally {
      vi.useRealTimers();
    }
  });

  test('a press that moves by 11 px opens nothing', () => {
    vi.useFakeTimers();
    try {
      const { container } = renderRow(ownMessage(), { mobile: true });
      const bubble = container.querySelector('.msg__bubble')!;
      touch(bubble, 'touchStart', 100, 100);
      // Only the horizontal position changes, from 100 to 111, which is already enough to cancel
      // the press.
      touch(bubble, 'touchMove', 111, 100);
      // Waits well past 420 ms, so a press that was only delayed and not cancelled would show up.
      act(() => vi.advanceTimersByTime(600));
      expect(screen.queryByRole('menu')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

// Renders four rows side by side to see which of them call each slot: an own message, a plain
// agent message, an agent message with a delivery, and an approval.
test('slots: delivery status under own messages and messages with deliveries; the approval card for approvals', () => {
  const renderDeliveryStatus = vi.fn((m: FeedMessage) => <p>status of {m.id}</p>);
  const renderApproval = vi.fn(() => <p>approval card</p>);
  render(
    <>
      {[
        ownMessage({ id: '1' }),
        agentMessage({ id: '2' }),
        agentMessage({ id: '3', deliveries: [{ session_id: 's', platform: 'codex', status: 'queued', detail: '' }] }),
        agentMessage({ id: '4', kind: 'approval', body: '', approval: approval({ cwd: '', created_at: 1 }) }),
      ].map((message) => (
        <MessageRow
          key={message.id}
          message={message}
          platforms={PLATFORMS}
          sessions={[]}
          grouped={false}
          focused={false}
          mobile={false}
          readOnly={false}
          actions={actions()}
          renderDeliveryStatus={renderDeliveryStatus}
          renderApproval={renderApproval}
        />
      ))}
    </>,
  );
  // The ids come from the recorded calls, so this checks order and number as well: message 2 has
  // no deliveries and 4 is an approval, and neither asks for a status. A second call for one row
  // would show as a repeated id.
  expect(renderDeliveryStatus.mock.calls.map(([m]) => m.id)).toEqual(['1', '3']);
  // The card is the parent's own markup, so the id is looked for on an element around it, which
  // the row provides.
  expect(screen.getByText('approval card').closest('[data-approval-id]')).toHaveAttribute('data-approval-id', 'apr_1');
});
