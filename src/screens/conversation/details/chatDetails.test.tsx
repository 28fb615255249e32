/*
 * Drives the chat details sheet through user actions against a mock Hub and checks what reaches
 * the window, the page and the chat's error notes. mount builds the workspace, stores one thread
 * and renders the sheet with it, then hands back the hub so that a test can make a later call
 * fail. Spies on hub calls are set after mount, so the initial loading runs without them.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createWorkspace, WorkspaceProvider, type Workspace } from '../../../app/store';
import { HubError, type ThreadDetail } from '../../../hub';
import { MockHub } from '../../../hub/mock/MockHub';
import { ChatDetailsSheet } from './ChatDetailsSheet';
import { REFUSED_LINK_TEXT } from './openLink';

// The chat details sheet on the demo Hub, inside the chat's route so failures become the chat's notes.

async function mount(threadId: string, edit: (thread: ThreadDetail) => ThreadDetail = (thread) => thread) {
  const hub = new MockHub({ instantCalls: true });
  const workspace: Workspace = createWorkspace({ freezeRecords: true, currentRoute: () => ({ name: 'thread', id: threadId }) });
  await workspace.startWorkspace(hub);
  // Edited before it is stored and rendered, so the store and the sheet are given the same record.
  const thread = edit(await hub.getThread(threadId));
  act(() => workspace.storeThreadDetail(thread));
  render(
    <WorkspaceProvider workspace={workspace}>
      <ChatDetailsSheet thread={thread} onClose={() => undefined} />
    </WorkspaceProvider>,
  );
  const sheet = await screen.findByRole('dialog', { name: 'Chat details' });
  // Reads the store on each call, so waitFor can poll it; a chat with no entry gives an empty
  // list.
  const notes = () => (workspace.getState().chatErrors.get(threadId) ?? []).map((note) => note.text);
  return { hub, workspace, sheet, notes };
}

/**
 * Returns an edit for mount that copies the thread and replaces the open_hint of codex sessions
 * only.
 */
function withCodexLink(url: string) {
  return (thread: ThreadDetail): ThreadDetail => ({
    ...thread,
    sessions: thread.sessions.map((session) =>
      session.platform === 'codex' ? { ...session, open_hint: { kind: 'url', label: 'Open in Codex', value: url } } : session,
    ),
  });
}

describe('an agent’s own chat link', () => {
  // The flag says whether the link should reach window.open: the codex and https links do, while
  // the javascript, data and file links end in a note.
  test.each([
    ['codex://threads/ses_tiles_codex', true],
    ['https://codex.example/threads/1', true],
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
  ])('%s opened: %s', async (url, opened) => {
    // Stands in for the real window.open, so no window opens and the arguments can be inspected.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { sheet, notes } = await mount('thr_offline_tiles', withCodexLink(url));
    const user = userEvent.setup();
    await user.click(within(sheet).getByRole('button', { name: /^Codex/ }));
    await user.click(screen.getByRole('menuitem', { name: 'Open in Codex' }));
    if (opened) {
      // Compared with the parsed href, since parsing can normalise the text. noopener leaves the
      // new page without a window.opener.
      expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener,noreferrer');
      expect(notes()).toEqual([]);
    } else {
      expect(open).not.toHaveBeenCalled();
      expect(notes()).toEqual([REFUSED_LINK_TEXT]);
    }
  });
});

test('recent activity lists the chat’s operational notices without their incident prefix', async () => {
  const { workspace, sheet } = await mount('thr_release_lead');
  // The section is absent until openThread has run, so this check must come first; queryByText
  // gives null where getByText would throw.
  expect(within(sheet).queryByText('Recent activity')).toBeNull();
  await act(() => workspace.openThread('thr_release_lead'));
  const recent = (await within(sheet).findByText('Recent activity')).closest('details');
  expect(recent).not.toHaveAttribute('open');
  // Compares the exact text of every item, so a leftover prefix or an extra notice would fail.
  expect(within(recent as HTMLElement).getAllByRole('listitem').map((item) => item.textContent)).toEqual([
    'I lost access to App Store Connect for 6 minutes because the API key had expired. The key was refreshed and the TestFlight check retried; no builds were affected.',
  ]);
});

describe('failures become the chat’s notes and change nothing', () => {
  test('a failed add keeps the add-agent sheet open with its choice', async () => {
    const { hub, notes } = await mount('thr_offline_tiles');
    // Only the next addSession call fails, with the message that the note must repeat.
    vi.spyOn(hub, 'addSession').mockRejectedValueOnce(new HubError(409, 'conflict', 'Antigravity is still starting on your Mac.'));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Add an agent' }));
    const add = await screen.findByRole('dialog', { name: 'Add an agent' });
    // Antigravity is already chosen when the sheet opens; the test picks no agent itself.
    expect(within(add).getByRole('radio', { name: 'Antigravity' })).toBeChecked();
    await user.click(within(add).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(notes()).toEqual(['Antigravity is still starting on your Mac.']));
    expect(screen.getByRole('dialog', { name: 'Add an agent' })).toBeInTheDocument();
    // Add is usable again after the failure, so the same choice can be retried.
    expect(within(add).getByRole('button', { name: 'Add' })).toBeEnabled();
  });

  test('a failed rename keeps the old title', async () => {
    const { hub, sheet, notes } = await mount('thr_offline_tiles');
    vi.spyOn(hub, 'patchThread').mockRejectedValueOnce(new HubError(0, 'network', 'Your Mac didn’t answer.'));
    const user = userEvent.setup();
    await user.dblClick(within(sheet).getByRole('heading', { name: 'Offline map tiles' }));
    const field = within(sheet).getByLabelText('Chat title');
    // Clearing leaves an empty draft, which keeps the field mounted for the typing that follows;
    // Enter then finishes the rename.
    await user.clear(field);
    await user.type(field, 'Tiles offline{Enter}');
    // The note marks the end of the failed call; checking the heading sooner could pass before the
    // failure arrived.
    await waitFor(() => expect(notes()).toEqual(['Your Mac didn’t answer.']));
    expect(within(sheet).getByRole('heading', { name: 'Offline map tiles' })).toBeInTheDocument();
  });

  test('a copy the page refuses reports which value it was', async () => {
    const { sheet, notes } = await mount('thr_refund_keys');
    const user = userEvent.setup();
    // After the user-event setup, which puts its own clipboard in place.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    await user.click(within(sheet).getByRole('button', { name: 'Manage chat' }));
    await user.click(screen.getByRole('menuitem', { name: 'Copy branch name' }));
    // The clipboard rejects with "denied", yet the note names the value being copied instead of
    // that error text.
    await waitFor(() => expect(notes()).toEqual(['Couldn’t copy the branch name.']));
  });
});
