/*
 * Renders message rows and the composer over a store whose Hub is played by the test, then works
 * the buttons and keys as a user would. A test mounts a chat with given messages, acts, and
 * inspects the recorded Hub calls. Calls with a handler set through `on` are answered by it;
 * others stay pending until the test resolves or rejects them, so the state in between can be
 * examined. After such an answer `flush` inside `act` lets the store and React settle before the
 * next assertion.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Message, ThreadDetail } from '../../hub/records';
import { HubError, WEB_CAPABILITIES } from '../../hub';
import { draftStore, entryOf, useWorkspace, WorkspaceProvider } from '../../app/store';
import { openWith, readyHarness, type Harness } from '../../app/store/testing/harness';
import { flush } from '../../app/store/testing/scriptedHub';
import { TransportInfoProvider } from '../../app/transportInfo';
import { ApprovalCardContainer } from './approvals/ApprovalCardContainer';
import { ComposerContainer } from './composer/ComposerContainer';
import { DeliveryStatusContainer } from './delivery/DeliveryStatusContainer';
import { approval, delivery, message, thread } from './testing/fixtures';

// The composer, the delivery status and the approval card on the real workspace store over a scripted
// Hub: what each control asks the Hub for, with which ids.

const detail = thread();

/**
 * Stands in for the conversation screen. The rows come from the store, so local copies and Hub
 * answers appear by themselves, while the chat is the fixed prop. The row key prefers the client
 * id, which a local copy and the Hub's stored message share, so React keeps the row when one
 * replaces the other; the test id follows the message id and does change.
 */
function Host({ chat }: { readonly chat: ThreadDetail }) {
  // Until the store has an entry for the chat there are no items, and the list renders empty.
  const items = useWorkspace((s) => entryOf(s.messages, chat.id)?.items) ?? [];
  const platforms = useWorkspace((s) => s.platforms);
  return (
    <>
      {items.map((item) => (
        <div key={item.client_msg_id ?? item.id} data-testid={`row-${item.id}`}>
          <p>{item.body}</p>
          {item.approval ? <ApprovalCardContainer message={item} approval={item.approval} platforms={platforms} /> : null}
          <DeliveryStatusContainer message={item} sessions={chat.sessions} platforms={platforms} focused={false} readOnly={false} />
        </div>
      ))}
      <ComposerContainer thread={chat} platforms={platforms} disabledReason={null} focused={false} />
    </>
  );
}

/**
 * Opens the chat in the store before rendering, so the rows are there from the first render and a
 * test can query them at once. The returned harness gives access to the scripted Hub and the
 * store.
 */
async function mount(messages: Message[]): Promise<Harness> {
  const h = await readyHarness();
  h.route = { name: 'thread', id: detail.id };
  // The composer keeps its drafts in the app's store, which outlives one test: start each from none.
  draftStore.write(detail.id, '');
  // has_more is false: the given messages are the whole history.
  await openWith(h, detail.id, { messages, has_more: false }, detail);
  render(
    <WorkspaceProvider workspace={h.ws}>
      <TransportInfoProvider info={{ capabilities: WEB_CAPABILITIES, isMock: false }}>
        <Host chat={detail} />
      </TransportInfoProvider>
    </WorkspaceProvider>,
  );
  return h;
}

/**
 * The session and turn ids here are the ones a stop for this single delivery has to carry.
 */
const running = delivery({ session_id: 'ses_claude', platform: 'claude', status: 'delivered', turn_state: 'running', turn_id: 'tu_1' });

// Both buttons act on the same message but differ in scope, which shows only in the last argument
// of the call.
test('Stop on a working line stops that session’s turn; the composer’s stop button stops the whole message', async () => {
  const h = await mount([message({ id: '1042', deliveries: [running] })]);
  h.hub.on('stopMessageTurns', () => undefined);

  await userEvent.click(screen.getByRole('button', { name: 'Stop Claude Code' }));
  // This button appears only while the field is empty and a message of the user is still running;
  // a draft would bring back the send button.
  await userEvent.click(screen.getByRole('button', { name: 'Stop response' }));

  // The empty object names neither a session nor a turn, so the second call covers the message as
  // a whole.
  expect(h.hub.callsOf('stopMessageTurns').map((call) => call.args)).toEqual([
    ['thr_1', '1042', { sessionId: 'ses_claude', turnId: 'tu_1' }],
    ['thr_1', '1042', {}],
  ]);
});

