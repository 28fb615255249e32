/*
 * Drives the composer through its DOM, with fake actions in place of the store and an in-memory
 * map for drafts. The fakes record calls but do not change the props, so where a test needs the
 * store's reaction, such as an edit opening or closing, it rerenders with new props itself. Text
 * and recipients are followed from the field and the menu into `sendMessage`, whose arguments are
 * the chat id, the text, the recipients and the id of the message being revised, or `undefined`
 * for a new one. Other cases cover drafts kept by chat id, the stop button and the states in which
 * sending is blocked.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { DraftConflict, EditState } from '../../../app/store';
import { delivery, message, session, thread } from '../testing/fixtures';
import { Composer } from './Composer';
import { composerProps as props, fakeComposerActions as fakeActions, memoryDrafts } from '../testing/composer';

/**
 * Looks the field up again on each call, so it still finds the current element after a rerender or
 * a new mount.
 */
const field = () => screen.getByRole('textbox');

test('a chat led by Claude Code starts addressed to the lead', () => {
  render(<Composer {...props()} />);
  expect(field()).toHaveAttribute('placeholder', 'Message Claude Code (Lead)');
  expect(screen.getByRole('button', { name: 'Send to Claude Code. Change recipient' })).toBeInTheDocument();
  // Nothing has been typed and no draft is stored, so there is nothing to send yet.
  expect(screen.getByRole('button', { name: 'Send (⌘↩)' })).toBeDisabled();
});

test('choosing Everyone, then Codex, changes the recipients and the placeholder', async () => {
  const actions = fakeActions();
  render(<Composer {...props({ actions })} />);
  await userEvent.click(screen.getByRole('button', { name: /Change recipient/ }));
  const items = screen.getAllByRole('menuitemradio');
  // Pairs each label with its checked state, which pins the order as well: the lead first,
  // Everyone last, and one item checked.
  expect(items.map((item) => [item.textContent, item.getAttribute('aria-checked')])).toEqual([
    ['Claude Code (lead)', 'true'],
    ['Codex', 'false'],
    ['Everyone', 'false'],
  ]);
  await userEvent.click(screen.getByRole('menuitemradio', { name: 'Everyone' }));
  expect(field()).toHaveAttribute('placeholder', 'Message everyone in this chat');

  // The button's accessible name carries the current choice, so finding it by this name also
  // proves that Everyone was taken over.
  await userEvent.click(screen.getByRole('button', { name: 'Send to Everyone. Change recipient' }));
  await userEvent.click(screen.getByRole('menuitemradio', { name: 'Codex' }));
  await userEvent.type(field(), 'Run the tests');
  // `{Meta>}` holds the key down until `{/Meta}`, so Enter arrives with `metaKey` set.
  await userEvent.keyboard('{Meta>}{Enter}{/Meta}');
  expect(actions.sendMessage).toHaveBeenCalledWith('thr_1', 'Run the tests', ['codex'], undefined);
});

test('on the native app with a single agent the recipient is a disabled button and everyone falls back to it', async () => {
  const actions = fakeActions();
  const single = thread({ lead: 'codex', sessions: [session('codex')] });
  // `focused` changes more than the layout: the tests expect the send button to be named "Send
  // message" here and "Send (⌘↩)" without it.
  render(<Composer {...props({ thread: single, focused: true, actions })} />);
  expect(screen.getByRole('button', { name: 'Recipient: Codex' })).toBeDisabled();
  expect(field()).toHaveAttribute('placeholder', 'Message…');
  expect(field()).toHaveAttribute('enterkeyhint', 'enter');
  await userEvent.type(field(), 'Hi');
  await userEvent.click(screen.getByRole('button', { name: 'Send message' }));
  expect(actions.sendMessage).toHaveBeenCalledWith('thr_1', 'Hi', ['codex'], undefined);
});

test('removing the chosen agent moves the recipient back to the default', async () => {
  const { rerender } = render(<Composer {...props()} />);
  await userEvent.click(screen.getByRole('button', { name: /Change recipient/ }));
  await userEvent.click(screen.getByRole('menuitemradio', { name: 'Codex' }));
  expect(field()).toHaveAttribute('placeholder', 'Message Codex');
  // Codex is still listed but closed, so it no longer counts as a recipient. With one open agent
  // left, the expected placeholder is "Message Claude Code", without the "(Lead)" of the chat with
  // two.
  rerender(<Composer {...props({ thread: thread({ sessions: [session('claude'), session('codex', { state: 'closed' })] }) })} />);
  expect(field()).toHaveAttribute('placeholder', 'Message Claude Code');
});

