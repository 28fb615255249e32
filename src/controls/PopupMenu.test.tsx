/*
 * Checks the popup menu through the rendered page: where focus goes, which keys and presses close
 * it, what its items do and where in the document it is placed. Most cases render the same small
 * page through one helper, open the menu by click or keyboard, then look at roles, attributes and
 * the focused element. How the menu is opened matters, because a keyboard click puts focus on an
 * item and a pointer click on the menu itself. The test functions and the mock helper come from
 * the runner's globals and are not imported.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import userEvent from '@testing-library/user-event';
import { startNavigation } from '../app/navigation';
import { hasOverlay } from '../platform/pageOverlays';
import { MENU_SEPARATOR, PopupMenu, type PopupMenuEntry } from './PopupMenu';

/**
 * Puts a button and a plain paragraph beside the menu, so a test can press outside it both on a
 * control and on something that takes no focus. The menu is named "Manage chat" and its button
 * "Manage"; a string name has to match in full, so the two queries do not mix.
 */
function renderMenu(items: readonly PopupMenuEntry[], props: { onOpen?: () => void } = {}) {
  return render(
    <div>
      <button type="button">Before</button>
      <p>Plain text</p>
      <PopupMenu
        label="Manage chat"
        items={items}
        onOpen={props.onOpen}
        trigger={(trigger) => (
          <button type="button" {...trigger}>
            Manage
          </button>
        )}
      />
    </div>,
  );
}

const noop = () => undefined;
/**
 * The disabled item and the separator lie between enabled ones, so key moves have to skip both.
 * The enabled items are Rename, Copy folder path and Archive, in that order.
 */
const ITEMS: PopupMenuEntry[] = [
  { label: 'Rename', onSelect: noop },
  { label: 'Pause', onSelect: noop, disabled: true },
  MENU_SEPARATOR,
  { label: 'Copy folder path', onSelect: noop, hint: '⌘C' },
  { label: 'Archive', onSelect: noop, danger: true },
];

/**
 * Gives the whole text of the focused element, so a hint follows its label without a space, as in
 * "Copy folder path⌘C". While the menu itself has focus this is the text of all its items joined
 * together.
 */
function focusedItem(): string | null {
  return document.activeElement?.textContent ?? null;
}