test('Retry on a failed turn refreshes first, then retries that session’s delivery with its turn id', async () => {
  const failed = delivery({ session_id: 'ses_codex', platform: 'codex', status: 'delivered', turn_state: 'failed', turn_id: 'tu_2' });
  const h = await mount([message({ id: '1042', deliveries: [failed] })]);
  // The refresh returns the turn still failed, so the retry goes ahead. retryDelivery gets no
  // handler: it has to stay pending for its arguments to be read and its answer given by hand
  // below.
  h.hub.on('getThread', () => detail).on('listMessages', () => ({ messages: [message({ id: '1042', deliveries: [failed] })], has_more: false }));

  await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
  await act(flush);
  expect(h.hub.pending('retryDelivery').args).toEqual(['1042', 'ses_codex', { threadId: 'thr_1', turnId: 'tu_2' }]);

  // The answer is the updated message itself; with the delivery back to delivering and no turn
  // state, the line reads as working again without another fetch in this test.
  h.hub.resolve('retryDelivery', message({ id: '1042', deliveries: [{ ...failed, status: 'delivering', turn_state: null }] }));
  await act(flush);
  expect(screen.getByText('Working · Codex')).toBeInTheDocument();
});

test('a retry of a turn that meanwhile finished is not sent', async () => {
  const failed = delivery({ session_id: 'ses_codex', platform: 'codex', status: 'delivered', turn_state: 'failed', turn_id: 'tu_2' });
  const h = await mount([message({ id: '1042', deliveries: [failed] })]);
  // Differs from the mounted message only in the turn state, so the Retry button on screen rests
  // on outdated data.
  const finished = message({ id: '1042', deliveries: [{ ...failed, turn_state: 'finished' }] });
  h.hub.on('getThread', () => detail).on('listMessages', () => ({ messages: [finished], has_more: false }));

  await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
  await act(flush);
  // The refreshed state decides, not the one that was clicked: no retry goes out, and the row
  // shows the delivery as done.
  expect(h.hub.callsOf('retryDelivery')).toEqual([]);
  expect(screen.getByText('Delivered to Codex')).toBeInTheDocument();
});

test('a failed send stays as an error row with its text; Retry finds the Hub’s copy by its client id and posts nothing', async () => {
  const h = await mount([]);
  await userEvent.type(screen.getByRole('textbox'), 'Ship the fix');
  // Meta is held down while Enter is pressed and then released. Enter alone would add a line
  // break.
  await userEvent.keyboard('{Meta>}{Enter}{/Meta}');
  expect(screen.getByRole('status')).toHaveTextContent('Sending…');
  const post = h.hub.pending('postMessage');
  // The client id is made up at sending time, so the test reads it from the call and reuses it
  // below.
  const clientMsgId = (post.args[1] as { client_msg_id: string }).client_msg_id;
  // Nobody was picked as recipient, so `to` holds the chat's default one.
  expect(post.args).toEqual(['thr_1', { client_msg_id: clientMsgId, body: 'Ship the fix', to: ['claude'] }]);

  // The Hub stored it, but the answer was lost.
  h.hub.reject('postMessage', new HubError(0, 'network', 'Can’t reach your Mac.'));
  await act(flush);
  expect(screen.getByRole('alert')).toHaveTextContent('Can’t reach your Mac.');
  expect(screen.getByText('Ship the fix')).toBeInTheDocument();

  // The Hub's copy has its own id, 1043, and is tied to the failed row by the client id alone.
  const stored = message({ id: '1043', body: 'Ship the fix', client_msg_id: clientMsgId, deliveries: [running] });
  h.hub.on('listMessages', () => ({ messages: [stored], has_more: false }));
  await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
  await act(flush);

  // Still the one call of the first attempt: Retry looked through the listed messages, found the
  // client id and had no reason to post.
  expect(h.hub.callsOf('postMessage')).toHaveLength(1);
  // A single match proves that the stored message took the place of the local row instead of
  // appearing beside it.
  expect(screen.getAllByText('Ship the fix')).toHaveLength(1);
  expect(screen.getByTestId('row-1043')).toHaveTextContent('Working · Claude Code');
});

test('Retry after a lost answer whose check fails posts again under the same client id; Discard removes the row', async () => {
  const h = await mount([]);
  await userEvent.type(screen.getByRole('textbox'), 'First try');
  await userEvent.keyboard('{Control>}{Enter}{/Control}');
  const first = h.hub.pending('postMessage').args[1] as { client_msg_id: string };
  // A plain error, unlike a HubError, has no text meant for the user, so the row shows the general
  // sentence and not "socket closed".
  h.hub.reject('postMessage', new Error('socket closed'));
  await act(flush);
  expect(screen.getByRole('alert')).toHaveTextContent('Not sent. Check your connection.');

  // With the check failing too, it stays unknown whether the Hub has the message, and Retry falls
  // back to posting.
  h.hub.on('listMessages', () => {
    throw new HubError(0, 'network', 'Can’t reach your Mac.');
  });
  await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
  await act(flush);
  const again = h.hub.pending('postMessage').args[1] as { client_msg_id: string };
  // Keeping the client id marks the second post as the same message; a new id would make it a
  // different one if the first had arrived after all.
  expect(again.client_msg_id).toBe(first.client_msg_id);
  // The second attempt has to fail as well, because Discard is used on a row that was not sent.
  h.hub.reject('postMessage', new HubError(0, 'network', 'Can’t reach your Mac.'));
  await act(flush);

  await userEvent.click(screen.getByRole('button', { name: 'Discard' }));
  expect(screen.queryByText('First try')).toBeNull();
});

