/*
 * Drives both dialogs through the chat details sheet as a user would, with a real workspace store
 * over an in-memory Hub. Each test mounts one chat, opens a dialog from the "Manage chat" menu and
 * then checks what is on screen, what was sent to the Hub or what the store holds. Changes from
 * elsewhere are played by calling the Hub directly while a dialog is open, and failures by
 * replacing a single Hub answer.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createWorkspace, WorkspaceProvider, type Workspace } from '../../../app/store';
import { HubError } from '../../../hub';
import { MockHub } from '../../../hub/mock/MockHub';
import { ChatDetailsSheet } from '../details/ChatDetailsSheet';
import { NOT_SAVED_TEXT } from './saveCoordinator';

// Both coordination dialogs inside the chat details sheet, on the demo Hub: Release (lead) coordinates
// Release (Android) through its Codex session; Offline map tiles sits in the same project.

const LEAD = 'thr_release_lead';
const ANDROID = 'thr_release_android';
const TILES = 'thr_offline_tiles';
const LEAD_CODEX = 'ses_release_codex';

/**
 * Starts the store on the Hub before anything renders, then puts the full chat record into it,
 * because the dialogs read chats from the store. The returned coordinatorOf reads the store and
 * not the Hub, so a check with it shows that a saved or refused change was also reflected locally.
 */
async function mount(threadId: string) {
  const hub = new MockHub({ instantCalls: true });
  const workspace: Workspace = createWorkspace({ freezeRecords: true, currentRoute: () => ({ name: 'thread', id: threadId }) });
  await workspace.startWorkspace(hub);
  const thread = await hub.getThread(threadId);
  act(() => workspace.storeThreadDetail(thread));
  render(
    <WorkspaceProvider workspace={workspace}>
      <ChatDetailsSheet thread={thread} onClose={() => undefined} />
    </WorkspaceProvider>,
  );
  await screen.findByRole('dialog', { name: 'Chat details' });
  const coordinatorOf = (id: string) => workspace.getState().threads.get(id)?.coordinator?.session_id ?? null;
  return { hub, workspace, coordinatorOf, user: userEvent.setup() };
}

/**
 * The menu button is looked up inside the details sheet, while the menu item and the new dialog
 * are looked up on the whole screen, as they need not sit inside the sheet's element.
 */
async function openFromMenu(user: ReturnType<typeof userEvent.setup>, item: string, dialog: string) {
  await user.click(within(screen.getByRole('dialog', { name: 'Chat details' })).getByRole('button', { name: 'Manage chat' }));
  await user.click(screen.getByRole('menuitem', { name: item }));
  return screen.findByRole('dialog', { name: dialog });
}

/**
 * Opens the one button of a labelled group and picks an entry. The name is matched by its
 * beginning because an entry's text can go on with a hint, as in "Offline map tilesClaude Code ·
 * Codex". The item goes into the pattern unescaped, so a name with characters special to regular
 * expressions would need escaping first.
 */
async function pick(user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement, group: string, item: string) {
  await user.click(within(within(dialog).getByRole('group', { name: group })).getByRole('button'));
  await user.click(screen.getByRole('menuitemradio', { name: new RegExp(`^${item}`) }));
}

