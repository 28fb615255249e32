/*
 * Checks which `Route` each address maps to, and that thread paths built from an id parse back to
 * that id. The address tables go through `at`, which passes `parseRoute` a plain pathname and
 * search, so only the default-argument test touches the page's own address.
 */
import { newChatPath, parseRoute, threadPath, type Route } from './routes';

/**
 * The base host only lets `URL` accept relative addresses. An empty address resolves to the base
 * itself, so its pathname arrives as "/".
 */
function at(address: string): Route {
  const url = new URL(address, 'http://127.0.0.1');
  return parseRoute({ pathname: url.pathname, search: url.search });
}

describe('parseRoute', () => {
  // Thread ids are matched while still encoded: "%2F" stays inside one segment and decodes to "a
  // b/c", while the real slash in "/t/a/b" makes a second segment and falls back to home.
  test.each<[string, Route]>([
    ['/', { name: 'home' }],
    ['', { name: 'home' }],
    ['/pair', { name: 'pair', code: '' }],
    ['/pair?code=ab12cd', { name: 'pair', code: 'AB12CD' }],
    ['/login', { name: 'login' }],
    ['/signup/', { name: 'signup' }],
    ['/about', { name: 'about' }],
    ['/legal/terms', { name: 'legal', document: 'terms' }],
    ['/legal/privacy//', { name: 'legal', document: 'privacy' }],
    ['/legal', { name: 'home' }],
    ['/projects', { name: 'projects' }],
    ['/new', { name: 'new' }],
    ['/new?project=', { name: 'new' }],
    ['/new?project=p%2F1', { name: 'new', projectId: 'p/1' }],
    ['/settings', { name: 'settings' }],
    ['/settings/', { name: 'settings' }],
    ['/settings/archived', { name: 'archived' }],
    ['/settings/system', { name: 'system' }],
    ['/t/th_42', { name: 'thread', id: 'th_42' }],
    ['/t/a%20b%2Fc', { name: 'thread', id: 'a b/c' }],
    ['/t/th_42/', { name: 'thread', id: 'th_42' }],
    ['/t/', { name: 'home' }],
    ['/t', { name: 'home' }],
    ['/t/a/b', { name: 'home' }],
    ['/t/%E0%A4%A', { name: 'home' }],
    ['/nowhere', { name: 'home' }],
    ['/settings?mock=1', { name: 'settings' }],
  ])('%s', (address, route) => {
    expect(at(address)).toEqual(route);
  });

  test('reads the page address by default', () => {
    window.history.replaceState(null, '', '/t/x?mock=1');
    expect(parseRoute()).toEqual({ name: 'thread', id: 'x' });
  });
});

describe('path builders', () => {
  // Left unencoded, the "/" would split the id and the "?" would start a query.
  test.each([
    ['th_1', '/t/th_1'],
    ['a b/c?d', '/t/a%20b%2Fc%3Fd'],
  ])('threadPath(%s)', (id, path) => {
    expect(threadPath(id)).toBe(path);
    expect(at(path)).toEqual({ name: 'thread', id });
  });

  test.each<[string | undefined, string]>([
    [undefined, '/new'],
    ['', '/new'],
    ['proj 1&x', '/new?project=proj%201%26x'],
  ])('newChatPath(%s)', (projectId, path) => {
    expect(newChatPath(projectId)).toBe(path);
  });
});