test('Enter adds a line, Command+Enter sends the trimmed text, and the stored draft goes with it', async () => {
  const drafts = memoryDrafts();
  const actions = fakeActions();
  render(<Composer {...props({ drafts, actions })} />);
  await userEvent.type(field(), 'First line{Enter}second line ');
  expect(field()).toHaveValue('First line\nsecond line ');
  // The draft is stored exactly as typed, trailing space included; trimming applies only to the
  // text that is sent.
  expect(drafts.values.get('thr_1')).toBe('First line\nsecond line ');
  expect(actions.sendMessage).not.toHaveBeenCalled();

  // Control+Enter has to send just as Command+Enter does, so this step uses the other modifier.
  await userEvent.keyboard('{Control>}{Enter}{/Control}');
  expect(actions.sendMessage).toHaveBeenCalledWith('thr_1', 'First line\nsecond line', ['claude'], undefined);
  expect(field()).toHaveValue('');
  // Asks for the key rather than the value: the entry must be gone, and a blank draft left under
  // it would fail.
  expect(drafts.values.has('thr_1')).toBe(false);
  expect(field()).toHaveFocus();
});

test('Command+Enter during input-method composition sends nothing', () => {
  const actions = fakeActions();
  // The stored draft gives the field something to send. With an empty field the test would pass
  // even if composition were ignored.
  render(<Composer {...props({ actions, drafts: memoryDrafts({ thr_1: 'にほん' }) })} />);
  // Built by hand in order to set `isComposing`. It has to bubble because React listens at the
  // root container, not on the field itself.
  const event = new KeyboardEvent('keydown', { key: 'Enter', metaKey: true, isComposing: true, bubbles: true, cancelable: true });
  field().dispatchEvent(event);
  expect(actions.sendMessage).not.toHaveBeenCalled();
});

test('the draft of each chat comes back when the chat is shown again', () => {
  const drafts = memoryDrafts({ thr_1: 'Half-written thought', thr_2: 'Other chat' });
  const { unmount } = render(<Composer {...props({ drafts })} />);
  expect(field()).toHaveValue('Half-written thought');
  // Two ways back to a draft are covered: a fresh mount here, and further down a change of chat id
  // on a composer that stays mounted, which must load the other draft without a remount.
  unmount();
  const { rerender } = render(<Composer {...props({ drafts, thread: thread({ id: 'thr_2' }) })} />);
  expect(field()).toHaveValue('Other chat');
  rerender(<Composer {...props({ drafts })} />);
  expect(field()).toHaveValue('Half-written thought');
});

/**
 * An open edit as the store would pass it. `to` holds the edited message's recipients, while the
 * `stashed` fields hold what the user had before. `nonce` tells one edit from the next.
 */
const edit = (overrides: Partial<EditState> = {}): EditState => ({
  nonce: 1,
  messageId: '1042',
  originalBody: 'Use port 8080',
  to: ['codex'],
  stashedDraft: 'my earlier draft',
  stashedTo: ['claude'],
  ...overrides,
});

test('an edit loads the message once, sends a revision of it, and Escape brings the stashed draft back', async () => {
  const drafts = memoryDrafts({ thr_1: 'my earlier draft' });
  const actions = fakeActions({ cancelEdit: vi.fn(() => ({ restoredDraft: 'my earlier draft', restoredTo: ['claude'] })) });
  const { rerender } = render(<Composer {...props({ drafts, actions })} />);
  // The edit opens on a composer that is already showing a draft, so the loaded message has to
  // replace text in the field.
  rerender(<Composer {...props({ drafts, actions, editing: edit() })} />);
  expect(field()).toHaveValue('Use port 8080');
  expect(field()).toHaveAttribute('placeholder', 'Edit message…');
  expect(screen.getByText(/Sends a new revision and keeps the original/)).toHaveTextContent(
    'Editing message · Sends a new revision and keeps the original',
  );
  // Waits, since the focus need not have moved by the time the rerender returns.
  await vi.waitFor(() => expect(field()).toHaveFocus());

  // A redraw with the same edit does not load it again over what the user typed.
  await userEvent.type(field(), ' and 8443');
  // The spread makes a new object with the same `nonce`, so a composer that reloaded on object
  // identity would drop " and 8443".
  rerender(<Composer {...props({ drafts, actions, editing: { ...edit() } })} />);
  expect(field()).toHaveValue('Use port 8080 and 8443');

  await userEvent.keyboard('{Escape}');
  expect(actions.cancelEdit).toHaveBeenCalledWith('thr_1');
  expect(field()).toHaveValue('my earlier draft');
  // The store has closed the edit; the stashed recipient is back.
  rerender(<Composer {...props({ drafts, actions })} />);
  expect(field()).toHaveAttribute('placeholder', 'Message Claude Code (Lead)');
  // The stored draft must survive the edit too, otherwise the next mount would bring back the
  // edit's text.
  expect(drafts.values.get('thr_1')).toBe('my earlier draft');
});

