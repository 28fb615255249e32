/** The parts of the page that keep "--app-h" (a `Window` fits). */
export interface ViewportEnv {
  readonly innerHeight: number;
  readonly visualViewport: Pick<VisualViewport, 'height' | 'offsetTop' | 'addEventListener' | 'removeEventListener'> | null;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
  scrollTo(x: number, y: number): void;
}

/**
 * Keeps the style variable "--app-h" on `root` at the visible height of the page (the visual
 * viewport, else the window), so layouts stay above a phone's on-screen keyboard. When the keyboard
 * pushed the visual viewport down, the window is scrolled back to the top. Returns the stop function.
 */
export function watchAppHeight(env: ViewportEnv = window, root: HTMLElement = document.documentElement): () => void {
  const viewport = env.visualViewport;
  const update = (): void => {
    const height = viewport ? viewport.height : env.innerHeight;
    root.style.setProperty('--app-h', `${Math.round(height)}px`);
    if (viewport && viewport.offsetTop > 0) env.scrollTo(0, 0);
  };
  update();
  viewport?.addEventListener('resize', update);
  viewport?.addEventListener('scroll', update);
  env.addEventListener('resize', update);
  return () => {
    viewport?.removeEventListener('resize', update);
    viewport?.removeEventListener('scroll', update);
    env.removeEventListener('resize', update);
  };
}
