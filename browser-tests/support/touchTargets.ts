import type { Locator, Page } from 'playwright-core';

/** The smallest box a thumb can hit reliably, in CSS pixels, both ways. */
export const TOUCH_TARGET_PX = 44;

/**
 * Every control on the page (or inside `root`) whose hit area is smaller than `TOUCH_TARGET_PX` in
 * either direction, as "role “name” W×H". Controls are buttons, links, fields and anything with an
 * interactive role or in the tab order. The hit area is the control's box, grown by an absolutely
 * placed ::before or ::after that reaches past it (how a slim control keeps a full target), and for a
 * tick box or radio button its whole label. Left out: what is not drawn (no box, hidden, a visually
 * hidden field of 1 px whose label is the target), what assistive technology is told to skip, and links
 * inside running text, which keep the line's height as any inline link does.
 */
export async function smallTouchTargets(root: Page | Locator): Promise<string[]> {
  const scope = 'mainFrame' in root ? root.locator('body') : root;
  return scope.evaluate((container, min) => {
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
    const px = (value: string) => (value.endsWith('px') ? parseFloat(value) : 0);
    /** How far an absolutely placed pseudo-element of `element` reaches past its box on each side. */
    const reach = (element: Element) => {
      const grown = { top: 0, right: 0, bottom: 0, left: 0 };
      for (const pseudo of ['::before', '::after']) {
        const style = getComputedStyle(element, pseudo);
        if (style.content === 'none' || style.position !== 'absolute') continue;
        grown.top = Math.max(grown.top, -px(style.top));
        grown.bottom = Math.max(grown.bottom, -px(style.bottom));
        grown.left = Math.max(grown.left, -px(style.left));
        grown.right = Math.max(grown.right, -px(style.right));
      }
      return grown;
    };
    const found: string[] = [];
    for (const element of container.querySelectorAll<HTMLElement>(CONTROLS)) {
      const own = element.getBoundingClientRect();
      if (own.width <= 1 || own.height <= 1) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      if (element.tagName === 'A' && style.display === 'inline' && element.parentElement?.closest(INLINE_TEXT)) continue;
      const tick = element.matches('input[type="checkbox"], input[type="radio"]');
      const target = tick ? (element.closest('label') ?? element) : element;
      const box = target.getBoundingClientRect();
      const grown = reach(target);
      const width = box.width + grown.left + grown.right;
      const height = box.height + grown.top + grown.bottom;
      // Half a pixel of rounding is not a smaller target.
      if (width + 0.5 >= min && height + 0.5 >= min) continue;
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      const name = (element.getAttribute('aria-label') ?? target.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      found.push(`${role} “${name}” ${Math.round(width)}×${Math.round(height)}`);
    }
    return found;
  }, TOUCH_TARGET_PX);
}
