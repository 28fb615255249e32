/*
 * Drives the draft page, the new-chat sheet and the new-project sheet through failed Hub calls and
 * the retries that follow. Each test mounts one screen on a started workspace, spies on the Hub
 * methods it needs, and acts through user events. The recorded call arguments then show whether a
 * retry repeated the request or became a new one, while the address bar and workspace state show
 * where the user ended up.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createWorkspace, WorkspaceProvider, type Workspace } from '../../../app/store';
import { HubError, type CreateThreadRequest } from '../../../hub';
import { MockHub } from '../../../hub/mock/MockHub';
import { DraftChatPage } from './DraftChatPage';
import { NewChatSheet } from './NewChatSheet';
import { NewProjectSheet } from './NewProjectSheet';

// The failure paths of the three creating screens on the demo Hub, with one call made to fail: the Hub's
// sentence is shown, what the user typed stays, and a retry asks for the same thing again.

const UNREACHABLE = new HubError(0, 'network', 'Your Mac didn’t answer. Check that it’s awake.');

/**
 * Returns the workspace and Hub alongside the render, so that tests can spy on Hub methods after
 * mounting and read the store directly.
 */
async function mount(ui: React.ReactElement): Promise<{ workspace: Workspace; hub: MockHub }> {
  window.history.replaceState(null, '', '/');
  const hub = new MockHub({ instantCalls: true });
  const workspace = createWorkspace({ freezeRecords: true });
  await workspace.startWorkspace(hub);
  render(<WorkspaceProvider workspace={workspace}>{ui}</WorkspaceProvider>);
  return { workspace, hub };
}

/**
 * The request is the first argument of createThread, so this yields the requests in the order they
 * were sent.
 */
function sentRequests(spy: { mock: { calls: unknown[][] } }): CreateThreadRequest[] {
  return spy.mock.calls.map((args) => args[0] as CreateThreadRequest);
}

describe('draft chat page', () => {
  test('a failed start shows the Hub’s sentence, keeps the title and message, and the retry reuses the request id', async () => {
    const { workspace, hub } = await mount(<DraftChatPage phone={false} />);
    // Only the first call is rejected. Later calls fall through to the mock Hub's real method,
    // which is what lets the retry succeed.
    const create = vi.spyOn(hub, 'createThread').mockRejectedValueOnce(UNREACHABLE);
    const user = userEvent.setup();
    const page = screen.getByRole('main', { name: 'New conversation' });
    await user.type(within(page).getByLabelText('Thread title (optional)'), 'Refund retries');
    await user.type(within(page).getByRole('textbox', { name: 'Message' }), 'Why do refunds retry twice?');
    await user.click(within(page).getByRole('button', { name: 'Send message' }));

    expect(await within(page).findByRole('alert')).toHaveTextContent('Your Mac didn’t answer. Check that it’s awake.');
    expect(within(page).getByLabelText('Thread title (optional)')).toHaveValue('Refund retries');
    expect(within(page).getByRole('textbox', { name: 'Message' })).toHaveValue('Why do refunds retry twice?');
    // The address must not move on failure; leaving the page would take the typed text with it.
    expect(window.location.pathname).toBe('/');

    await user.click(within(page).getByRole('button', { name: 'Send message' }));
    // A thread address is the sign that the second attempt succeeded, so both requests are
    // recorded by the time they are compared.
    await waitFor(() => expect(window.location.pathname).toMatch(/^\/t\/thr_/));
    const [first, second] = sentRequests(create);
    // An equal id on both attempts is what lets the Hub recognise the second one as a retry
    // instead of a separate chat.
    expect(second?.client_request_id).toBe(first?.client_request_id);
    expect(first?.client_request_id).toMatch(/^chat_/);
    expect(first).toMatchObject({ title: 'Refund retries', brief: 'Why do refunds retry twice?', workspace: 'shared' });
    // The id is read from the address and looked up in the store, which ties the page shown to the
    // thread that was created.
    const id = window.location.pathname.slice('/t/'.length);
    expect(workspace.getState().details.get(id)?.title).toBe('Refund retries');
  });

  test('typing clears the error, and changed inputs make a new request id', async () => {
    const { hub } = await mount(<DraftChatPage phone={false} />);
    // Every call is rejected here, unlike in the test above, because both attempts must fail for
    // their ids to be compared.
    const create = vi.spyOn(hub, 'createThread').mockRejectedValue(UNREACHABLE);
    const user = userEvent.setup();
    const message = screen.getByRole('textbox', { name: 'Message' });
    await user.type(message, 'First try');
    await user.keyboard('{Control>}{Enter}{/Control}');
    await screen.findByRole('alert');
    // Typing continues at the end of the existing text, giving "First try!". That one character
    // changes the inputs, so the next attempt needs a fresh id.
    await user.type(message, '!');
    // Checked without waiting: the old error has to be gone as soon as the user edits, before
    // another send.
    expect(screen.queryByRole('alert')).toBeNull();
    await user.keyboard('{Control>}{Enter}{/Control}');
    await screen.findByRole('alert');
    const [first, second] = sentRequests(create);
    expect(second?.brief).toBe('First try!');
    expect(second?.client_request_id).not.toBe(first?.client_request_id);
  });
});

