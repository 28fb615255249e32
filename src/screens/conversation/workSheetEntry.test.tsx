/*
 * Renders the real ConversationPage on a workspace fed by MockHub, with a stub dialog as the Work
 * sheet. The mount helper waits for the first messages, then returns the inputs the page gave the
 * stub and the first message's id. The tests press buttons and watch the dialog and the scroll
 * calls.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createWorkspace, WorkspaceProvider } from '../../app/store';
import { MockHub } from '../../hub/mock/MockHub';
import { ConversationPage, type WorkSheetInput } from './ConversationPage';

// The conversation's side of the Work sheet: the composer's Work button opens it, and a jump from it
// closes it and brings the message into view.

async function mount(threadId: string, withWorkSheets = true) {
  const hub = new MockHub({ instantCalls: true });
  // An own property set to undefined hides the method, so the hub looks like a transport that
  // lacks it.
  if (!withWorkSheets) Object.assign(hub, { getWorkSheet: undefined });
  const workspace = createWorkspace({ freezeRecords: true });
  await workspace.startWorkspace(hub);
  const opened: WorkSheetInput[] = [];
  render(
    <WorkspaceProvider workspace={workspace}>
      <ConversationPage
        threadId={threadId}
        renderWorkSheet={(input) => {
          // The page may render the sheet more than once, and each input is collected; the test
          // reads the first.
          opened.push(input);
          return (
            <div role="dialog" aria-label="Work">
              <button type="button" onClick={() => input.onJumpToMessage(firstId)}>
                Jump
              </button>
            </div>
          );
        }}
      />
    </WorkspaceProvider>,
  );
  await screen.findByRole('log', { name: 'Conversation' });
  // The log can be on screen before its messages are loaded; without this wait firstId could fall
  // back to ''.
  await waitFor(() => expect(workspace.getState().messages.get(threadId)?.loaded).toBe(true));
  // The stub's Jump handler reads this constant, so Jump can be pressed only after mount has come
  // this far.
  const firstId = workspace.getState().messages.get(threadId)?.items[0]?.id ?? '';
  return { opened, firstId };
}

test('the Work button opens the sheet; a jump closes it and centres the message 60 ms later', async () => {
  const centred: string[] = [];
  // Replaced before mounting, because jsdom has no scrollIntoView. Only calls with block 'center'
  // are recorded, which keeps other scrolling out of the list.
  Element.prototype.scrollIntoView = function (this: Element, options?: ScrollIntoViewOptions | boolean) {
    if (typeof options === 'object' && options.block === 'center') centred.push(this.id);
  };
  const { opened, firstId } = await mount('thr_refund_keys');
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Open Work sheet' }));
  expect(opened[0]?.thread.id).toBe('thr_refund_keys');
  await user.click(screen.getByRole('button', { name: 'Jump' }));
  expect(screen.queryByRole('dialog', { name: 'Work' })).toBeNull();
  // Directly after the click nothing is centred yet; the waitFor below polls until the delayed
  // scroll has happened.
  expect(centred).toEqual([]);
  await waitFor(() => expect(centred).toEqual([`msg-${firstId}`]));
});

test.each([
  ['the General chat', 'thr_ledger_general', true],
  ['a transport without Work sheets', 'thr_refund_keys', false],
])('%s: no Work button', async (_case, threadId, withWorkSheets) => {
  await mount(threadId, withWorkSheets);
  // The field shows that the composer is drawn, so the missing button is not merely a missing
  // composer.
  expect(screen.getByRole('textbox')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Open Work sheet' })).toBeNull();
});
