import { fireEvent, render, screen } from '@testing-library/react';
import { AppLink } from './AppLink';
import { currentRoute } from './navigation';

describe('AppLink', () => {
  test('a plain click navigates in the app and keeps the preserved keys', () => {
    window.history.replaceState({ hubIdx: 0 }, '', '/?mock=1');
    render(<AppLink to="/settings">Settings</AppLink>);
    const link = screen.getByRole('link', { name: 'Settings' });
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
    expect(fireEvent.click(screen.getByRole('link', { name: 'About' }), { button: 0, ...init })).toBe(true);
    expect(window.location.pathname).toBe('/');
  });
});