describe('new-chat sheet', () => {
  test('a folder added before a failed start becomes the chosen project, so the retry creates only the chat', async () => {
    const { workspace, hub } = await mount(<NewChatSheet open onClose={() => undefined} />);
    // This spy has no replacement behaviour, so the folder really is added to the mock Hub while
    // the calls are counted.
    const addProject = vi.spyOn(hub, 'addProject');
    const create = vi.spyOn(hub, 'createThread').mockRejectedValueOnce(UNREACHABLE);
    const user = userEvent.setup();
    const sheet = screen.getByRole('dialog', { name: 'New chat' });
    await user.type(within(sheet).getByLabelText('Chat title'), 'Map tiles');
    await user.click(within(sheet).getByRole('button', { name: /Ledger Api/ }));
    // The menu item is looked up on the whole screen, so the test does not depend on the menu
    // being rendered inside the dialog.
    await user.click(screen.getByRole('menuitem', { name: 'Add a project…' }));
    await user.type(within(sheet).getByLabelText('Project folder path'), '/Users/maya/Projects/tile-server');
    await user.type(within(sheet).getByLabelText('Brief'), 'Cache the tiles.');
    await user.click(within(sheet).getByRole('button', { name: 'Start chat' }));

    // The Hub's sentence stands in the workspace line; the sheet keeps what was typed.
    await waitFor(() => expect(workspace.getState().error?.text).toBe('Your Mac didn’t answer. Check that it’s awake.'));
    expect(within(sheet).getByLabelText('Chat title')).toHaveValue('Map tiles');
    expect(within(sheet).getByLabelText('Brief')).toHaveValue('Cache the tiles.');
    // The path field gives way to the project button because the folder now exists as a project.
    // If the field stayed, a retry would submit the folder again.
    expect(within(sheet).queryByLabelText('Project folder path')).toBeNull();
    expect(within(sheet).getByRole('button', { name: /Tile Server/i })).toBeInTheDocument();
    // The new project is expected at the head of the store's list; its id is compared with the
    // request below.
    const added = workspace.getState().projects[0];
    expect(added?.repo_root).toBe('/Users/maya/Projects/tile-server');

    await user.click(within(sheet).getByRole('button', { name: 'Start chat' }));
    await waitFor(() => expect(window.location.pathname).toMatch(/^\/t\/thr_/));
    // Two presses of the button but a single addProject call: the second press creates only the
    // chat.
    expect(addProject).toHaveBeenCalledTimes(1);
    const [first, second] = sentRequests(create);
    expect(first?.project_id).toBe(added?.id);
    // Whole-record equality includes client_request_id, so this also proves the id was reused.
    expect(second).toEqual(first);
    expect(first?.client_request_id).toMatch(/^t_/);
  });

  test('a refused folder keeps the sheet open with the path typed', async () => {
    const { workspace, hub } = await mount(<NewChatSheet open onClose={() => undefined} />);
    // The rejection comes from adding the folder, the step before the chat is created, so
    // createThread must stay uncalled.
    vi.spyOn(hub, 'addProject').mockRejectedValueOnce(new HubError(400, 'invalid', 'That folder doesn’t exist on your Mac.'));
    const create = vi.spyOn(hub, 'createThread');
    const user = userEvent.setup();
    const sheet = screen.getByRole('dialog', { name: 'New chat' });
    await user.click(within(sheet).getByRole('button', { name: /Ledger Api/ }));
    await user.click(screen.getByRole('menuitem', { name: 'Add a project…' }));
    const path = within(sheet).getByLabelText('Project folder path');
    // Without a leading slash the path is not absolute, so the button is disabled before the Hub
    // is asked anything.
    await user.type(path, 'Users/maya');
    expect(within(sheet).getByRole('button', { name: 'Start chat' })).toBeDisabled();
    await user.clear(path);
    await user.type(path, '/Users/maya/nowhere');
    await user.click(within(sheet).getByRole('button', { name: 'Start chat' }));
    await waitFor(() => expect(workspace.getState().error?.text).toBe('That folder doesn’t exist on your Mac.'));
    expect(within(sheet).getByLabelText('Project folder path')).toHaveValue('/Users/maya/nowhere');
    // The sheet must leave its creating state after the refusal, or the user could not correct the
    // path and start again.
    expect(within(sheet).getByRole('button', { name: 'Start chat' })).toBeEnabled();
    expect(create).not.toHaveBeenCalled();
  });
});

describe('new-project sheet', () => {
  test('a failed create shows the Hub’s sentence, keeps the name and offers "Try again" with the same request id', async () => {
    const { hub } = await mount(<NewProjectSheet open onClose={() => undefined} />);
    const create = vi.spyOn(hub, 'createProject').mockRejectedValueOnce(UNREACHABLE);
    const user = userEvent.setup();
    const sheet = screen.getByRole('dialog', { name: 'New project' });
    const name = within(sheet).getByLabelText('Project name');
    // Enter in the name field submits the form, so the first attempt needs no button press.
    await user.type(name, 'tile-server{Enter}');
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('Your Mac didn’t answer. Check that it’s awake.');
    expect(name).toHaveValue('tile-server');
    await user.click(within(sheet).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(window.location.pathname).toBe('/new'));
    // Compares the complete argument lists of both calls, so the name and the request id must
    // match alike.
    expect(create.mock.calls[1]).toEqual(create.mock.calls[0]);
    // The created project's id is handed to the draft page through the query string; only its
    // prefix is fixed.
    expect(new URLSearchParams(window.location.search).get('project')).toMatch(/^tile-server-/);
  });
});

afterEach(() => {
  // Puts the address back after each test, since a successful creation leaves it on a thread or
  // the draft page.
  act(() => window.history.replaceState(null, '', '/'));
});
