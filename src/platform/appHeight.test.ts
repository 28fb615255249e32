/*
 * Checks watchAppHeight against a fake window and a detached element, so neither real resize
 * events nor the document's own style are involved.
 */
import { watchAppHeight, type ViewportEnv } from './appHeight';

/**
 * Listeners are stored under 'vv:' or 'win:' plus the event type, so a test can fire one by key. A
 * null height stands for a browser without a visual viewport.
 */
function fakeViewport(height: number | null, innerHeight = 800) {
  const listeners = new Map<string, () => void>();
  const scrolls: [number, number][] = [];
  const viewport =
    height === null
      ? null
      : {
          height,
          offsetTop: 0,
          addEventListener: (type: string, listener: () => void) => listeners.set(`vv:${type}`, listener),
          removeEventListener: (type: string) => listeners.delete(`vv:${type}`),
        };
  const env = {
    innerHeight,
    visualViewport: viewport,
    addEventListener: (type: string, listener: () => void) => listeners.set(`win:${type}`, listener),
    removeEventListener: (type: string) => listeners.delete(`win:${type}`),
    scrollTo: (x: number, y: number) => scrolls.push([x, y]),
  };
  return { env: env as unknown as ViewportEnv, viewport, listeners, scrolls };
}

describe('watchAppHeight', () => {
  test('follows the visual viewport, rounded, and scrolls back when the keyboard pushed it down', () => {
    const root = document.createElement('div');
    const { env, viewport, listeners, scrolls } = fakeViewport(811.6);
    const stop = watchAppHeight(env, root);
    expect(root.style.getPropertyValue('--app-h')).toBe('812px');

    // The watcher holds this same object and reads it on each event, so changing it and then
    // firing resize is enough. The offset was 0 during the first update, so the single [0, 0]
    // comes from this one.
    viewport!.height = 430.2;
    viewport!.offsetTop = 120;
    listeners.get('vv:resize')!();
    expect(root.style.getPropertyValue('--app-h')).toBe('430px');
    expect(scrolls).toEqual([[0, 0]]);

    stop();
    // Zero means that all three were removed: resize and scroll on the viewport, resize on the
    // window.
    expect(listeners.size).toBe(0);
  });

  test('without a visual viewport it uses the window height', () => {
    const root = document.createElement('div');
    const { env } = fakeViewport(null, 640);
    watchAppHeight(env, root);
    expect(root.style.getPropertyValue('--app-h')).toBe('640px');
  });
});
