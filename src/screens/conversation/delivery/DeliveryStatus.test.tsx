/*
 * Renders the status line under a message and checks its text, its roles and the exact arguments
 * its buttons hand to the store actions. Each test builds a message with its deliveries, passes it
 * through `renderStatus` with only the props that matter, and replaces actions with mocks. Where
 * the state during a call matters, the mock returns a promise from `deferred`, so the test can
 * look at the button before settling it. The later cases cover who gets controls at all, and the
 * local copy that has not reached the Hub.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Platform } from '../../../hub/records';
import { agentSender, delivery, incident, message, session } from '../testing/fixtures';
import { DeliveryStatus, type DeliveryActions, type DeliveryStatusProps } from './DeliveryStatus';

/**
 * The names shown in the lines and in the accessible name of Stop are looked up here by platform
 * id.
 */
const platforms: Platform[] = [
  { id: 'claude', name: 'Claude Code', mode: 'driven', health: { state: 'ready', detail: '', action: null } },
  { id: 'codex', name: 'Codex', mode: 'driven', health: { state: 'ready', detail: '', action: null } },
];

/** A promise the test settles by hand, to look at the status line while an action runs. */
function deferred() {
  // The `!` is sound because a promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Builds new mocks on every call, so call counts do not carry over from one test to another.
 */
function actions(overrides: Partial<DeliveryActions> = {}): DeliveryActions {
  return {
    resendLocalMessage: vi.fn(),
    discardLocalMessage: vi.fn(),
    stopTurns: vi.fn(),
    retryMessageDelivery: vi.fn(),
    ...overrides,
  };
}

/**
 * Defaults to a writable chat with stop and retry available; `props` is spread last, so whatever a
 * test passes wins.
 */
function renderStatus(props: Partial<DeliveryStatusProps>) {
  const all: DeliveryStatusProps = {
    message: message(),
    platforms,
    sessions: [session('claude'), session('codex')],
    focused: false,
    readOnly: false,
    canStopAndRetryMessages: true,
    actions: actions(),
    ...props,
  };
  return render(<DeliveryStatus {...all} />);
}

const runningClaude = delivery({ session_id: 'ses_claude', platform: 'claude', status: 'delivered', turn_state: 'running', turn_id: 'tu_7' });

test('Stop sends the stop for that session and turn once, and is disabled until the Hub answers', async () => {
  const answer = deferred();
  const stopTurns = vi.fn(() => answer.promise);
  renderStatus({ message: message({ id: '1042', deliveries: [runningClaude] }), actions: actions({ stopTurns }) });

  expect(screen.getByText('Working · Claude Code')).toBeInTheDocument();
  const stop = screen.getByRole('button', { name: 'Stop Claude Code' });
  // The second click arrives while the first stop is still unanswered, and must not send another
  // one.
  await userEvent.dblClick(stop);
  expect(stopTurns).toHaveBeenCalledTimes(1);
  expect(stopTurns).toHaveBeenCalledWith('thr_1', '1042', 'ses_claude', 'tu_7');
  expect(stop).toBeDisabled();

  answer.resolve();
  // The busy state clears only after the promise has settled and React has rendered again, so the
  // check has to wait.
  await vi.waitFor(() => expect(stop).toBeEnabled());
});

test('a failed action makes its button usable again', async () => {
  const answer = deferred();
  const retryMessageDelivery = vi.fn(() => answer.promise);
  const failed = delivery({ session_id: 'ses_codex', platform: 'codex', status: 'failed', detail: 'Codex wasn’t reachable.', turn_id: 'tu_3' });
  renderStatus({ message: message({ id: '77', deliveries: [failed] }), actions: actions({ retryMessageDelivery }) });

  expect(screen.getByRole('alert')).toHaveTextContent('Not delivered to Codex — Codex wasn’t reachable.');
  await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
  expect(retryMessageDelivery).toHaveBeenCalledWith('thr_1', '77', 'ses_codex', 'tu_3');
  // The button is looked up by its new name, because the label changes along with the disabled
  // state.
  expect(screen.getByRole('button', { name: 'Retrying…' })).toBeDisabled();

  // A rejection has to clear the busy key just as an answer does, or the user could never try
  // again.
  answer.reject(new Error('offline'));
  await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled());
});