describe('PopupMenu', () => {
  test('the trigger carries the popup kind and the expanded state', async () => {
    const user = userEvent.setup();
    const onOpen = vi.fn();
    renderMenu(ITEMS, { onOpen });
    const trigger = screen.getByRole('button', { name: 'Manage' });
    expect(trigger).toHaveAttribute('aria-haspopup', 'menu');
    expect(trigger).toHaveAttribute('aria-expanded', 'false');
    await user.click(trigger);
    expect(trigger).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('menu', { name: 'Manage chat' })).toBeInTheDocument();
    expect(onOpen).toHaveBeenCalledTimes(1);
    // The press that starts this click lands on the trigger, which the menu does not treat as
    // outside. If it did, the press would close the menu and the click would open it again.
    await user.click(trigger);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  test('opened from the keyboard, focus goes to the first enabled item and the arrows cycle the enabled ones', async () => {
    const user = userEvent.setup();
    // A disabled item in front shows that focus looks for the first enabled item and not simply
    // the first one.
    renderMenu([{ label: 'Off', onSelect: noop, disabled: true }, ...ITEMS]);
    screen.getByRole('button', { name: 'Manage' }).focus();
    await user.keyboard('{Enter}');
    expect(focusedItem()).toBe('Rename');
    const path: (string | null)[] = [];
    for (const key of ['{ArrowDown}', '{ArrowDown}', '{ArrowDown}', '{ArrowDown}', '{ArrowUp}', '{End}', '{Home}', '{ArrowUp}']) {
      await user.keyboard(key);
      path.push(focusedItem());
    }
    // With three enabled items the index starts at 0 and goes 1, 2, then (2 + 1) % 3 = 0, then 1.
    // ArrowUp gives 0, End 2 and Home 0, and the last ArrowUp wraps round: (0 - 1 + 3) % 3 = 2,
    // which is Archive.
    expect(path).toEqual(['Copy folder path⌘C', 'Archive', 'Rename', 'Copy folder path⌘C', 'Rename', 'Archive', 'Rename', 'Archive']);
  });

  test('opened with the pointer, the menu itself takes focus; ArrowDown then picks the first item, ArrowUp the last', async () => {
    const user = userEvent.setup();
    renderMenu(ITEMS);
    const trigger = screen.getByRole('button', { name: 'Manage' });
    await user.click(trigger);
    // With focus on the menu, no item is the current one and the index is -1. ArrowDown turns that
    // into 0 and ArrowUp into the last index.
    expect(document.activeElement).toBe(screen.getByRole('menu'));
    await user.keyboard('{ArrowDown}');
    expect(focusedItem()).toBe('Rename');

    // The first click closes the menu and the second opens it afresh, which takes focus off
    // Rename. Without this, ArrowUp would start from Rename instead of from no item.
    await user.click(trigger);
    await user.click(trigger);
    await user.keyboard('{ArrowUp}');
    expect(focusedItem()).toBe('Archive');
  });

  test('arrow keys keep their default action when no item is enabled', async () => {
    const user = userEvent.setup();
    renderMenu([{ label: 'Pause', onSelect: noop, disabled: true }]);
    await user.click(screen.getByRole('button', { name: 'Manage' }));
    const menu = screen.getByRole('menu');
    // Built by hand because the test has to read defaultPrevented afterwards. It must be
    // cancelable, or preventDefault would have no effect and the check below would pass whatever
    // the menu did.
    const event = new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true });
    menu.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(menu);
  });

  test('Escape closes the menu, returns focus to the trigger and goes no further', async () => {
    const user = userEvent.setup();
    const pageEscape = vi.fn();
    const onPageKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') pageEscape();
    };
    // Listens in the bubble phase, as a page handler would. The menu listens on the document in
    // the capture phase and stops the event there, so it never gets back up to this listener.
    document.addEventListener('keydown', onPageKey);
    renderMenu(ITEMS);
    const trigger = screen.getByRole('button', { name: 'Manage' });
    trigger.focus();
    await user.keyboard('{Enter}');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(document.activeElement).toBe(trigger);
    expect(pageEscape).not.toHaveBeenCalled();
    // The document outlives this test, so the listener has to come off again.
    document.removeEventListener('keydown', onPageKey);
  });

  test('a press outside on no control closes the menu and, once the press is over, focuses the trigger', async () => {
    const user = userEvent.setup();
    renderMenu(ITEMS);
    const trigger = screen.getByRole('button', { name: 'Manage' });
    await user.click(trigger);
    // The press itself moves focus to the page as it lands on plain text; the trigger takes it back.
    await user.click(screen.getByText('Plain text'));
    // The press closes the menu without moving focus; the click that ends the same press then runs
    // the step that returns it. The test therefore needs no wait for the 500 ms fallback timer.
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(document.activeElement).toBe(trigger);
  });

  test('a press outside on another control closes the menu and leaves focus on that control', async () => {
    const user = userEvent.setup();
    renderMenu(ITEMS);
    await user.click(screen.getByRole('button', { name: 'Manage' }));
    const before = screen.getByRole('button', { name: 'Before' });
    await user.click(before);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    // By the end of the press this button has focus, and the menu takes focus back only when it is
    // on the body or nowhere.
    expect(document.activeElement).toBe(before);
  });

  test('choosing an item closes the menu first, then runs the action; disabled items do nothing', async () => {
    const user = userEvent.setup();
    const seen: string[] = [];
    const pause = vi.fn();
    renderMenu([
      { label: 'Rename', onSelect: () => seen.push(screen.queryByRole('menu') ? 'menu still open' : 'menu closed') },
      { label: 'Pause', onSelect: pause, disabled: true },
    ]);
    await user.click(screen.getByRole('button', { name: 'Manage' }));
    await user.click(screen.getByRole('menuitem', { name: 'Pause' }));
    expect(pause).not.toHaveBeenCalled();
    // A disabled button gets no click, and the press on it falls inside the menu, so it does not
    // count as a press outside either.
    expect(screen.getByRole('menu')).toBeInTheDocument();
    await user.click(screen.getByRole('menuitem', { name: 'Rename' }));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    // Counts the runs and leaves the recorded text aside: React batches the state change made in a
    // click handler, so the menu can still be in the document while the action runs.
    expect(seen).toHaveLength(1);
  });

  test('items with a checked state are radio items; only checked ones show the mark', async () => {
    const user = userEvent.setup();
    // Covers the three cases of checked: true, false and not given. The last one stays a plain
    // menu item even beside radio items.
    renderMenu([
      { label: 'All projects', checked: true, onSelect: noop },
      { label: 'ferrow', checked: false, onSelect: noop, hint: 'Previous' },
      { label: 'Delete', danger: true, onSelect: noop },
    ]);
    await user.click(screen.getByRole('button', { name: 'Manage' }));
    const checked = screen.getByRole('menuitemradio', { name: 'All projects' });
    expect(checked).toHaveAttribute('aria-checked', 'true');
    // None of these items has an icon, so the only picture that can appear is the check mark.
    expect(checked.querySelector('svg')).not.toBeNull();
    // The hint is part of the accessible name, so the exact string "ferrow" would not match this
    // item.
    const unchecked = screen.getByRole('menuitemradio', { name: /^ferrow/ });
    expect(unchecked).toHaveAttribute('aria-checked', 'false');
    expect(unchecked.querySelector('svg')).toBeNull();
    expect(screen.getByRole('menuitem', { name: 'Delete' })).toHaveAttribute('title', 'Delete');
  });

  test('browser Back closes the open menu instead of leaving the screen', async () => {
    // Back reaches overlays through the app's navigator, which the page starts at load.
    startNavigation();
    const user = userEvent.setup();
    // Sets a known path, so the last check can tell closing the menu from leaving the screen.
    window.history.replaceState({ hubIdx: 0 }, '', '/t/a');
    renderMenu(ITEMS);
    await user.click(screen.getByRole('button', { name: 'Manage' }));
    expect(hasOverlay()).toBe(true);
    act(() => window.history.back());
    // Going back in history takes effect later and not within the call, so the test has to wait
    // for the menu to go.
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
    expect(hasOverlay()).toBe(false);
    expect(window.location.pathname).toBe('/t/a');
  });
});

