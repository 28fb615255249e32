/*
 * Checks that a lazy screen shares one load between preloading and drawing, keeps a failure until
 * a retry is asked for, and skips the fallback when its code is already in. Where the moment
 * matters, the chunk load is settled by hand, so a test can look at the page between the start and
 * the end of a load. The LazyPane and LazySheet cases count calls of the load function to tell a
 * retry the user caused from one that ran by itself.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';
import { LazyPane, LazySheet, LOAD_FAILED_TEXT } from './LoadBoundary';

function Greeting({ name }: { readonly name: string }) {
  return <p>Hello {name}</p>;
}

/** A chunk load that the test settles by hand. */
function manualLoad() {
  // One entry per call of `load`, in call order: a promise's executor runs at once, so
  // `attempts[0]` exists as soon as the first load has started.
  const attempts: { resolve: (value: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        attempts.push({ resolve, reject });
      }),
  );
  return { load, attempts };
}

describe('lazyScreen', () => {
  test('a preloaded screen draws at once, without its fallback', async () => {
    const screenDef = lazyScreen(() => Promise.resolve(Greeting));
    // Waiting here sets `loaded`, so the screen's first render picks the component itself and not
    // the lazy wrapper, which would suspend.
    await screenDef.preload();
    render(
      <Suspense fallback={<p>Loading</p>}>
        <screenDef.Component name="Ada" />
      </Suspense>,
    );
    // Synchronously after render: no fallback frame was needed.
    expect(screen.getByText('Hello Ada')).toBeInTheDocument();
    expect(screen.queryByText('Loading')).toBeNull();
  });

  test('a screen not loaded yet shows the fallback, then the screen; preload and drawing share one load', async () => {
    const { load, attempts } = manualLoad();
    const screenDef = lazyScreen(load);
    // Not awaited: the load is still pending when the screen draws, and the lazy wrapper then gets
    // the same promise from `preload`.
    void screenDef.preload();
    render(
      <Suspense fallback={<p>Loading</p>}>
        <screenDef.Component name="Ada" />
      </Suspense>,
    );
    expect(screen.getByText('Loading')).toBeInTheDocument();
    await act(async () => attempts[0]!.resolve(Greeting));
    expect(await screen.findByText('Hello Ada')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load shows the pane’s error, and Try again loads the chunk anew', async () => {
    // React logs errors that reach a boundary; muting the console keeps the expected failure out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, attempts } = manualLoad();
    const screenDef = lazyScreen(load);
    render(
      <LazyPane>
        <screenDef.Component name="Ada" />
      </LazyPane>,
    );
    await act(async () => attempts[0]!.reject(new Error('Failed to fetch dynamically imported module')));
    expect(await screen.findByRole('alert')).toHaveTextContent(LOAD_FAILED_TEXT);
    // The failure stays until the user asks again: no load loop behind the error.
    expect(load).toHaveBeenCalledTimes(1);

    // The second load needs a fresh lazy wrapper, since React's `lazy` keeps a rejected result for
    // good.
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1]!.resolve(Greeting));
    expect(await screen.findByText('Hello Ada')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a failed preload is forgotten: the next preload tries again', async () => {
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(Greeting);
    const screenDef = lazyScreen(load);
    await expect(screenDef.preload()).rejects.toThrow('offline');
    // No `forgetFailedLoads` is needed here: the rejection cleared `loading`, so `preload` calls
    // `load` again.
    await expect(screenDef.preload()).resolves.toBe(Greeting);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a sheet draws nothing before its first opening; a failed load is reported once and the next opening tries again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, attempts } = manualLoad();
    const screenDef = lazyScreen(load);
    const onFailed = vi.fn();
    const sheet = (open: boolean) => (
      <LazySheet open={open} onFailed={onFailed}>
        <screenDef.Component name={open ? 'open' : 'closed'} />
      </LazySheet>
    );
    const view = render(sheet(false));
    expect(load).not.toHaveBeenCalled();

    view.rerender(sheet(true));
    await act(async () => attempts[0]!.reject(new Error('offline')));
    expect(onFailed).toHaveBeenCalledTimes(1);
    // Closing after the failure must not start a load; the count moves from 1 to 2 only with the
    // reopening below.
    view.rerender(sheet(false));
    expect(load).toHaveBeenCalledTimes(1);

    view.rerender(sheet(true));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1]!.resolve(Greeting));
    expect(await screen.findByText('Hello open')).toBeInTheDocument();
    expect(onFailed).toHaveBeenCalledTimes(1);
  });
});