test('sending during an edit revises the edited message and goes to its recipients', async () => {
  const actions = fakeActions();
  const { rerender } = render(<Composer {...props({ actions })} />);
  rerender(<Composer {...props({ actions, editing: edit() })} />);
  await userEvent.click(screen.getByRole('button', { name: 'Send (⌘↩)' }));
  // The edit's recipient `codex` is expected, not the default `claude`, and the fourth argument
  // names the message being revised.
  expect(actions.sendMessage).toHaveBeenCalledWith('thr_1', 'Use port 8080', ['codex'], '1042');
});

test('the close button of the edit banner cancels the edit and empties the field when nothing was stashed', async () => {
  const actions = fakeActions({ cancelEdit: vi.fn(() => ({ restoredDraft: '', restoredTo: null })) });
  // The edit is already open on the first render, unlike in the tests that open it with a
  // rerender.
  render(<Composer {...props({ actions, editing: edit({ stashedDraft: '' }) })} />);
  await userEvent.click(screen.getByRole('button', { name: 'Cancel editing message' }));
  expect(field()).toHaveValue('');
});

const conflict: DraftConflict = { messageId: '1042', messageBody: 'Use port 8080', messageTo: ['codex'], currentDraft: 'draft', currentTo: null };

// The third column lists the extra arguments of `resolveDraftConflict`. An empty list means that
// keeping the draft passes just the chat id and the choice.
test.each([
  ['Keep current draft', 'keep_draft', []],
  ['Edit selected message', 'use_edit', [{ draft: 'draft, typed on', to: ['claude'] }]],
])('the conflict banner’s “%s” resolves with %s', async (label, choice, handedOver) => {
  const actions = fakeActions();
  render(<Composer {...props({ actions, draftConflict: conflict, drafts: memoryDrafts({ thr_1: 'draft' }) })} />);
  const banner = screen.getByRole('region', { name: 'Unsent draft conflict' });
  expect(banner).toHaveTextContent('You have an unsent draft in this chat. Choose which draft to keep:');
  // Typing goes on while the choice is open; "Edit selected message" stashes the draft as it is now.
  await userEvent.type(field(), ', typed on');
  await userEvent.click(screen.getByRole('button', { name: label }));
  // For "use_edit" the handed-over draft is "draft, typed on", the field's present text, not the
  // "draft" recorded in the conflict. The recipients are the composer's current ones, although
  // `currentTo` is null.
  expect(actions.resolveDraftConflict).toHaveBeenCalledWith('thr_1', choice, ...handedOver);
  // The field keeps its text after either choice, because the edited message would only come in
  // through the `editing` prop, which this test leaves unset.
  expect(field()).toHaveValue('draft, typed on');
});

test('cancelling an edit that stashed no recipients brings back the ones chosen before it', async () => {
  // `restoredTo: null` means the store has no recipients to give back, so the composer must rely
  // on the choice it remembered itself.
  const actions = fakeActions({ cancelEdit: vi.fn(() => ({ restoredDraft: '', restoredTo: null })) });
  const { rerender } = render(<Composer {...props({ actions })} />);
  await userEvent.click(screen.getByRole('button', { name: /Change recipient/ }));
  await userEvent.click(screen.getByRole('menuitemradio', { name: 'Everyone' }));
  // Recipients go from Everyone to Codex with this edit, then to Claude Code with the second.
  // Cancelling must lead back to Everyone, not to Codex.
  rerender(<Composer {...props({ actions, editing: edit({ stashedDraft: '', stashedTo: null }) })} />);
  expect(screen.getByRole('button', { name: 'Send to Codex. Change recipient' })).toBeInTheDocument();
  // A second edit while the first is open does not take the first edit's recipients for the user's own.
  rerender(<Composer {...props({ actions, editing: edit({ nonce: 2, stashedDraft: '', stashedTo: null, to: ['claude'] }) })} />);
  await userEvent.click(screen.getByRole('button', { name: 'Cancel editing message' }));
  rerender(<Composer {...props({ actions })} />);
  expect(field()).toHaveAttribute('placeholder', 'Message everyone in this chat');
});

