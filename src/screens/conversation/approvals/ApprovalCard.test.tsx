/*
 * Checks the approval card through the roles, names and text that a user meets, with a mock in
 * place of `onDecide`. The promise behind that mock sets the pace: held open it shows the card
 * while a decision is in flight, resolved with `undefined` it is a failure, and resolved with an
 * approval it is an accepted decision. An accepted decision alone does not redraw the card as
 * decided, so the test for it passes the updated approval in with a rerender.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Approval, ApprovalDecision, Platform } from '../../../hub/records';
import { clockTime } from '../../../app/store/labels';
import { approval } from '../testing/fixtures';
import { ApprovalCard } from './ApprovalCard';

const platforms: Platform[] = [{ id: 'codex', name: 'Codex', mode: 'driven', health: { state: 'ready', detail: '', action: null } }];

/**
 * Hands out a promise together with its resolver, so a test picks the moment the answer comes. The
 * Promise constructor runs its callback at once, which means `resolve` is set before the return
 * and the `!` holds.
 */
function pendingAnswer() {
  let resolve!: (value: Approval | undefined) => void;
  const promise = new Promise<Approval | undefined>((done) => (resolve = done));
  return { promise, resolve };
}

test('the pending card names the agent, the lower-cased title, the command and the folder, with Deny first', () => {
  render(<ApprovalCard approval={approval()} platforms={platforms} canDecideApprovals onDecide={vi.fn()} />);
  const card = screen.getByRole('group', { name: 'Codex is asking for approval' });
  expect(card).toHaveTextContent('Codex wants to run a command');
  expect(screen.getByText('npm test').closest('pre')).not.toBeNull();
  expect(card).toHaveTextContent('in ~/Projects/site');
  // Compares the labels in document order, which is also the tab order, so moving Deny behind an
  // allow button fails here.
  expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Deny', 'Always allow in this chat', 'Allow once']);
});

test.each<[string, ApprovalDecision]>([
  ['Allow once', 'allow_once'],
  ['Always allow in this chat', 'allow_always'],
  ['Deny', 'deny'],
])('a double tap on “%s” sends %s once and disables all three while it runs', async (label, decision) => {
  const answer = pendingAnswer();
  const onDecide = vi.fn(() => answer.promise);
  render(<ApprovalCard approval={approval()} platforms={platforms} canDecideApprovals onDecide={onDecide} />);

  // Both clicks land while the promise is still open, so the second one meets the lock set by the
  // first.
  await userEvent.dblClick(screen.getByRole('button', { name: label }));
  expect(onDecide).toHaveBeenCalledTimes(1);
  expect(onDecide).toHaveBeenCalledWith('apr_1', decision);
  for (const button of screen.getAllByRole('button')) expect(button).toBeDisabled();
});

test('after a failed decision the buttons are usable again and the card stays pending', async () => {
  const answer = pendingAnswer();
  const onDecide = vi.fn(() => answer.promise);
  render(<ApprovalCard approval={approval()} platforms={platforms} canDecideApprovals onDecide={onDecide} />);
  await userEvent.click(screen.getByRole('button', { name: 'Allow once' }));
  // `undefined` is how `onDecide` reports a failure: the in-flight state is cleared and no
  // approval is held as accepted, which frees the buttons.
  answer.resolve(undefined);
  await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Allow once' })).toBeEnabled());
  expect(screen.getByRole('group', { name: 'Codex is asking for approval' })).toBeInTheDocument();
});

test('an accepted decision keeps the buttons disabled until the Hub’s updated approval arrives', async () => {
  const onDecide = vi.fn(async () => approval({ status: 'allowed', decided_at: 1_700_000_060 }));
  // The card's lock compares the held approval with its prop by identity, so it lasts while this
  // same object is passed.
  const pending = approval();
  const { rerender } = render(<ApprovalCard approval={pending} platforms={platforms} canDecideApprovals onDecide={onDecide} />);
  await userEvent.click(screen.getByRole('button', { name: 'Allow once' }));
  await userEvent.click(screen.getByRole('button', { name: 'Deny' }));
  expect(onDecide).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Deny' })).toBeDisabled();

  rerender(<ApprovalCard approval={approval({ status: 'allowed', decided_at: 1_700_000_060 })} platforms={platforms} canDecideApprovals onDecide={onDecide} />);
  expect(screen.getByText('Allowed · Codex · Run a command')).toBeInTheDocument();
  expect(screen.getByText(clockTime(1_700_000_060))).toBeInTheDocument();
});

// The expired row has no `decided_at`, so its time falls back to the fixture's `created_at`,
// 1_700_000_000.
test.each([
  ['denied', 1_700_000_300, 'Denied · Codex · Run a command', 1_700_000_300],
  ['expired', null, 'Expired · Codex · Run a command', 1_700_000_000],
])('a %s approval is one line with its time and no buttons', (status, decidedAt, note, time) => {
  render(<ApprovalCard approval={approval({ status, decided_at: decidedAt })} platforms={platforms} canDecideApprovals onDecide={vi.fn()} />);
  expect(screen.getByText(note)).toBeInTheDocument();
  expect(screen.getByText(clockTime(time))).toBeInTheDocument();
  expect(screen.queryByRole('button')).toBeNull();
});

test('without the capability to decide the card points to the Mac', () => {
  render(<ApprovalCard approval={approval()} platforms={platforms} canDecideApprovals={false} onDecide={vi.fn()} />);
  expect(screen.getByText('Approve or deny on your Mac.')).toBeInTheDocument();
  expect(screen.queryByRole('button')).toBeNull();
});
