import type { Page } from 'playwright-core';

/**
 * Waits until the page has come to rest: fonts loaded, no animation or transition running, and no
 * element moved, resized or scrolled over five frames in a row. Use it before a screenshot or a
 * measurement instead of a fixed sleep; it fails when the page is still moving after `timeout` ms.
 */
export async function untilStill(page: Page, timeout = 10000): Promise<void> {
  await page.evaluate(
    (limit) =>
      new Promise<void>((done, fail) => {
        const end = performance.now() + limit;
        let last = '';
        let stillFrames = 0;
        const look = () => {
          const moving = document.getAnimations().some((animation) => animation.playState === 'running');
          const layout = [...document.querySelectorAll<HTMLElement>('body *')]
            .map((element) => {
              const box = element.getBoundingClientRect();
              return `${Math.round(box.left)},${Math.round(box.top)},${Math.round(box.width)},${Math.round(box.height)},${element.scrollTop},${element.scrollLeft}`;
            })
            .join(';');
          stillFrames = !moving && layout === last ? stillFrames + 1 : 0;
          last = layout;
          if (stillFrames >= 5) return done();
          if (performance.now() > end) return fail(new Error(`the page was still moving after ${limit} ms`));
          requestAnimationFrame(look);
        };
        void document.fonts.ready.then(() => requestAnimationFrame(look));
      }),
    timeout,
  );
}