test('an edit is posted as a revision of the edited message', async () => {
  // Addressed to codex, while a new message in this chat defaults to claude, so the expected `to`
  // proves that an edit keeps the recipients of its message.
  const own = message({ id: '1040', body: 'Use port 8080', to: ['codex'], deliveries: [] });
  const h = await mount([own]);
  act(() => h.ws.beginEdit('thr_1', own, '', null));
  // The message text reaches the field only after a moment, so the test waits for it before typing
  // on.
  await vi.waitFor(() => expect(screen.getByRole('textbox')).toHaveValue('Use port 8080'));

  await userEvent.type(screen.getByRole('textbox'), ' and 8443');
  await userEvent.click(screen.getByRole('button', { name: 'Send (⌘↩)' }));
  const post = h.hub.pending('postMessage').args[1];
  expect(post).toMatchObject({ body: 'Use port 8080 and 8443', to: ['codex'], revises_message_id: '1040' });
  // The edit is over as soon as the revision is posted, while the Hub's answer is still pending.
  expect(entryOf(h.ws.getState().editing, 'thr_1')).toBeUndefined();
});

describe('editing a message while another draft is in the field', () => {
  const own = message({ id: '1040', body: 'Use port 8080', to: ['codex'] });

  // Brings up the conflict notice: the typed draft differs from the message, and beginEdit is
  // given that draft to compare. The tests using this start with the notice open and no decision
  // made.
  async function conflict() {
    const h = await mount([own]);
    await userEvent.type(screen.getByRole('textbox'), 'My other thought');
    act(() => h.ws.beginEdit('thr_1', own, 'My other thought', null));
    expect(screen.getByRole('region', { name: 'Unsent draft conflict' })).toBeInTheDocument();
    return h;
  }

  test('“Keep current draft” leaves the draft and starts no edit', async () => {
    const h = await conflict();
    await userEvent.click(screen.getByRole('button', { name: 'Keep current draft' }));
    expect(screen.getByRole('textbox')).toHaveValue('My other thought');
    expect(screen.getByRole('textbox')).toHaveFocus();
    expect(screen.queryByRole('region', { name: 'Unsent draft conflict' })).toBeNull();
    expect(entryOf(h.ws.getState().editing, 'thr_1')).toBeUndefined();
  });

  test('“Edit selected message” loads the message; Escape brings the earlier draft back', async () => {
    const h = await conflict();
    await userEvent.click(screen.getByRole('button', { name: 'Edit selected message' }));
    await vi.waitFor(() => expect(screen.getByRole('textbox')).toHaveValue('Use port 8080'));
    expect(screen.getByRole('textbox')).toHaveAttribute('placeholder', 'Edit message…');

    // The click puts the focus into the field, where Escape is understood as cancelling the edit.
    await userEvent.click(screen.getByRole('textbox'));
    await userEvent.keyboard('{Escape}');
    // The draft set aside when the edit began has to survive it, or choosing to edit would cost
    // the user the text.
    expect(screen.getByRole('textbox')).toHaveValue('My other thought');
    expect(screen.queryByText(/Sends a new revision/)).toBeNull();
    expect(entryOf(h.ws.getState().editing, 'thr_1')).toBeUndefined();
  });

  test('a draft equal to the message starts the edit without a conflict', async () => {
    const h = await mount([own]);
    // The draft differs from the message only by outer spaces, so replacing it loses nothing and
    // no question is asked.
    await userEvent.type(screen.getByRole('textbox'), ' Use port 8080 ');
    act(() => h.ws.beginEdit('thr_1', own, ' Use port 8080 ', null));
    expect(screen.queryByRole('region', { name: 'Unsent draft conflict' })).toBeNull();
    expect(entryOf(h.ws.getState().editing, 'thr_1')).toMatchObject({ messageId: '1040' });
  });
});

test('the approval decision goes to the Hub once; a refused one is a chat error note and the card stays usable', async () => {
  const pending = approval({ id: 'apr_9' });
  const card = message({ id: '1050', kind: 'approval', sender: { kind: 'session', platform: 'codex', session_id: 'ses_codex', label: 'Codex' }, body: '', approval: pending });
  const h = await mount([card]);
  // decideApproval has no handler, so the first click's call is still open when the second click
  // comes; that one must not send another decision.
  await userEvent.dblClick(screen.getByRole('button', { name: 'Deny' }));
  expect(h.hub.callsOf('decideApproval').map((call) => call.args)).toEqual([['apr_9', 'deny']]);

  h.hub.reject('decideApproval', new HubError(404, 'not_found', 'That request was already answered.'));
  await act(flush);
  // The refusal is kept in the store under the chat's id, with the Hub's own wording.
  expect(entryOf(h.ws.getState().chatErrors, 'thr_1')?.map((note) => note.text)).toEqual(['That request was already answered.']);
  // Once the call has failed the buttons must work again, otherwise the request could not be
  // decided from this card.
  expect(screen.getByRole('button', { name: 'Allow once' })).toBeEnabled();
});
