/*
 * Drives the whole Work sheet as a user would, with a workspace store started on a MockHub. The
 * tests act through labelled controls, then check what is drawn and, through spies on
 * mutateWorkSheet, which action, payload and request id went out. mount is the shared way in: it
 * starts the store, can plant a sheet or a file reader on the hub, and returns once the sheet is
 * on screen. The last test sets itself up, because it needs a load that hangs and then fails.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createWorkspace, WorkspaceProvider, type Workspace } from '../../app/store';
import { HubError, type ThreadDetail, type WorkSheet } from '../../hub';
import type { PublishedFile } from '../../hub/HubClient';
import { MockHub } from '../../hub/mock/MockHub';
import { sampleWorkSheet } from '../../../devhub/workSample';
import { WorkSheetScreen } from './WorkSheetScreen';

// The Work sheet on the demo Hub, inside the chat's route so failures become the chat's notes.

const REFUNDS = 'thr_refund_keys';
/**
 * Read-only through its thread status alone, with the hub out of safe mode.
 */
const ARCHIVED = 'thr_expo_upgrade';

/**
 * What a test needs after mounting: the hub to spy on, the dialog element to search in, and the
 * two callbacks the screen was given.
 */
interface Mounted {
  readonly hub: MockHub;
  readonly workspace: Workspace;
  readonly sheet: HTMLElement;
  /**
   * A function rather than a list, so that every call reads the store afresh and waitFor can poll
   * it.
   */
  readonly notes: () => string[];
  readonly onJump: ReturnType<typeof vi.fn>;
  readonly onClose: ReturnType<typeof vi.fn>;
}

/**
 * Order matters here. The file reader and the sheet go onto the hub before the render, because the
 * screen looks up the reader while rendering and loads the sheet as soon as it is open. A sheet is
 * passed as a function of the thread, since it can only be built once the thread has been fetched.
 */
async function mount(
  threadId = REFUNDS,
  options: { readonly safe?: boolean; readonly sheet?: (thread: ThreadDetail) => unknown; readonly readFile?: (fileId: string) => Promise<PublishedFile> } = {},
): Promise<Mounted> {
  const hub = new MockHub({ instantCalls: true, safe: options.safe ?? false });
  // Assigned only on request: without a reader, evidence files appear as plain links instead of
  // buttons that open the viewer, and both cases are tested.
  if (options.readFile) Object.assign(hub, { getPublishedFile: options.readFile });
  const workspace = createWorkspace({ freezeRecords: true, currentRoute: () => ({ name: 'thread', id: threadId }) });
  await workspace.startWorkspace(hub);
  const thread = await hub.getThread(threadId);
  if (options.sheet) hub.putWorkSheet(threadId, options.sheet(thread));
  const onJump = vi.fn();
  const onClose = vi.fn();
  render(
    <WorkspaceProvider workspace={workspace}>
      <WorkSheetScreen open onClose={onClose} thread={thread} platforms={workspace.getState().platforms} onJumpToMessage={onJump} />
    </WorkspaceProvider>,
  );
  const sheet = await screen.findByRole('dialog', { name: 'Work' });
  // The Goal region is drawn only when the store holds a sheet, so waiting for it puts the test
  // past the loading state.
  await within(sheet).findByRole('region', { name: 'Goal and success criteria' });
  // A thread without failures has no entry in the map and reads as an empty list.
  const notes = () => (workspace.getState().chatErrors.get(threadId) ?? []).map((note) => note.text);
  return { hub, workspace, sheet, notes, onJump, onClose };
}

/**
 * The 1004 is the message id that the jump test expects back from the “Dispatch message” link.
 */
const sample = (thread: ThreadDetail) => sampleWorkSheet(thread.id, '1004', 1_700_000_000);
/**
 * getByRole throws on no match and on several, so a lookup through these two helpers also proves
 * that the name is unique within its scope.
 */
const region = (sheet: HTMLElement, name: string) => within(sheet).getByRole('region', { name });
const button = (within_: HTMLElement, name: string | RegExp) => within(within_).getByRole('button', { name });

