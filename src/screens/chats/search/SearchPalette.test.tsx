/*
 * Drives the real palette over a mock Hub whose `search` calls stay pending until a test answers
 * or fails them. That control, together with fake timers, lets the tests step through the typing
 * pause, late answers and failures in a chosen order. Every test starts with `mount`, which
 * returns the pending calls and helpers for typing, waiting and pressing keys; shared state is
 * reset after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createWorkspace, WorkspaceProvider, type Workspace } from '../../../app/store';
import { HubError, type SearchResult } from '../../../hub';
import { MockHub } from '../../../hub/mock/MockHub';
import { SearchPalette } from './SearchPalette';
import { SEARCH_DELAY_MS } from './useMessageSearch';

// The palette over the demo Hub's chats, with the Hub's search answers held by the test.

function result(threadId: string, snippet: string, messageId = '1001'): SearchResult {
  // The title is derived from the chat id, so an expected row text can be written down from the id
  // alone.
  return { thread_id: threadId, thread_title: `Title of ${threadId}`, message_id: messageId, snippet, created_at: 1_700_000_000 };
}

/**
 * One search call waiting for its outcome; the test settles it with either `answer` or `fail`.
 */
interface Held {
  readonly query: string;
  answer(results: readonly SearchResult[]): Promise<void>;
  fail(): Promise<void>;
}

/**
 * The order matters: the workspace is started on real timers, the search is replaced before the
 * palette can call it, and fake timers are in place before rendering so that the palette's own
 * timers are under the test's control.
 */
async function mount() {
  const hub = new MockHub({ instantCalls: true });
  const workspace: Workspace = createWorkspace({ freezeRecords: true });
  await workspace.startWorkspace(hub);
  const asked: Held[] = [];
  vi.spyOn(hub, 'search').mockImplementation(
    (query) =>
      new Promise((resolve, reject) => {
        // Calls are kept in the order they were made, so `asked[0]` is the oldest and can be
        // settled after a newer one.
        asked.push({
          query,
          // Settling inside `act` lets React apply the resulting state before the next assertion
          // runs.
          answer: (results) => act(async () => resolve(results)),
          fail: () => act(async () => reject(new HubError(500, 'error', 'The search index is rebuilding.'))),
        });
      }),
  );
  const onClose = vi.fn();
  vi.useFakeTimers();
  render(
    <WorkspaceProvider workspace={workspace}>
      <SearchPalette open onClose={onClose} />
    </WorkspaceProvider>,
  );
  // Equal to the palette's focus delay, so the field has focus by the time `mount` returns.
  await act(() => vi.advanceTimersByTimeAsync(20));
  const field = screen.getByRole('combobox', { name: 'Search chats and messages' });
  const type = (text: string) => act(() => fireEvent.change(field, { target: { value: text } }));
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const press = (key: string) => act(() => fireEvent.keyDown(field, { key }));
  return { workspace, asked, onClose, field, type, wait, press };
}

// jsdom lays nothing out; the palette's scrolling of the active row is recorded instead.
const scrolled = vi.fn<(this: Element, options?: ScrollIntoViewOptions) => void>(function (this: Element) {});
beforeAll(() => {
  Element.prototype.scrollIntoView = scrolled as unknown as Element['scrollIntoView'];
});
// Each `mount` switches to fake timers, so real ones are restored here; the recorded scroll calls
// are dropped so that one test's rows don't show up in the next.
afterEach(() => {
  vi.useRealTimers();
  scrolled.mockClear();
});

const groupTexts = (name: string) =>
  within(screen.getByRole('group', { name }))
    .getAllByRole('option')
    .map((option) => option.textContent);

