/*
 * Drives a sheet through a small stateful page and checks its naming, focus, closing, history and
 * layout behaviour. Tests mostly start at `openSheet`, which renders `Harness`, clicks the opener
 * and hands back the spy and elements to act on. A close request travels from the sheet to the
 * harness's `onClose`, which records the call and then sets `open` to false, so the dialog
 * unmounts. Timers and `window.history` are real and outlive a single test, hence the waits. A
 * media stub has to be in place before the sheet closes or renders, depending on which preference
 * it sets.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { stubMatchMedia } from '../../test/matchMedia';
import { startNavigation } from '../app/navigation';
import { hasOverlay } from '../platform/pageOverlays';
import { SheetDialog, SHEET_CLOSE_MS, type SheetDialogProps } from './SheetDialog';

/**
 * `open` and `onClose` are left out because `Harness` owns them: `extra` is spread last, so
 * passing them here would cut the sheet off from the harness state.
 */
type Extra = Partial<Omit<SheetDialogProps, 'open' | 'onClose'>>;

/** A page with an opener button and a sheet it opens; `onClose` is spied and closes it. */
function Harness({ onClose, extra, body }: { onClose: () => void; extra?: Extra; body?: ReactNode }) {
  const [open, setOpen] = useState(false);
  // Lets a button inside the open sheet unmount the opener, the case where focus has no element to
  // return to.
  const [openerShown, setOpenerShown] = useState(true);
  return (
    <>
      {openerShown && (
        <button type="button" onClick={() => setOpen(true)}>
          Open details
        </button>
      )}
      <button type="button">Elsewhere</button>
      <SheetDialog
        open={open}
        onClose={() => {
          // The spy runs before the state change, so a recorded call and the sheet's removal come
          // from the same request.
          onClose();
          setOpen(false);
        }}
        title="Chat details"
        subtitle="ferrow"
        footer={<button type="button">Done</button>}
        {...extra}
      >
        {body ?? (
          <>
            <button type="button" disabled>
              Disabled
            </button>
            <input aria-label="Title" />
            <button type="button" onClick={() => setOpenerShown(false)}>
              Remove opener
            </button>
          </>
        )}
      </SheetDialog>
    </>
  );
}

/**
 * The opener is clicked through `user`, which also focuses it; the sheet remembers the focused
 * element at opening as the place to return to. On return the dialog is mounted, but the 20 ms
 * focus timer may still be pending, so tests that depend on inner focus must wait for it.
 */
async function openSheet(extra?: Extra, body?: ReactNode) {
  const user = userEvent.setup();
  const onClose = vi.fn();
  render(<Harness onClose={onClose} extra={extra} body={body} />);
  const opener = screen.getByRole('button', { name: 'Open details' });
  await user.click(opener);
  const dialog = screen.getByRole('dialog');
  return { user, onClose, opener, dialog };
}

// Puts the defaults back, so a reduced-motion or narrow setting from one test does not carry into
// the next.
beforeEach(() => stubMatchMedia());

