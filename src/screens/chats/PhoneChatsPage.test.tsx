/*
 * Drives the archived phone page against a scripted Hub and counts its list requests through a
 * failure, a retry and a second mount. The steps build on each other: the last one needs the list
 * that the retry left in the workspace.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test } from 'vitest';
import { HubError } from '../../hub/HubError';
import { WorkspaceProvider } from '../../app/store';
import { readyHarness } from '../../app/store/testing/harness';
import { aThread } from '../../../test/fixtures/records';
import { flush } from '../../app/store/testing/scriptedHub';
import { PhoneChatsPage } from './PhoneChatsPage';

const archivedCalls = (calls: readonly { method: string }[]) => calls.filter((call) => call.method === 'listThreads').length;

test('the archived page loads once, shows a failure with Try again, and loads again only when asked', async () => {
  const h = await readyHarness();
  // The handler reads this on each call, so changing it later alters the next answer without
  // registering a new handler.
  let fail = true;
  h.hub.on('listThreads', () => {
    if (fail) throw new HubError(500, 'server', 'The Hub could not list archived chats.');
    return [aThread('old1', { title: 'Old release notes', status: 'archived' })];
  });
  const view = render(
    <WorkspaceProvider workspace={h.ws}>
      <PhoneChatsPage archived />
    </WorkspaceProvider>,
  );
  await act(flush);
  expect(await screen.findByText('The Hub could not list archived chats.')).toBeInTheDocument();
  // Redrawing the page (a store change) does not retry by itself.
  act(() => h.ws.reportError(new Error('Unrelated')));
  // Gives an unwanted retry time to reach the call log before the count is checked.
  await act(flush);
  expect(archivedCalls(h.hub.calls)).toBe(1);

  fail = false;
  await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('link', { name: /Old release notes/ })).toBeInTheDocument();
  // One failed load plus one retry makes two.
  expect(archivedCalls(h.hub.calls)).toBe(2);

  // Shown anew with the list loaded: nothing is asked again.
  view.unmount();
  // The same workspace is reused, so archived is no longer null and the mount effect skips
  // loading.
  render(
    <WorkspaceProvider workspace={h.ws}>
      <PhoneChatsPage archived />
    </WorkspaceProvider>,
  );
  await act(flush);
  expect(archivedCalls(h.hub.calls)).toBe(2);
});