describe('search palette', () => {
  test('lists recent chats at once, filters them from one character and asks the Hub once per pause from two', async () => {
    const { workspace, asked, field, type, wait } = await mount();
    expect(field).toHaveFocus();
    const chats = [...workspace.getState().threads.values()].sort((a, b) => b.last_activity_at - a.last_activity_at);
    // Holds only while the demo Hub has no more than eight chats, since an empty query lists at
    // most that many.
    expect(within(screen.getByRole('group', { name: 'Chats' })).getAllByRole('option')).toHaveLength(chats.length);
    expect(screen.queryByRole('group', { name: 'Messages' })).toBeNull();

    await type('r');
    await wait(500);
    expect(asked).toEqual([]);
    expect(groupTexts('Chats').every((text) => text?.toLowerCase().includes('r'))).toBe(true);
    expect(screen.queryByText(/No results/)).toBeNull();

    // Typing "rel" 100 ms after "re" starts the pause over. One millisecond short of the full
    // delay nothing has been asked, and the last millisecond sends a single call, for "rel" only.
    await type('re');
    await wait(100);
    await type('rel');
    await wait(SEARCH_DELAY_MS - 1);
    expect(asked).toEqual([]);
    // The spinner already shows during the pause, before any call has gone out.
    expect(screen.getByRole('status', { name: 'Searching' })).toBeInTheDocument();
    await wait(1);
    expect(asked.map((held) => held.query)).toEqual(['rel']);

    // The guillemets enclose the matched part. Markup inside and outside them must come out as
    // plain text, with the whole match in one `mark` element.
    await asked[0]!.answer([result('thr_release_lead', '…the «Rel<img src=x onerror="alert(1)">»ease & <b>co</b>')]);
    expect(screen.queryByRole('status', { name: 'Searching' })).toBeNull();
    const message = within(screen.getByRole('group', { name: 'Messages' })).getByRole('option');
    expect(message).toHaveTextContent('Title of thr_release_lead…the Rel<img src=x onerror="alert(1)">ease & <b>co</b>');
    expect([...message.querySelectorAll('mark')].map((mark) => mark.textContent)).toEqual(['Rel<img src=x onerror="alert(1)">']);
    expect(message.querySelector('img, b')).toBeNull();
  });

  test('an answer to an outdated query never replaces the newer one', async () => {
    const { asked, type, wait } = await mount();
    await type('ledger');
    await wait(SEARCH_DELAY_MS);
    await type('ledger api');
    await wait(SEARCH_DELAY_MS);
    expect(asked.map((held) => held.query)).toEqual(['ledger', 'ledger api']);
    // The newer query is answered first and the older one afterwards, so the late answer arrives
    // when fresh results are already on screen and must leave them alone.
    await asked[1]!.answer([result('thr_refund_keys', '«ledger api» keys')]);
    await asked[0]!.answer([result('thr_ledger_general', 'old «ledger»')]);
    expect(groupTexts('Messages')).toEqual([expect.stringContaining('ledger api keys')]);
  });

  test('a failed search shows no messages and says so when no chat matches either', async () => {
    const { asked, type, wait } = await mount();
    await type('zzz');
    await wait(SEARCH_DELAY_MS);
    // The list is empty at this point too, but a search is still under way, so the palette must
    // not yet claim there is nothing.
    expect(screen.queryByText(/No results/)).toBeNull();
    await asked[0]!.fail();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByText('No results for “zzz”.')).toBeInTheDocument();
  });

  test('the arrow keys move the active row within the list and Enter opens its chat', async () => {
    const { asked, onClose, field, type, wait, press } = await mount();
    await type('checklist');
    await wait(SEARCH_DELAY_MS);
    await asked[0]!.answer([result('thr_offline_tiles', 'a «checklist» item', '1002')]);
    const options = screen.getAllByRole('option');
    // Both Release chats, then the message.
    expect(options).toHaveLength(3);
    expect(field).toHaveAttribute('aria-activedescendant', options[0]!.id);
    // Four presses on three rows: the active index goes 0, 1, 2 and then stays at 2, without
    // wrapping to the top.
    for (let i = 0; i < 4; i += 1) await press('ArrowDown');
    expect(options[2]).toHaveAttribute('aria-selected', 'true');
    // Brought into view as little as needed.
    expect(scrolled.mock.contexts.at(-1)).toBe(options[2]);
    expect(scrolled).toHaveBeenLastCalledWith({ block: 'nearest' });
    expect(field).toHaveAttribute('aria-activedescendant', options[2]!.id);
    await press('ArrowUp');
    expect(options[1]).toHaveAttribute('aria-selected', 'true');
    await press('ArrowDown');
    await press('Enter');
    expect(onClose).toHaveBeenCalledTimes(1);
    // The chosen row is a message, so the path shows that it opens the chat the message belongs
    // to.
    expect(window.location.pathname).toBe('/t/thr_offline_tiles');
  });

  test('Enter on an empty list does nothing; Escape and a press on the backdrop close, a press inside does not', async () => {
    const { onClose, type, press } = await mount();
    // No chat matches this text and no answer has arrived, which leaves Enter without a row to act
    // on.
    await type('no such chat anywhere');
    const before = window.location.href;
    await press('Enter');
    expect(onClose).not.toHaveBeenCalled();
    expect(window.location.href).toBe(before);
    const dialog = screen.getByRole('dialog', { name: 'Search' });
    fireEvent.mouseDown(dialog);
    expect(onClose).not.toHaveBeenCalled();
    // The dialog's parent is the backdrop, so this press has the backdrop itself as its target.
    fireEvent.mouseDown(dialog.parentElement!);
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a mock that leaves `open` set, so the palette is still mounted and Escape adds
    // a second call.
    await press('Escape');
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
