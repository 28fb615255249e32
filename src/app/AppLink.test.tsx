/*
 * Checks the two halves of an in-app link: what a click does, and which address the anchor carries
 * for clicks left to the browser. Each test sets the real window address first, because the link
 * takes its preserved query keys from there.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { AppLink } from './AppLink';
import { currentRoute } from './navigation';

describe('AppLink', () => {
  test('a plain click navigates in the app and keeps the preserved keys', () => {
    window.history.replaceState({ hubIdx: 0 }, '', '/?mock=1');
    render(<AppLink to="/settings">Settings</AppLink>);
    const link = screen.getByRole('link', { name: 'Settings' });
    // `fireEvent.click` returns false when a handler prevented the default action, so false here
    // means the app took the click over.
    expect(fireEvent.click(link, { button: 0 })).toBe(false);
    expect(window.location.pathname + window.location.search).toBe('/settings?mock=1');
    expect(currentRoute()).toEqual({ name: 'settings' });
  });

  test.each([
    ['⌘-click', { metaKey: true }],
    ['Ctrl-click', { ctrlKey: true }],
    ['Shift-click', { shiftKey: true }],
    ['middle click', { button: 1 }],
  ])('a %s keeps the browser’s behaviour', (_name, init) => {
    window.history.replaceState({ hubIdx: 0 }, '', '/');
    render(<AppLink to="/about">About</AppLink>);
    // `init` is spread last, so the middle-click row overrides `button: 0` with 1. True means the
    // browser's own action was left alone.
    expect(fireEvent.click(screen.getByRole('link', { name: 'About' }), { button: 0, ...init })).toBe(true);
    expect(window.location.pathname).toBe('/');
  });
});

describe('AppLink’s address', () => {
  // The address is what a new tab, a middle click or a copied link opens: it must stay on the same Hub.
  test.each([
    ['the demo Hub on a phone', '/?mock=1&native=1', '/settings', '/settings?mock=1&native=1'],
    ['a relay with a scenario, other keys left behind', '/t/a?relay=1&safe=1&thread=x', '/t/b', '/t/b?relay=1&safe=1'],
    ['a path with a query of its own', '/?mock=1', '/new?project=p1', '/new?project=p1&mock=1'],
    ['an empty key', '/?mock=', '/about', '/about'],
    ['no preserved key', '/?code=ab', '/legal/terms', '/legal/terms'],
  ])('on %s', (_name, current, to, href) => {
    // Must come before rendering, since the address is worked out during render.
    window.history.replaceState({ hubIdx: 0 }, '', current);
    render(<AppLink to={to}>Go</AppLink>);
    // Reads the attribute because the `href` property would give the full absolute address.
    expect(screen.getByRole('link', { name: 'Go' }).getAttribute('href')).toBe(href);
  });
});