describe('SheetDialog', () => {
  test('is a modal dialog named by its title, with subtitle, body and footer', async () => {
    const { dialog } = await openSheet({ width: 420 });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByRole('heading', { level: 2, name: 'Chat details' })).toBeInTheDocument();
    expect(dialog).toHaveAccessibleDescription('ferrow');
    expect(dialog.style.getPropertyValue('--sheet-w')).toBe('420px');
    expect(screen.getByRole('button', { name: 'Done' })).toBeInTheDocument();
  });

  test('labelledBy names the dialog after an existing element', async () => {
    // An explicit `title: undefined` overrides the harness's title because `extra` is spread after
    // it; leaving the key out would keep "Chat details".
    const { dialog } = await openSheet({ title: undefined, labelledBy: 'own-title' }, <h3 id="own-title">Add a browser</h3>);
    expect(dialog).toHaveAccessibleName('Add a browser');
  });

  test('without a title, label names the dialog; a title wins over it', async () => {
    const { dialog } = await openSheet({ title: undefined, subtitle: undefined, label: 'Reset password' });
    expect(dialog).toHaveAccessibleName('Reset password');
    // Without this the first page would still be mounted, and `getByRole` would throw on finding
    // two "Open details" buttons.
    cleanup();
    const titled = await openSheet({ label: 'Reset password' });
    expect(titled.dialog).toHaveAccessibleName('Chat details');
  });

  test('a bottom sheet moves focus to its first enabled field after 20 ms', async () => {
    await openSheet();
    // The disabled button stands before the field in the body, so this also shows that disabled
    // controls are passed over.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Title' })).toHaveFocus());
  });

  test('an element marked for autofocus wins', async () => {
    // The unmarked input comes first, so it would take focus if the mark were not looked up before
    // the ordinary fields.
    await openSheet({}, (
      <>
        <input aria-label="First" />
        <button type="button" data-autofocus="">
          Marked
        </button>
      </>
    ));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Marked' })).toHaveFocus());
  });

  test('a left sheet focuses the current page item, else its first enabled button', async () => {
    // Both a field and an enabled button precede "Projects", so only the `aria-current` lookup can
    // lead to it.
    await openSheet({ side: 'left' }, (
      <nav>
        <input aria-label="Filter" />
        <button type="button">Chats</button>
        <button type="button" aria-current="page">
          Projects
        </button>
      </nav>
    ));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Projects' })).toHaveFocus());
  });

  test('Tab and Shift+Tab stay inside the sheet', async () => {
    const { user } = await openSheet();
    const field = screen.getByRole('textbox', { name: 'Title' });
    // Tabbing before the focus timer fires would let it move focus back in the middle of the
    // sequence.
    await waitFor(() => expect(field).toHaveFocus());
    const done = screen.getByRole('button', { name: 'Done' });
    await user.tab();
    expect(screen.getByRole('button', { name: 'Remove opener' })).toHaveFocus();
    await user.tab();
    expect(done).toHaveFocus();
    // "Done" is the last tabbable element, so the trap wraps to the field; Shift+Tab from the
    // field wraps back.
    await user.tab();
    expect(field).toHaveFocus();
    await user.tab({ shift: true });
    expect(done).toHaveFocus();
  });

  test('Escape plays the closing animation, then calls onClose and returns focus to the opener', async () => {
    const { user, onClose, opener, dialog } = await openSheet();
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Title' })).toHaveFocus());
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    expect(dialog.closest('[data-state]')).toHaveAttribute('data-state', 'closing');
    // The timeout is 160 * 4 = 640 ms, leaving slack over the 160 ms animation on a slow machine.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1), { timeout: SHEET_CLOSE_MS * 4 });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });

  test('Escape closes the sheet also while focus is still outside it', async () => {
    stubMatchMedia({ reducedMotion: true });
    const { onClose } = await openSheet();
    act(() => screen.getByRole('button', { name: 'Elsewhere' }).focus());
    // Dispatched on the body, the key never passes through the sheet's own handler, so the
    // listener on `document` has to answer it.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  test('with reduced motion preferred a scrim click closes at once', async () => {
    stubMatchMedia({ reducedMotion: true });
    const { onClose, dialog } = await openSheet();
    const scrim = dialog.parentElement!.querySelector('.sheet-scrim')!;
    fireEvent.click(scrim);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  test('a sheet that is not dismissible ignores Escape and the scrim', async () => {
    stubMatchMedia({ reducedMotion: true });
    const { user, onClose, dialog } = await openSheet({ dismissible: false });
    await user.keyboard('{Escape}');
    fireEvent.click(dialog.parentElement!.querySelector('.sheet-scrim')!);
    // Waits 200 ms, past the 160 ms closing delay, so a late `onClose` would be caught as well as
    // an immediate one.
    await new Promise((done) => setTimeout(done, SHEET_CLOSE_MS + 40));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  test('a sheet that stops being dismissible keeps its history entry, and Back then leaves page and sheet as they are', async () => {
    startNavigation();
    stubMatchMedia({ reducedMotion: true });
    // Sheets of earlier tests step back over their entries a turn after they close; let them.
    await new Promise((done) => setTimeout(done, 20));
    window.history.replaceState({ hubIdx: 0 }, '', '/projects');
    const user = userEvent.setup();
    const onClose = vi.fn();
    // Defined once for the whole test: `rerender` keeps the `open` state only while the component
    // type stays the same.
    const Saving = ({ saving }: { saving: boolean }) => {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Open details
          </button>
          <SheetDialog open={open} onClose={onClose} title="New project" dismissible={!saving} />
        </>
      );
    };
    const view = render(<Saving saving={false} />);
    await user.click(screen.getByRole('button', { name: 'Open details' }));
    const overlayEntry = () => (window.history.state as { hubOverlay?: number } | null)?.hubOverlay;
    expect(overlayEntry()).toBeDefined();

    // Saving: the entry stays (a sheet that gave it up would step back on the next turn).
    view.rerender(<Saving saving />);
    // `dismissible` is read through a ref and is not a dependency of the effect that registers the
    // overlay, so changing it does not undo the registration.
    await new Promise((done) => setTimeout(done, 20));
    expect(overlayEntry()).toBeDefined();

    // Back while saving: the sheet stays, the address stays, and the sheet holds an entry again.
    const before = overlayEntry();
    act(() => window.history.back());
    // A greater number proves a new entry was taken, not that the old one is still current. The
    // wait is needed because `history.back()` completes asynchronously.
    await waitFor(() => expect(overlayEntry()).toBeGreaterThan(before!));
    expect(screen.getByRole('dialog', { name: 'New project' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/projects');
    expect(hasOverlay()).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });

  test('closing a sheet whose opener was removed meanwhile leaves focus where it is', async () => {
    stubMatchMedia({ reducedMotion: true });
    const { user } = await openSheet();
    await user.click(screen.getByRole('button', { name: 'Remove opener' }));
    expect(screen.queryByRole('button', { name: 'Open details' })).not.toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The focused element vanished with the sheet and the opener is no longer connected, so focus
    // falls to the body.
    expect(document.activeElement).toBe(document.body);
  });

  test('when focus moved out of the sheet meanwhile, closing does not pull it back to the opener', async () => {
    stubMatchMedia({ reducedMotion: true });
    await openSheet();
    const elsewhere = screen.getByRole('button', { name: 'Elsewhere' });
    act(() => elsewhere.focus());
    // `fireEvent` clicks without moving focus; a `user` click on the scrim would blur "Elsewhere"
    // and spoil the case.
    fireEvent.click(document.querySelector('.sheet-scrim')!);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(elsewhere).toHaveFocus();
  });

  test('browser Back closes the sheet and keeps the address', async () => {
    // Back reaches overlays through the app's navigator, which the page starts at load.
    startNavigation();
    stubMatchMedia({ reducedMotion: true });
    // Replaces the current entry without adding one, so the address to compare after Back is
    // known.
    window.history.replaceState({ hubIdx: 0 }, '', '/settings');
    const { onClose } = await openSheet();
    expect(hasOverlay()).toBe(true);
    act(() => window.history.back());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(window.location.pathname).toBe('/settings');
    expect(hasOverlay()).toBe(false);
  });

  // Columns are the stubbed window width, the expected class suffix and whether a grabber is
  // drawn.
  test.each([
    [true, 'bottom', true],
    [false, 'center', false],
  ])('narrow window %s: drawn as %s, grabber %s', async (narrow, variant, grabber) => {
    stubMatchMedia({ narrow });
    const { dialog } = await openSheet();
    expect(dialog).toHaveClass(`sheet--${variant}`);
    expect(dialog.querySelector('.sheet-grabber') !== null).toBe(grabber);
  });

  test('a left sheet has no grabber on any layout', async () => {
    // Narrow is the telling case: a bottom sheet would have a grabber here, but `side` is decided
    // before the layout.
    stubMatchMedia({ narrow: true });
    const { dialog } = await openSheet({ side: 'left' });
    expect(dialog).toHaveClass('sheet--left');
    expect(dialog.querySelector('.sheet-grabber')).toBeNull();
  });
});