test('a failed turn is retried with its turn id; the usage-limited queue is resumed without one', async () => {
  const retryMessageDelivery = vi.fn();
  // The session's failed state and active incident, together with a delivery that is still queued,
  // lead to the queue-resume control instead of a plain queued line.
  const quotaSession = session('claude', { state: 'failed', active_incident: incident() });
  const failedTurn = delivery({ session_id: 'ses_codex', platform: 'codex', status: 'delivered', turn_state: 'failed', turn_id: 'tu_5' });
  const queued = delivery({ session_id: 'ses_claude', platform: 'claude', status: 'queued' });
  renderStatus({
    message: message({ id: '9', deliveries: [failedTurn, queued] }),
    sessions: [quotaSession, session('codex')],
    actions: actions({ retryMessageDelivery }),
  });

  await userEvent.click(screen.getByRole('button', { name: 'Resume Claude queue' }));
  // Resuming concerns the session's queue and not one turn: the line passes null, which reaches
  // the action as undefined.
  expect(retryMessageDelivery).toHaveBeenLastCalledWith('thr_1', '9', 'ses_claude', undefined);
  // A string name matches in full, so this finds the failed turn's button and not the one that
  // resumes the queue.
  await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
  expect(retryMessageDelivery).toHaveBeenLastCalledWith('thr_1', '9', 'ses_codex', 'tu_5');
});

test('a usage-limited failure links to Claude’s usage page beside Retry', () => {
  // The limit is mentioned only in the failure's detail text; the sessions are the plain defaults.
  const failed = delivery({ status: 'failed', detail: 'Rate limit reached for this plan' });
  renderStatus({ message: message({ deliveries: [failed] }) });
  const link = screen.getByRole('link', { name: 'Manage Claude usage' });
  expect(link).toHaveAttribute('target', '_blank');
  expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
});

// Each row switches off one condition, the sender, the writable chat or the client's ability, and
// leaves the others in place, which shows that any one of them is enough to hide the controls.
test.each([
  ['an agent’s message', { message: message({ sender: agentSender('codex'), deliveries: [runningClaude] }) }],
  ['a read-only chat', { message: message({ deliveries: [runningClaude] }), readOnly: true }],
  ['a client that cannot stop and retry', { message: message({ deliveries: [runningClaude] }), canStopAndRetryMessages: false }],
])('%s shows the lines but no controls', (_case, props) => {
  renderStatus(props);
  expect(screen.getByText('Working · Claude Code')).toBeInTheDocument();
  // `queryByRole` gives null where `getByRole` would throw, and it searches the whole page, so no
  // button of any name may be there.
  expect(screen.queryByRole('button')).toBeNull();
});

test('a local copy being sent shows only “Sending…”', () => {
  renderStatus({ message: message({ id: 'local:m_1', local: 'sending', deliveries: [] }) });
  expect(screen.getByRole('status')).toHaveTextContent('Sending…');
  expect(screen.queryByRole('button')).toBeNull();
});

test('a failed local copy keeps its error with Retry and Discard by its client id', async () => {
  const resendLocalMessage = vi.fn();
  const discardLocalMessage = vi.fn();
  // The message id 'local:m_5' and the client id 'm_5' differ, so the assertions below can tell
  // which of them is passed on.
  renderStatus({
    message: message({ id: 'local:m_5', client_msg_id: 'm_5', local: 'error', localError: 'Not sent. Check your connection.' }),
    actions: actions({ resendLocalMessage, discardLocalMessage }),
  });
  expect(screen.getByRole('alert')).toHaveTextContent('Not sent. Check your connection.');
  await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
  expect(resendLocalMessage).toHaveBeenCalledWith('thr_1', 'm_5');
  // Discard is still there after a resend has been asked for, since the mock leaves the message as
  // it was.
  await userEvent.click(screen.getByRole('button', { name: 'Discard' }));
  expect(discardLocalMessage).toHaveBeenCalledWith('thr_1', 'm_5');
});

test('a failed local copy in a read-only chat can still be discarded but not resent', () => {
  // No `localError` is given, yet the alert must still say something: the plain 'Not sent.'.
  renderStatus({ message: message({ id: 'local:m_5', client_msg_id: 'm_5', local: 'error' }), readOnly: true });
  expect(screen.getByRole('alert')).toHaveTextContent('Not sent.');
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Discard' })).toBeEnabled();
});