describe('the stop button', () => {
  // One delivery with a running turn is what makes the composer offer the stop button in the tests
  // below.
  const running = message({ id: '1050', deliveries: [delivery({ status: 'delivered', turn_state: 'running', turn_id: 'tu_1' })] });

  test('replaces the send button while an answer runs and the field is empty; typing brings send back', async () => {
    render(<Composer {...props({ items: [running] })} />);
    expect(screen.getByRole('button', { name: 'Stop response' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Send (⌘↩)' })).toBeNull();
    // A single character is enough to swap the buttons: text in the field takes precedence over
    // the running answer.
    await userEvent.type(field(), 'x');
    expect(screen.getByRole('button', { name: 'Send (⌘↩)' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Stop response' })).toBeNull();
  });

  test('stops the whole message once and waits for the answer', async () => {
    // Assigned only when `stopTurns` is called, so `settle` may be used only after the click.
    let settle!: () => void;
    const stopTurns = vi.fn(() => new Promise<void>((done) => (settle = done)));
    render(<Composer {...props({ items: [running], actions: fakeActions({ stopTurns }) })} />);
    const stop = screen.getByRole('button', { name: 'Stop response' });
    await userEvent.dblClick(stop);
    expect(stopTurns).toHaveBeenCalledTimes(1);
    expect(stopTurns).toHaveBeenCalledWith('thr_1', '1050');
    expect(stop).toBeDisabled();
    settle();
    // The message in `items` is still running, so the same button becomes usable again instead of
    // giving way to send.
    await vi.waitFor(() => expect(stop).toBeEnabled());
  });

  // Each row changes one condition and leaves the others at their defaults, so a failure points to
  // the condition that was missed.
  test.each([
    ['a paused chat holds a queued delivery back', { thread: thread({ status: 'paused' }) }],
    ['safe mode holds it back', { safeMode: true }],
    ['a client that cannot stop', { canStopAndRetryMessages: false }],
  ])('is not offered when %s', (_case, overrides) => {
    const queued = message({ id: '1051', deliveries: [delivery({ status: 'queued' })] });
    render(<Composer {...props({ items: [queued], ...overrides })} />);
    expect(screen.queryByRole('button', { name: 'Stop response' })).toBeNull();
  });
});

// In the archived row the only session is closed as well, yet the reason is expected as
// placeholder rather than "Add an agent to start": the disabled reason comes first.
test.each([
  ['This chat is archived', thread({ status: 'archived', sessions: [session('claude', { state: 'closed' })] })],
  ['Ferrow is in safe mode', thread()],
])('sending disabled: “%s” is the placeholder and nothing can be sent', (reason, chat) => {
  render(<Composer {...props({ thread: chat, disabledReason: reason, drafts: memoryDrafts({ thr_1: 'kept' }) })} />);
  expect(field()).toBeDisabled();
  expect(field()).toHaveAttribute('placeholder', reason);
  expect(field()).toHaveAccessibleName(reason);
  // Blocking the field must not cost the user the draft, which stays visible.
  expect(field()).toHaveValue('kept');
  expect(screen.getByRole('button', { name: /^Recipient: / })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Send (⌘↩)' })).toBeDisabled();
});

test('a chat without open sessions asks for an agent first', () => {
  // The draft "hello" rules out an empty field as the cause, so the send button is disabled for
  // want of a recipient.
  render(<Composer {...props({ thread: thread({ sessions: [] }), drafts: memoryDrafts({ thr_1: 'hello' }) })} />);
  expect(field()).toHaveAttribute('placeholder', 'Add an agent to start');
  expect(screen.getByRole('button', { name: 'Send (⌘↩)' })).toBeDisabled();
});

// Pausing only delays delivery, so the recipient can still be changed, unlike in the disabled
// states above.
test('the focused presentation shows the recipient row with the paused note', () => {
  render(<Composer {...props({ focused: true, thread: thread({ status: 'paused' }) })} />);
  expect(screen.getByText('Paused · messages will wait')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Send to Claude Code. Change recipient' })).toBeInTheDocument();
});