describe('Choose a coordinator', () => {
  test('“No coordinator” removes the link against the old session and hands back to the details', async () => {
    const { hub, user, coordinatorOf } = await mount(ANDROID);
    const patch = vi.spyOn(hub, 'patchThread');
    const dialog = await openFromMenu(user, 'Change coordinator…', 'Choose a coordinator');
    expect(within(dialog).getByText('Which chat should handle questions and updates from Release 2.4 checklist?')).toBeInTheDocument();
    // The current coordinator is chosen once its chat's sessions are in; choosing it again saves nothing.
    await within(dialog).findByRole('button', { name: 'Codex' });
    expect(within(dialog).getByRole('button', { name: 'Save' })).toBeDisabled();

    await pick(user, dialog, 'Thread', 'No coordinator');
    // With no chat chosen there is no session to pick, so the whole second field goes away.
    expect(within(dialog).queryByRole('group', { name: 'Chat in this thread' })).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Remove coordinator' }));

    await screen.findByRole('dialog', { name: 'Chat details' });
    expect(screen.queryByRole('dialog', { name: 'Choose a coordinator' })).toBeNull();
    // Both halves matter: null asks for removal, and the expected id lets the Hub refuse if the
    // link is no longer the one the dialog started from.
    expect(patch).toHaveBeenCalledWith(ANDROID, { coordinator_session_id: null, expected_coordinator_session_id: LEAD_CODEX });
    expect(coordinatorOf(ANDROID)).toBeNull();
  });

  // The dialog opens expecting the Codex session, but the Hub is moved to ses_release_claude
  // before Save. The first save therefore fails on a stale expectation; the refetch replaces it,
  // and the second save of the same choice goes through.
  test('a change made meanwhile elsewhere is refused with the Hub’s words; the next attempt starts from the Hub’s state', async () => {
    const { hub, user, coordinatorOf } = await mount(ANDROID);
    const dialog = await openFromMenu(user, 'Change coordinator…', 'Choose a coordinator');
    await pick(user, dialog, 'Thread', 'Offline map tiles');
    // The chat's lead agent is chosen by default.
    expect(await within(dialog).findByRole('button', { name: 'Claude Code' })).toBeInTheDocument();
    // On the Mac, someone moves the coordinator to the lead chat's Claude Code first.
    await act(() => hub.patchThread(ANDROID, { coordinator_session_id: 'ses_release_claude' }));

    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('The coordinator changed. Check the current selection and try again.');
    // The alert appears before the refetch has finished, and the button is locked until then.
    // Clicking without this wait could hit a disabled button.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Save' })).toBeEnabled());
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Choose a coordinator' })).toBeNull());
    expect(coordinatorOf(ANDROID)).toBe('ses_tiles_claude');
  });

  // All three answers resolve instead of rejecting, so success cannot be judged by the call alone.
  // The first case guards against reading an absent field as null, which would look just like the
  // removal asked for; the second still names the Codex session; the third has nothing to compare.
  test.each([
    ['without a coordinator field', (thread: object) => Object.fromEntries(Object.entries(thread).filter(([key]) => key !== 'coordinator'))],
    ['with another coordinator', (thread: object) => thread],
    ['with no record at all', () => undefined],
  ])('an answer %s is a save that did not happen', async (_case, answer) => {
    const { hub, user, coordinatorOf } = await mount(ANDROID);
    const dialog = await openFromMenu(user, 'Change coordinator…', 'Choose a coordinator');
    await pick(user, dialog, 'Thread', 'No coordinator');
    // The Hub answers with the chat as it stands, without having saved the change.
    const unchanged = await hub.getThread(ANDROID);
    // Only the next patch is replaced. The cast lets through answers that do not have the shape of
    // a chat, which is the point of two of the cases.
    vi.spyOn(hub, 'patchThread').mockResolvedValueOnce(answer(unchanged) as never);
    await user.click(within(dialog).getByRole('button', { name: 'Remove coordinator' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(NOT_SAVED_TEXT);
    expect(coordinatorOf(ANDROID)).toBe(LEAD_CODEX);
  });

  // Codex is picked because it is not the default for this chat, which is Claude Code. Had the
  // second choice of the chat reset the session, the button would show Claude Code or a spinner
  // instead.
  test('choosing the chosen chat again keeps its sessions and choice', async () => {
    const { user } = await mount(ANDROID);
    const dialog = await openFromMenu(user, 'Change coordinator…', 'Choose a coordinator');
    await pick(user, dialog, 'Thread', 'Offline map tiles');
    await pick(user, dialog, 'Chat in this thread', 'Codex');
    await pick(user, dialog, 'Thread', 'Offline map tiles');
    expect(within(within(dialog).getByRole('group', { name: 'Chat in this thread' })).getByRole('button')).toHaveTextContent('Codex');
    expect(within(dialog).getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  test('a chat whose sessions fail to load offers Retry, which loads them', async () => {
    const { hub, user } = await mount(ANDROID);
    const getThread = vi.spyOn(hub, 'getThread');
    // Rejects one call only: the dialog's first load of the coordinator's chat uses it up, and
    // Retry then gets the mock Hub's normal answer.
    getThread.mockRejectedValueOnce(new HubError(0, 'network', 'Your Mac didn’t answer.'));
    const dialog = await openFromMenu(user, 'Change coordinator…', 'Choose a coordinator');
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Your Mac didn’t answer.');
    expect(within(dialog).getByRole('button', { name: 'Save' })).toBeDisabled();
    await user.click(within(dialog).getByRole('button', { name: 'Retry' }));
    expect(await within(dialog).findByRole('button', { name: 'Codex' })).toBeInTheDocument();
    expect(within(dialog).queryByRole('alert')).toBeNull();
  });

  test('the coordinating chat is not offered a chat it coordinates', async () => {
    const { user } = await mount(LEAD);
    const dialog = await openFromMenu(user, 'Choose a coordinator…', 'Choose a coordinator');
    await user.click(within(within(dialog).getByRole('group', { name: 'Thread' })).getByRole('button', { name: 'No coordinator' }));
    const menu = screen.getByRole('menu', { name: 'Coordinator thread' });
    // Release (Android) is missing because this chat coordinates it already, and linking back
    // would close a loop. The last entry's label and hint run together, since textContent puts no
    // space between elements.
    expect(within(menu).getAllByRole('menuitemradio').map((item) => item.textContent)).toEqual(['No coordinator', 'Offline map tilesClaude Code · Codex']);
  });
});

describe('Coordinate threads', () => {
  // Two changes are saved in one go: Android is released and tiles is taken on. Only the tiles
  // change meets a newer state on the Hub, so the test shows that one refusal does not hold back
  // the other change.
  test('a change refused because the chat moved meanwhile is dropped and shown; the others are saved', async () => {
    const { hub, user, coordinatorOf } = await mount(LEAD);
    const dialog = await openFromMenu(user, 'Coordinate chats…', 'Coordinate threads');
    const tiles = within(dialog).getByRole('checkbox', { name: /^Offline map tiles/ });
    const android = within(dialog).getByRole('checkbox', { name: /^Release 2\.4 checklist/ });
    expect(android).toBeChecked();
    expect(within(dialog).getByRole('button', { name: 'Open Release 2.4 checklist' })).toBeEnabled();

    await user.click(android);
    // Three clicks leave the box checked (on, off, on), so the tiles change is pending after being
    // undone once on the way.
    await user.click(tiles);
    await user.click(tiles);
    await user.click(tiles);
    // Pending changes lock the session menu and the open buttons.
    expect(within(within(dialog).getByRole('group', { name: 'Coordinator in Release 2.4 checklist' })).getByRole('button')).toBeDisabled();
    // On the Mac, the tiles chat gets the Android chat's Claude Code as its coordinator first.
    await act(() => hub.patchThread(TILES, { coordinator_session_id: 'ses_android_claude' }));

    await user.click(within(dialog).getByRole('button', { name: 'Save changes' }));
    // A disabled button here means that nothing is pending any more, for the refused row as well
    // as for the saved one.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Save changes' })).toBeDisabled());
    // The very same element is still there: after a refusal the dialog stays open so that the
    // message can be read.
    expect(screen.getByRole('dialog', { name: 'Coordinate threads' })).toBe(dialog);
    // The message and the status line are checked on the whole list row, because the checkbox
    // element itself does not contain them.
    const tilesRow = within(dialog).getByRole('checkbox', { name: /^Offline map tiles/ }).closest('li') as HTMLElement;
    expect(tilesRow).toHaveTextContent('The coordinator changed. Check the current selection and try again.');
    // The refreshed chat shows where it stands now, and nothing is pending for it any more.
    expect(tilesRow).toHaveTextContent('Coordinated by Claude Code in Release 2.4 checklist');
    expect(within(tilesRow).getByRole('checkbox')).not.toBeChecked();
    expect(coordinatorOf(ANDROID)).toBeNull();
    expect(coordinatorOf(TILES)).toBe('ses_android_claude');
  });

  // Android is coordinated by Codex, so once the dialog acts for Claude Code its box is unchecked
  // and its line names Codex. The lead chat and the Android chat share the title "Release 2.4
  // checklist", which is why that title appears both as the row's name and as the place of the
  // coordinator.
  test('another session of the chat switches the dialog to it', async () => {
    const { user } = await mount(LEAD);
    const dialog = await openFromMenu(user, 'Coordinate chats…', 'Coordinate threads');
    await pick(user, dialog, 'Coordinator in Release 2.4 checklist', 'Claude Code');
    // The dialog is looked up again and the old element is not reused, so the checks hold even if
    // switching sessions builds a new one.
    const fresh = await screen.findByRole('dialog', { name: 'Coordinate threads' });
    expect(within(within(fresh).getByRole('group', { name: 'Coordinator in Release 2.4 checklist' })).getByRole('button')).toHaveTextContent(
      'Claude Code',
    );
    expect(within(fresh).getByRole('checkbox', { name: /^Release 2\.4 checklist/ })).not.toBeChecked();
    expect(within(fresh).getByText('Coordinated by Codex in Release 2.4 checklist')).toBeInTheDocument();
  });
});
