/*
 * Mounts the draft page on a mock Hub and checks what the dictation button does when voice is on,
 * off, or blocked by safe mode. Each test passes its own Hub options to the mount helper, which
 * starts the workspace before rendering and returns the page's main region for scoped queries.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createWorkspace, WorkspaceProvider } from '../../../app/store';
import { MockHub } from '../../../hub/mock/MockHub';
import type { MockHubOptions } from '../../../hub/mock/options';
import { DraftChatPage } from './DraftChatPage';

// The new-chat page's dictation against the demo Hub and the real recorder module, which this page (jsdom)
// offers no microphone; recording itself is covered in Chromium.

async function mount(options: MockHubOptions) {
  // The tests in a file share one jsdom window, so the address is set before the page renders.
  window.history.replaceState(null, '', '/new');
  // The options are spread last, so a test can override instantCalls as well as add its own
  // settings.
  const hub = new MockHub({ instantCalls: true, ...options });
  const workspace = createWorkspace({ freezeRecords: true });
  await workspace.startWorkspace(hub);
  render(
    <WorkspaceProvider workspace={workspace}>
      <DraftChatPage phone={false} />
    </WorkspaceProvider>,
  );
  return screen.getByRole('main', { name: 'New conversation' });
}

test('the first press loads the recorder, which finds no microphone here and says so; typing goes on', async () => {
  const page = await mount({ voice: () => 'on' });
  const message = within(page).getByRole('textbox', { name: 'Message' });
  await userEvent.type(message, 'Start with the ledger');
  await userEvent.click(within(page).getByRole('button', { name: 'Dictate message' }));
  // The alert appears only after asynchronous work, hence findByRole, which retries until it shows
  // up. The lines after it check that the failure cost the user neither the typed text nor the
  // ability to send.
  expect(await within(page).findByRole('alert')).toHaveTextContent('Microphone access isn’t available in this browser. You can continue typing.');
  expect(message).toHaveValue('Start with the ledger');
  expect(within(page).getByRole('button', { name: 'Send message' })).toBeEnabled();
});

const VOICE_OFF: MockHubOptions = { voice: () => 'off' };
const SAFE_MODE: MockHubOptions = { voice: () => 'on', safe: true };

test.each([
  ['voice is off on the Hub: no button', VOICE_OFF, null],
  ['safe mode: the button is disabled', SAFE_MODE, true],
])('%s', async (_name, options, disabled) => {
  const page = await mount(options);
  // queryByRole returns null for a missing button where getByRole would throw, so one lookup
  // serves both rows: null in the table means absent, true means present but disabled.
  const button = within(page).queryByRole('button', { name: 'Dictate message' });
  if (disabled === null) expect(button).toBeNull();
  else expect(button).toBeDisabled();
});