describe('planning', () => {
  test('a plan with criteria and three role items is saved, then its ready item dispatched', async () => {
    const { hub, sheet } = await mount();
    const save = vi.spyOn(hub, 'mutateWorkSheet');
    const user = userEvent.setup();
    // A chat without a plan still gets a sheet, with all totals at zero, so the screen draws its
    // sections and not the load failure.
    expect(within(sheet).getByText('0/0 criteria verified · 0/0 items done')).toBeInTheDocument();
    await user.click(button(sheet, 'Create plan'));

    const goal = within(sheet).getByLabelText('Original goal');
    await user.clear(goal);
    // The outer spaces must be gone from the payload below, which expects the trimmed goal.
    await user.type(goal, '  Refunds are idempotent  ');
    // {Enter} is userEvent's notation for the key. It turns the text into criterion 1 and leaves
    // the field free for the next one.
    await user.type(within(sheet).getByLabelText('New success criterion'), 'Replays return the first response{Enter}');
    expect(within(sheet).getByLabelText('Criterion 1')).toHaveValue('Replays return the first response');
    expect(within(sheet).getByLabelText('New success criterion')).toHaveValue('');
    // Typed but never added: saved with the plan all the same.
    await user.type(within(sheet).getByLabelText('New success criterion'), 'A different body gets a 422');
    for (const title of ['Middleware', 'Review', 'Verify']) {
      await user.click(button(sheet, 'Add role item'));
      // The title fields are counted after the click, so the count is the number of the newest
      // item: 1, then 2, then 3.
      await user.type(within(sheet).getByLabelText(`Work item ${within(sheet).getAllByLabelText(/^Work item \d+ title$/).length} title`), title);
    }
    // The query covers the whole sheet, so neither the footer nor the items section may offer
    // dispatch while the plan is being edited.
    expect(within(sheet).queryByRole('button', { name: /^Dispatch ready/ })).toBeNull();
    await user.click(button(sheet, 'Save plan'));

    await within(sheet).findByText('0/2 criteria verified · 0/3 items done');
    // The arguments are thread id, action, payload and request id; the thread id is skipped. The
    // fallback to an empty list makes a missing call fail at the next expectation instead of in
    // the destructuring.
    const [, action, payload, requestId] = save.mock.calls[0] ?? [];
    expect(action).toBe('save_plan');
    // The prefix is followed by 36 hex digits and hyphens, the length of a UUID in text form.
    expect(requestId).toMatch(/^wk_[0-9a-f-]{36}$/);
    expect(payload).toMatchObject({
      goal: 'Refunds are idempotent',
      auto_advance: true,
      criteria: [{ text: 'Replays return the first response' }, { text: 'A different body gets a 422' }],
    });
    const items = (payload as { items: { id: string; specialty: string; owner_platform: string; needs_writer: boolean; depends_on: string[] }[] }).items;
    // None of this was chosen in the form: the defaults follow the order in which the items were
    // added. Only the implementation item needs the writer, and each of the three roles goes to a
    // different platform.
    expect(items.map((item) => [item.specialty, item.owner_platform, item.needs_writer])).toEqual([
      ['implementation', 'codex', true],
      ['review', 'claude', false],
      ['verification', 'antigravity', false],
    ]);
    expect(items[0]?.id).toMatch(/^wi_c_[0-9a-f-]{36}$/);
    // New items form a chain by default. The second depends on the id of the first and the third
    // on the id of the second, which is why just one item is ready after saving.
    expect(items.map((item) => item.depends_on)).toEqual([[], [items[0]?.id], [items[1]?.id]]);
    // textContent joins the criterion and its state without a space, hence “responsePending”.
    expect(within(within(sheet).getByRole('list', { name: 'Success criteria' })).getAllByRole('listitem').map((entry) => entry.textContent)).toEqual([
      'Replays return the first responsePending',
      'A different body gets a 422Pending',
    ]);

    // Only the first item is ready: the others wait for the one before them.
    await user.click(await within(sheet).findByRole('button', { name: 'Dispatch ready (1)' }));
    await within(sheet).findByText('Running in native session');
    // Dispatching moved only the first item. The other two still wait for a dependency that is
    // running, not done, so the ready count is 0 and the button goes.
    expect(within(region(sheet, 'Work items')).getAllByText('Waiting')).toHaveLength(2);
    expect(within(sheet).queryByRole('button', { name: /^Dispatch ready \(/ })).toBeNull();
  });

  test('removing a role item takes it out of the other items’ “Depends on:” ticks', async () => {
    const { sheet } = await mount();
    const user = userEvent.setup();
    await user.click(button(sheet, 'Create plan'));
    for (const title of ['Schema', 'UI', 'Review']) {
      await user.click(button(sheet, 'Add role item'));
      const fields = within(sheet).getAllByLabelText(/^Work item \d+ title$/);
      await user.type(fields[fields.length - 1] as HTMLElement, title);
    }
    // One list per item, holding the labels of the items it could depend on. An item is not
    // offered itself, so three items give three lists of two.
    const ticks = () => within(sheet).getAllByRole('group', { name: 'Depends on:' }).map((group) => within(group).getAllByRole('checkbox').map((box) => box.closest('label')?.textContent));
    expect(ticks()).toEqual([
      ['UI', 'Review'],
      ['Schema', 'Review'],
      ['Schema', 'UI'],
    ]);
    // Index 0 is Schema, the item that UI depended on by default.
    await user.click(within(sheet).getAllByRole('button', { name: 'Remove work item' })[0] as HTMLElement);
    expect(ticks()).toEqual([['Review'], ['UI']]);
    // Review waited for UI, which still stands; UI waited for nothing that is left.
    const [ui, review] = within(sheet).getAllByRole('group', { name: 'Depends on:' });
    expect(within(ui as HTMLElement).getByRole('checkbox', { name: 'Review' })).not.toBeChecked();
    expect(within(review as HTMLElement).getByRole('checkbox', { name: 'UI' })).toBeChecked();
  });

  test('a failed save keeps every field and edit mode; the retry goes out under a new request id', async () => {
    const { hub, sheet, notes } = await mount();
    const user = userEvent.setup();
    // Only the first call is rejected. After that the spy passes calls on to the mock hub's own
    // method, so the retry is really saved.
    const mutate = vi.spyOn(hub, 'mutateWorkSheet').mockRejectedValueOnce(new HubError(503, 'busy', 'The Hub is busy. Try again in a moment.'));
    await user.click(button(sheet, 'Create plan'));
    await user.type(within(sheet).getByLabelText('New success criterion'), 'Green suite');
    await user.click(button(sheet, 'Add role item'));
    await user.type(within(sheet).getByLabelText('Work item 1 title'), 'Middleware');
    await user.click(button(sheet, 'Save plan'));

    await waitFor(() => expect(notes()).toEqual(['The Hub is busy. Try again in a moment.']));
    // Reported among the chat's notes behind the sheet, and repeated where the owner is looking.
    expect(within(sheet).getByRole('alert')).toHaveTextContent('The Hub is busy. Try again in a moment.');
    // The failure has to release the busy state, or the owner could not try again.
    expect(button(sheet, 'Save plan')).toBeEnabled();
    expect(within(sheet).getByLabelText('New success criterion')).toHaveValue('Green suite');
    expect(within(sheet).getByLabelText('Work item 1 title')).toHaveValue('Middleware');

    await user.click(button(sheet, 'Save plan'));
    await within(sheet).findByText('0/1 criteria verified · 0/1 items done');
    const [first, second] = mutate.mock.calls;
    // Ids of new criteria are made afresh for each payload, so they are masked before comparing.
    // Item ids are not masked: they belong to the draft and must be the same in both attempts.
    const sent = (call: typeof first) => JSON.stringify(call?.[2]).replace(/crit_c_[0-9a-f-]+/g, 'crit');
    expect(sent(second)).toBe(sent(first));
    expect(first?.[3]).toMatch(/^wk_/);
    expect(second?.[3]).toMatch(/^wk_/);
    // Same content, different id: a request id belongs to one attempt at sending, not to the plan.
    expect(second?.[3]).not.toBe(first?.[3]);
    // This field exists only in the editor, so its absence shows that the successful retry ended
    // edit mode.
    expect(within(sheet).queryByLabelText('New success criterion')).toBeNull();
    expect(within(sheet).queryByRole('alert')).toBeNull();
  });
});

describe('a sheet that only shows', () => {
  // The two causes are tested apart: an archived thread with safe mode off, and safe mode on a
  // chat that is otherwise editable. Both get the filled sample sheet, so a missing button cannot
  // be explained by an empty section.
  test.each([
    ['an archived chat', ARCHIVED, false],
    ['a Hub in safe mode', REFUNDS, true],
  ])('%s: the sheet with Refresh and Done, without flows or any action', async (_case, threadId, safe) => {
    const { sheet } = await mount(threadId, { safe, sheet: sample });
    expect(within(sheet).getByText('Refunds are idempotent across retries')).toBeInTheDocument();
    expect(within(sheet).queryByRole('region', { name: 'Multi-agent verification and comparison flows' })).toBeNull();
    // An aria-label is preferred to the text, as in the accessible name, so buttons that show only
    // an icon are named too.
    const names = within(sheet)
      .getAllByRole('button')
      .map((element) => element.getAttribute('aria-label') ?? element.textContent);
    // Files and messages can still be looked at; nothing that asks the Hub for a change is offered.
    expect(names).toEqual(expect.arrayContaining(['Dispatch message', 'Refresh', 'Done']));
    // The pattern is a closed list of the changes a sheet can offer. An action button with a new
    // name has to be added here, or this test will not notice it.
    const ACTIONS = /^(Create plan|Edit plan|Dispatch|Dispatch ready.*|Retry in native chat|Allow once|Deny|Ask 3rd agent to compare|Select .*|Send again|Follow-up round.*|Accept brief|Override|Save \/ hand off|Competing attempts)$/;
    expect(names.filter((name) => ACTIONS.test(name ?? ''))).toEqual([]);
    // No text field at all may remain, which rules out the plan editor as well as the decision
    // note.
    expect(within(sheet).queryByRole('textbox')).toBeNull();
    expect(button(sheet, 'Refresh')).toBeEnabled();
    expect(button(sheet, 'Done')).toBeEnabled();
  });
});

describe('the flows and their rules', () => {
  test('competing attempts go out with their defaults and the form closes and clears on success', async () => {
    const { hub, sheet } = await mount();
    const mutate = vi.spyOn(hub, 'mutateWorkSheet');
    const user = userEvent.setup();
    await user.click(button(sheet, 'Competing attempts'));
    expect(button(sheet, 'Competing attempts')).toHaveAttribute('aria-pressed', 'true');
    // Three spaces count as no title, so the payload below carries the default “Competing
    // attempts”.
    await user.type(within(sheet).getByLabelText('Attempt comparison title'), '   ');
    await user.click(within(sheet).getByRole('radio', { name: 'Artifact paths' }));
    await user.click(button(sheet, 'Start isolated attempts'));
    // The start button is part of the form, so its disappearance means the form has closed.
    await waitFor(() => expect(within(sheet).queryByRole('button', { name: 'Start isolated attempts' })).toBeNull());
    const [, action, payload] = mutate.mock.calls[0] ?? [];
    expect(action).toBe('start_attempts');
    // Only the isolation was picked by hand; the title, the two platforms and the comparer come
    // from the form's defaults.
    expect(payload).toMatchObject({ title: 'Competing attempts', platforms: ['claude', 'codex'], isolation: 'artifact_path', comparer_platform: 'antigravity' });
    // Nothing was typed into the brief either, so this text is what the form filled in by itself.
    expect((payload as { brief: string }).brief.startsWith('Refunds are being issued twice')).toBe(true);
    // The form is opened again to show that the typed spaces were dropped on success and not just
    // hidden with it.
    await user.click(button(sheet, 'Competing attempts'));
    expect(within(sheet).getByLabelText('Attempt comparison title')).toHaveValue('');
  });

  test('a decision needs a question and two participants; acceptance needs criteria', async () => {
    const { sheet } = await mount();
    const user = userEvent.setup();
    await user.click(button(sheet, 'Evidence decision'));
    await user.click(button(sheet, 'Independent acceptance'));
    const start = button(sheet, 'Start Round 1 (separate chats)');
    expect(start).toBeDisabled();
    // The question alone is enough to enable the start, so two participants must already be
    // ticked.
    await user.type(within(sheet).getByLabelText('Decision question'), 'FTS5 or our own index?');
    expect(start).toBeEnabled();
    // Unticking Codex leaves fewer than two participants, and the question does not make up for
    // that.
    await user.click(within(sheet).getByRole('checkbox', { name: 'Codex' }));
    expect(start).toBeDisabled();
    // This sheet was mounted without a plan and has no criteria, so an acceptance run would have
    // nothing to verify.
    expect(button(sheet, 'Run independent acceptance')).toBeDisabled();
  });

  test('decisions: “Override” waits for a note; only the first three acceptance runs show', async () => {
    const { hub, sheet } = await mount(REFUNDS, { sheet: sample });
    const user = userEvent.setup();
    const decisions = region(sheet, 'Evidence-led decisions');
    expect(button(decisions, 'Accept brief')).toBeEnabled();
    const override = button(decisions, 'Override');
    expect(override).toBeDisabled();
    // Spaces alone do not count as a note.
    await user.type(within(decisions).getByLabelText('Decision note'), '   ');
    expect(override).toBeDisabled();
    await user.type(within(decisions).getByLabelText('Decision note'), 'Keep it simple');
    const mutate = vi.spyOn(hub, 'mutateWorkSheet');
    await user.click(override);
    await waitFor(() => expect(mutate).toHaveBeenCalled());
    // slice(1, 3) picks the action and the payload. The note goes out exactly as typed: the three
    // spaces from the first attempt are still in front, because trimming is used only to decide
    // whether there is a note.
    expect(mutate.mock.calls[0]?.slice(1, 3)).toEqual(['resolve_decision', { decision_id: 'dec_c_store', resolution: 'overridden', note: '   Keep it simple' }]);

    const runs = within(region(sheet, 'Acceptance checks')).getAllByRole('listitem');
    // The verifier, the state and the summary run together in textContent. The first run is still
    // being sent, so it shows a line about checking in place of a result.
    expect(runs.map((run) => run.textContent)).toEqual([
      'Verifier: AntigravitySending…Checking criteria via native tools…',
      'Verifier: AntigravityPartial · 1 of 3 verifiedReplay holds; the body comparison is too strict.',
      'Verifier: CodexNeeds changesExpiry was not tested.',
    ]);
  });

  test('a brief without a recommendation can be overridden but not accepted', async () => {
    // Copies the sample and replaces only the recommendation of each brief, so no other field can
    // explain the disabled button.
    const withoutRecommendation = (thread: ThreadDetail) => {
      const base = sample(thread) as { decisions: { brief: Record<string, unknown> }[] };
      return { ...base, decisions: base.decisions.map((decision) => ({ ...decision, brief: { ...decision.brief, recommendation: '' } })) };
    };
    const { sheet } = await mount(REFUNDS, { sheet: withoutRecommendation });
    const brief = within(region(sheet, 'Evidence-led decisions'));
    expect(brief.getByText('Decision brief: no agreed recommendation')).toBeInTheDocument();
    expect(brief.getByRole('button', { name: 'Accept brief' })).toBeDisabled();
  });

  test('an item both dispatchable and retryable offers only the retry; the per-item key disables only its button', async () => {
    // Two copies of the sample's fourth item. The first has a dispatch message and can_dispatch,
    // so both buttons could apply to it; the second has no dependencies left and shows “Dispatch”.
    const retryable = (thread: ThreadDetail) => {
      const base = sample(thread) as { items: Record<string, unknown>[] };
      return { ...base, items: [{ ...base.items[3], id: 'wi_c_both', dispatch_message_id: '1004', can_dispatch: true }, { ...base.items[3], id: 'wi_c_other', depends_on: [] }] };
    };
    const { hub, sheet } = await mount(REFUNDS, { sheet: retryable });
    const [both, other] = within(region(sheet, 'Work items')).getAllByRole('listitem');
    expect(within(both as HTMLElement).getAllByRole('button').map((b) => b.textContent)).toEqual(['Retry in native chat']);
    let answer: (sheet: WorkSheet) => void = () => undefined;
    // The call stays open until the test calls answer, which leaves time to look at the busy state
    // in between.
    vi.spyOn(hub, 'mutateWorkSheet').mockImplementationOnce(() => new Promise<WorkSheet>((done) => (answer = done)));
    const user = userEvent.setup();
    await user.click(button(both as HTMLElement, 'Retry in native chat'));
    // The runner tracks what is busy by key. The item's own button locks and the other item stays
    // usable, while Refresh is blocked by any running action.
    expect(button(both as HTMLElement, 'Retry in native chat')).toBeDisabled();
    expect(button(other as HTMLElement, 'Dispatch')).toBeEnabled();
    expect(button(sheet, 'Refresh')).toBeDisabled();
    // The hub's current sheet serves as the answer. Once it arrives the action is over, and act
    // covers the updates that follow.
    await act(async () => answer((await hub.getWorkSheet(REFUNDS)) as WorkSheet));
    expect(button(sheet, 'Refresh')).toBeEnabled();
  });
});

describe('checkpoint and handoff', () => {
  test('a checkpoint keeps the form open; the short packet closes it, and goes to an existing chat only once one is chosen', async () => {
    const { hub, sheet } = await mount();
    const mutate = vi.spyOn(hub, 'mutateWorkSheet');
    const user = userEvent.setup();
    const section = region(sheet, 'Checkpoint and long-project handoff');
    await user.click(button(section, 'Save / hand off'));
    await user.type(within(section).getByLabelText('Checkpoint summary'), 'API green');
    await user.click(button(section, 'Save checkpoint'));
    await within(section).findByText('API green');
    // The toggle reads “Close handoff” while the form is open, so finding it proves that saving a
    // checkpoint did not close the form.
    expect(button(section, 'Close handoff')).toBeInTheDocument();
    // toEqual is strict about extra keys: a checkpoint carries the summary and none of the
    // handoff's choices.
    expect(mutate.mock.calls[0]?.slice(1, 3)).toEqual(['save_checkpoint', { summary: 'API green' }]);

    await user.selectOptions(within(section).getByLabelText('Native thread'), 'existing');
    const chats = within(section).getByLabelText('Existing Codex chat (retains its own history)');
    // The chats are fetched after “existing” is chosen, so the options have to be awaited before
    // the packet is sent.
    await waitFor(() => expect(within(chats).getAllByRole('option').length).toBe(3));
    await user.type(within(section).getByLabelText('Handoff note'), 'Start with the tests');
    await user.click(button(section, 'Send short packet'));
    await waitFor(() => expect(within(section).queryByLabelText('Handoff note')).toBeNull());
    // Call 0 was the checkpoint, so the handoff is call 1.
    const [, action, payload] = mutate.mock.calls[1] ?? [];
    expect(action).toBe('dispatch_handoff');
    // The summary was typed for the checkpoint; it is still in the form and travels with the
    // packet.
    expect(payload).toMatchObject({ summary: 'API green', target_platform: 'codex', how: 'existing', handoff_writer: true, note: 'Start with the tests' });
    // The test never picks a chat by hand, and the first one the hub lists is the one sent.
    expect((payload as { native_id: string }).native_id).toBe((await hub.existingChats('codex'))[0]?.id);

    const packet = within(section).getByText('Short handoff packet (no history copied)').closest('details') as HTMLElement;
    expect(packet).not.toHaveAttribute('open');
    // getByText does not ask whether an element is visible, so it finds the packet inside the
    // closed details. The text opens with a heading that names the chat and ends with the summary.
    expect(within(packet).getByText(/^\[Ferrow Handoff Packet · Idempotency keys for refunds\]/).textContent).toMatch(/— API green$/);
  });

  test('a failed lookup of existing chats offers none, and the packet can’t go to an existing chat', async () => {
    const { hub, sheet } = await mount();
    vi.spyOn(hub, 'existingChats').mockRejectedValue(new HubError(0, 'network', 'Can’t reach Ferrow. Check the Mac is awake and online.'));
    const user = userEvent.setup();
    const section = region(sheet, 'Checkpoint and long-project handoff');
    await user.click(button(section, 'Save / hand off'));
    await user.selectOptions(within(section).getByLabelText('Native thread'), 'existing');
    await waitFor(() => expect(hub.existingChats).toHaveBeenCalled());
    // A failed lookup reads the same as an empty list, so the select still has a line to show.
    expect(within(section).getByRole('option', { name: 'No unattached chats found' })).toBeInTheDocument();
    // Without a chat there is no native id to address the packet to, so sending stays disabled.
    expect(button(section, 'Send short packet')).toBeDisabled();
  });
});

describe('evidence', () => {
  const file = (bytes: Uint8Array, mediaType: string): PublishedFile => ({ bytes, mediaType });

  test('links from agents open only when they are web links or the client’s own paths', async () => {
    const { sheet } = await mount(REFUNDS, { sheet: sample });
    const links = within(sheet).getAllByRole('link');
    // Runs over all links on the sheet, so one of another kind in any section fails the test.
    // localhost is the client's own origin in the test environment.
    for (const link of links) {
      expect(link).toHaveAttribute('target', '_blank');
      // noopener keeps the opened page from reaching this one through window.opener, and
      // noreferrer withholds the address it was opened from.
      expect(link).toHaveAttribute('rel', 'noopener noreferrer');
      expect(link.getAttribute('href')).toMatch(/^(https:\/\/ci\.example\.com\/|http:\/\/localhost(:\d+)?\/)/);
    }
    // A link that is not accepted keeps its label as plain text, so the evidence is still named
    // without being clickable.
    expect(within(sheet).getByText('Open the failing case').closest('a')).toBeNull();
    expect(within(sheet).getByText('out/summary.html').closest('a')).toBeNull();
    // Without published files, a Hub file path is a plain link.
    expect(within(sheet).getByRole('link', { name: 'coverage.bin' })).toHaveAttribute('href', expect.stringMatching(/\/api\/files\/f_coverage\/coverage\.bin$/));
  });

  test('a message link closes over to the message', async () => {
    const { sheet, onJump } = await mount(REFUNDS, { sheet: sample });
    await userEvent.setup().click(button(sheet, 'Dispatch message'));
    expect(onJump).toHaveBeenCalledWith('1004');
  });

  test('the file viewer: text, a line for other files, SVG as text, a picture, and a failed read that can be tried again', async () => {
    const files: Record<string, PublishedFile> = {
      f_report: file(new TextEncoder().encode('# Refund replay report'), 'text/markdown'),
      f_coverage: file(new Uint8Array(300), 'application/octet-stream'),
      f_flow: file(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'),
      f_chart: file(new Uint8Array([137, 80, 78, 71]), 'image/png'),
    };
    // f_gone has no entry in the map. Its first read throws the HubError and clears this flag; the
    // second falls through to the plain Error. The alert therefore changes from the hub's sentence
    // to the viewer's own.
    let failNext = true;
    const readFile = vi.fn(async (fileId: string) => {
      const found = files[fileId];
      if (fileId === 'f_gone' && failNext) {
        failNext = false;
        throw new HubError(404, 'not_found', 'That file is no longer published.');
      }
      if (!found) throw new Error('');
      return found;
    });
    const created: string[] = [];
    const revoked: string[] = [];
    // jsdom does not provide object URLs, so both functions are supplied here. The push comes
    // first and the length is read after it: the first call stores blob:0, the length becomes 1,
    // and 1 - 1 gives blob:0 again.
    Object.assign(URL, { createObjectURL: () => (created.push(`blob:${created.length}`), `blob:${created.length - 1}`), revokeObjectURL: (url: string) => revoked.push(url) });
    const { sheet } = await mount(REFUNDS, { sheet: sample, readFile });
    const user = userEvent.setup();

    const report = within(region(sheet, 'Work items')).getByRole('button', { name: 'refund-replay.md' });
    await user.click(report);
    expect(await within(sheet).findByLabelText('refund-replay.md', { selector: 'pre' })).toHaveTextContent('# Refund replay report');
    // A second click on the same button closes the viewer.
    await user.click(report);
    expect(within(sheet).queryByLabelText('refund-replay.md', { selector: 'pre' })).toBeNull();

    await user.click(button(sheet, 'coverage.bin'));
    // 300 bytes are shown as 1 KB, so a small file does not read as 0 KB.
    expect(await within(sheet).findByText('1 KB · application/octet-stream — open it on the Mac to view.')).toBeInTheDocument();
    await user.click(button(sheet, 'flow.svg'));
    // The media type begins with image/, yet the SVG must appear as its source text and not as a
    // picture.
    expect(await within(sheet).findByLabelText('flow.svg', { selector: 'pre' })).toHaveTextContent('<svg');
    expect(within(sheet).queryByRole('img', { name: 'flow.svg' })).toBeNull();

    await user.click(button(sheet, 'latency-chart.png'));
    expect(await within(sheet).findByRole('img', { name: 'latency-chart.png' })).toHaveAttribute('src', 'blob:0');
    await user.click(button(sheet, 'latency-chart.png'));
    // Closing the picture has to revoke its URL, since the browser otherwise keeps the bytes for
    // as long as the page lives.
    expect(revoked).toEqual(['blob:0']);

    await user.click(button(sheet, 'review-notes.md'));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('That file is no longer published.');
    // After a failed read the same button reads the file again; the different alert below is the
    // proof.
    await user.click(button(sheet, 'review-notes.md'));
    await waitFor(() => expect(readFile).toHaveBeenLastCalledWith('f_gone'));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('Couldn’t read this file from the Mac.');
  });
});

test('without a sheet: a spinner while it loads, then the sentence that it couldn’t be loaded', async () => {
  const hub = new MockHub({ instantCalls: true });
  let fail: (error: unknown) => void = () => undefined;
  // The load hangs until the test calls fail, so the loading state can be examined without a race.
  vi.spyOn(hub, 'getWorkSheet').mockImplementation(() => new Promise((_, reject) => (fail = reject)));
  const workspace = createWorkspace({ freezeRecords: true });
  await workspace.startWorkspace(hub);
  const thread = await hub.getThread(REFUNDS);
  render(
    <WorkspaceProvider workspace={workspace}>
      <WorkSheetScreen open onClose={() => undefined} thread={thread} platforms={[]} />
    </WorkspaceProvider>,
  );
  const sheet = await screen.findByRole('dialog', { name: 'Work' });
  expect(within(sheet).getByRole('status', { name: 'Loading Work sheet' })).toBeInTheDocument();
  // With no sheet to sum up, the subtitle describes what the Work sheet is for instead of showing
  // totals.
  expect(within(sheet).getByText('Goal, specialties, isolated attempts, acceptance & handoff')).toBeInTheDocument();
  // The rejection ends the loading while the store still has no sheet, and that combination is
  // what draws the sentence.
  await act(async () => fail(new HubError(500, 'error', 'Broken.')));
  expect(within(sheet).getByText('Couldn’t load the Work sheet for this chat.')).toBeInTheDocument();
});