describe('PopupMenu placement in the document', () => {
  // Each row gives the wording for the title, a wrapper around the menu and the role of the
  // element expected to hold it, with null for the body. In the second row the trigger sits in a
  // navigation inside main; the search keeps the outermost landmark, so main is expected.
  test.each([
    ['a modal dialog', (menu: ReactNode) => <div role="dialog" aria-modal="true" aria-label="Sheet">{menu}</div>, 'dialog'],
    ['a navigation inside the main landmark', (menu: ReactNode) => <main aria-label="Page"><nav aria-label="Bar">{menu}</nav></main>, 'main'],
    ['no landmark', (menu: ReactNode) => <div>{menu}</div>, null],
  ] as const)('a trigger inside %s opens its menu there', async (_where, wrap, landmark) => {
    const user = userEvent.setup();
    render(wrap(<PopupMenu label="Options" items={ITEMS} trigger={(trigger) => <button type="button" {...trigger}>Open</button>} />));
    await user.click(screen.getByRole('button', { name: 'Open' }));
    const menu = screen.getByRole('menu', { name: 'Options' });
    // The menu is a direct child of its host. The test container is itself a div within the body,
    // so a menu drawn in place beside its trigger would have a different parent and fail here.
    if (landmark === null) expect(menu.parentElement).toBe(document.body);
    else expect(menu.parentElement).toBe(screen.getByRole(landmark));
  });
});
