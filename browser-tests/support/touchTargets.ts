import type { Page } from 'playwright-core';

/** The smallest box a thumb can hit reliably, in CSS pixels, both ways. */
export const TOUCH_TARGET_PX = 44;

/**
 * Every control on the page drawn smaller than `TOUCH_TARGET_PX` in either direction, as
 * "role “name” W×H". Controls are buttons, links, fields and anything with an interactive role or in
 * the tab order. Left out: what is not drawn (no box, hidden, a visually hidden field of 1 px whose
 * label is the target), what assistive technology is told to skip, and links inside running text,
 * which keep the line's height as any inline link does.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[role="button"]',
      '[role="link"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role^="menuitem"]',
      '[role="option"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(', ');
    const INLINE_TEXT = 'p, li, td, th, blockquote, .md-body';
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(CONTROLS)) {
      const box = element.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      if (element.tagName === 'A' && style.display === 'inline' && element.parentElement?.closest(INLINE_TEXT)) continue;
      // Half a pixel of rounding is not a smaller target.
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      found.push(`${role} “${name}” ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return found;
  }, TOUCH_TARGET_PX);
}
