/** Elements Tab can reach inside a container: enabled controls and anything in the normal tab order. */
const TABBABLE =
  'button:not(:disabled), input:not(:disabled):not([type="hidden"]), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"]), a[href]';

/** In document order (some engines return a selector list's matches grouped by selector). */
export function tabbableElements(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)]
    .filter((element) => element.tabIndex >= 0 && !element.closest('[inert]'))
    .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
}

/** The first match of `selector` in document order. */
export function firstInOrder(container: HTMLElement, selector: string): HTMLElement | null {
  const found = [...container.querySelectorAll<HTMLElement>(selector)];
  found.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  return found[0] ?? null;
}

/** Whether focus is nowhere (on the page body) or inside `container`. */
export function focusIsNowhereOrInside(container: HTMLElement | null): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || (container !== null && container.contains(active));
}
