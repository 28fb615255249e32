/*
 * Drives a navigator over an in-memory history and checks the entries, the depth stored in each
 * entry's state, and the current route. In a browser an open overlay owns a history entry of its
 * own, so Back can close it; in the native app it takes none. Steps through the history land
 * later, as in a browser, so tests call `env.settle()` before they look at the position. Pushes
 * and replacements can be checked at once.
 */
import { createMemoryHistory, type MemoryHistory } from '../../test/memoryHistory';
import { createNavigator, withPreservedQuery, type Navigator } from './navigator';

/**
 * The starting state is null unless given, like a page opened directly from a link. No overlay
 * registry is passed in, unlike the page's own navigator.
 */
function setUp(start = '/', options: { native?: boolean; state?: unknown } = {}): { env: MemoryHistory; nav: Navigator } {
  const env = createMemoryHistory(start, options.state ?? null);
  const nav = createNavigator(env, { native: options.native ?? false });
  return { env, nav };
}

describe('start', () => {
  // Other keys in the state survive, and a depth that is not a number counts as missing.
  test.each([
    [null, { hubIdx: 0 }],
    [{ other: 'x' }, { other: 'x', hubIdx: 0 }],
    [{ hubIdx: 'three' }, { hubIdx: 0 }],
  ])('an entry with state %j gets hubIdx 0', (state, expected) => {
    const { env } = setUp('/', { state });
    expect(env.history.state).toEqual(expected);
  });

  // An entry can already hold a depth, for example after a reload; resetting it to 0 would hide
  // the earlier entries from `goBack`.
  test('an entry that already has a depth keeps it', () => {
    const { env } = setUp('/t/a', { state: { hubIdx: 4 } });
    expect(env.history.state).toEqual({ hubIdx: 4 });
  });
});

describe('navigate', () => {
  // Preserved keys are added in a fixed order, whatever order the address has:
  // `unpaired=1&x=2&mock=1&relay=` becomes `mock=1&unpaired=1`, with the unknown `x` and the empty
  // `relay` dropped. A key the path already has is not added twice, so
  // `/new?project=p1&native=1#top` gains only `mock=1`, placed before the hash.
  test.each([
    ['/?mock=1', '/settings', '/settings?mock=1'],
    ['/?unpaired=1&x=2&mock=1&relay=', '/projects', '/projects?mock=1&unpaired=1'],
    ['/?safe=1&native=1&relay=1&mock=1&unpaired=1', '/about', '/about?mock=1&native=1&relay=1&safe=1&unpaired=1'],
    ['/?mock=1&native=1', '/new?project=p1', '/new?project=p1&mock=1&native=1'],
    ['/?mock=1&native=1', '/new?project=p1&native=1#top', '/new?project=p1&native=1&mock=1#top'],
    ['/', '/new?project=p1', '/new?project=p1'],
    ['/?mock=1', '/t/a#msg-3', '/t/a?mock=1#msg-3'],
    ['/', '/settings', '/settings'],
  ])('from %s, navigate(%s) goes to %s', (start, path, expected) => {
    // The host only makes the start address parsable; its query is all that is used.
    expect(withPreservedQuery(path, new URL(start, 'http://127.0.0.1').search)).toBe(expected);
  });

  test('pushes an entry one deeper and tells route subscribers', () => {
    const { env, nav } = setUp('/?mock=1');
    const seen: string[] = [];
    // Reads the route inside the listener, so subscribers must be told after the route has
    // changed, not before.
    nav.subscribe(() => seen.push(nav.getRoute().name));
    nav.navigate('/settings');
    expect(env.entries).toEqual(['/?mock=1', '/settings?mock=1']);
    expect(env.history.state).toEqual({ hubIdx: 1 });
    expect(nav.getRoute()).toEqual({ name: 'settings' });
    expect(seen).toEqual(['settings']);
  });

  test('replace keeps the depth and the number of entries', () => {
    const { env, nav } = setUp('/');
    nav.navigate('/projects');
    nav.navigate('/t/a', true);
    expect(env.entries).toEqual(['/', '/t/a']);
    expect(env.history.state).toEqual({ hubIdx: 1 });
  });

  test('navigating to the current address pushes nothing and tells no one', () => {
    const { env, nav } = setUp('/settings?mock=1');
    const listener = vi.fn();
    nav.subscribe(listener);
    // With `mock=1` carried over, the target equals the current address, which is why a bare
    // `/settings` counts as no move.
    nav.navigate('/settings');
    expect(env.entries).toEqual(['/settings?mock=1']);
    expect(listener).not.toHaveBeenCalled();
  });

  test('from an overlay entry it replaces that entry instead of pushing', () => {
    const { env, nav } = setUp('/');
    const close = vi.fn();
    const release = nav.registerOverlay(close);
    // The overlay's entry repeats the address of the page beneath it, so opening one does not
    // change what the address bar shows.
    expect(env.entries).toEqual(['/', '/']);
    release(); // a menu item closes its menu, then navigates in the same turn
    nav.navigate('/t/a');
    // Releasing asked for a step back that had not landed when `navigate` ran. The new route takes
    // over the overlay's entry at depth 1, and the step must not land afterwards, or the user
    // would be back at "/".
    env.settle();
    expect(env.entries).toEqual(['/', '/t/a']);
    expect(env.history.state).toEqual({ hubIdx: 1 });
    expect(nav.getRoute()).toEqual({ name: 'thread', id: 'a' });
    expect(close).not.toHaveBeenCalled();
  });

  test('the route object keeps its identity until the route changes', () => {
    const { nav } = setUp('/t/a');
    const before = nav.getRoute();
    nav.navigate('/t/a');
    // Compared by identity because `Shell` uses the route as an effect dependency: a fresh but
    // equal object would run the effect again.
    expect(nav.getRoute()).toBe(before);
  });
});

describe('history pops', () => {
  test('Back and Forward move between routes', () => {
    const { env, nav } = setUp('/');
    nav.navigate('/settings');
    env.back();
    // The route follows the pop, which arrives only once the history settles.
    env.settle();
    expect(nav.getRoute()).toEqual({ name: 'home' });
    env.forward();
    env.settle();
    expect(nav.getRoute()).toEqual({ name: 'settings' });
  });
});

describe('overlay entries', () => {
  test('Back closes the open dialog and keeps the route', () => {
    const { env, nav } = setUp('/settings?mock=1');
    const listener = vi.fn();
    nav.subscribe(listener);
    const close = vi.fn();
    nav.registerOverlay(close);
    // The overlay entry is one deeper than the page and also carries the overlay's number, which
    // sets it apart from a route entry of the same address.
    expect(env.history.state).toEqual({ hubIdx: 1, hubOverlay: 1 });
    expect(env.entries).toEqual(['/settings?mock=1', '/settings?mock=1']);
    expect(nav.hasOverlay()).toBe(true);

    env.back();
    env.settle();
    expect(close).toHaveBeenCalledTimes(1);
    expect(nav.hasOverlay()).toBe(false);
    expect(nav.getRoute()).toEqual({ name: 'settings' });
    // The address is the same on both sides of the pop, so route subscribers hear nothing.
    expect(listener).not.toHaveBeenCalled();
    expect(env.position).toBe(0);
  });

  test('closing by its own button removes its entry without touching the route', () => {
    const { env, nav } = setUp('/settings');
    const listener = vi.fn();
    nav.subscribe(listener);
    const close = vi.fn();
    const release = nav.registerOverlay(close);
    release();
    release(); // a second call changes nothing
    // The overlay stops counting as open at once, while its history entry goes only when the step
    // back lands.
    expect(nav.hasOverlay()).toBe(false);
    env.settle();
    expect(env.position).toBe(0);
    expect(env.history.state).toEqual({ hubIdx: 0 });
    // `close` is for closings that start in the navigator. Here the owner has already closed the
    // overlay and is just reporting it.
    expect(close).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    // The step back was the app's own: a later real Back still works.
    nav.navigate('/projects');
    // If the navigator were still waiting to ignore a pop of its own, this Back would be swallowed
    // and the route would stay on projects.
    env.back();
    env.settle();
    expect(nav.getRoute()).toEqual({ name: 'settings' });
  });

  test('Back with a menu open over a sheet closes only the menu', () => {
    const { env, nav } = setUp('/');
    const closeSheet = vi.fn();
    const closeMenu = vi.fn();
    nav.registerOverlay(closeSheet);
    nav.registerOverlay(closeMenu);
    // The sheet's entry is at position 1 and the menu's at 2. Back lands on 1, where the sheet
    // still belongs, so just the menu closes.
    env.back();
    env.settle();
    expect(closeMenu).toHaveBeenCalledTimes(1);
    expect(closeSheet).not.toHaveBeenCalled();
    expect(nav.hasOverlay()).toBe(true);
    env.back();
    env.settle();
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(nav.hasOverlay()).toBe(false);
  });

  test('going back two entries at once closes both overlays, newest first', () => {
    const { env, nav } = setUp('/');
    const order: string[] = [];
    nav.registerOverlay(() => order.push('sheet'));
    nav.registerOverlay(() => order.push('menu'));
    // A single pop can cross several overlay entries, as when the user picks an older entry from
    // the browser's history list. Closing the newest first keeps a menu from outliving the sheet
    // beneath it.
    env.history.go(-2);
    env.settle();
    expect(order).toEqual(['menu', 'sheet']);
  });

  test('an overlay opened right after another closed reuses its entry', () => {
    const { env, nav } = setUp('/');
    const releaseMenu = nav.registerOverlay(vi.fn());
    releaseMenu(); // "Rename…" closes the menu and opens a sheet in the same turn
    const closeSheet = vi.fn();
    nav.registerOverlay(closeSheet);
    env.settle();
    expect(env.entries).toEqual(['/', '/']);
    // Depth 1 shows that the sheet took over the menu's entry instead of adding another; overlay
    // number 2 shows that the entry now belongs to the second overlay.
    expect(env.history.state).toEqual({ hubIdx: 1, hubOverlay: 2 });
    env.back();
    env.settle();
    expect(closeSheet).toHaveBeenCalledTimes(1);
  });

  test('when the history refuses the entry the overlay still opens and closes', () => {
    const { env, nav } = setUp('/');
    // Browsers can throw on a history write, for instance when a page makes too many. The overlay
    // then has no entry, so releasing it has none to step back over.
    env.refuseWrites = true;
    const close = vi.fn();
    const release = nav.registerOverlay(close);
    expect(nav.hasOverlay()).toBe(true);
    expect(env.entries).toEqual(['/']);
    release();
    env.settle();
    expect(env.entries).toEqual(['/']);
    expect(nav.hasOverlay()).toBe(false);
  });

  test('in the native app overlays take no history entries', () => {
    // The hardware button reaches `handleBackButton` directly, so an overlay needs no entry to
    // catch it.
    const { env, nav } = setUp('/', { native: true });
    const release = nav.registerOverlay(vi.fn());
    expect(env.entries).toEqual(['/']);
    expect(nav.hasOverlay()).toBe(true);
    release();
    env.settle();
    expect(env.entries).toEqual(['/']);
    expect(nav.hasOverlay()).toBe(false);
  });
});

describe('goBack', () => {
  test('with an earlier entry it steps back to it', () => {
    const { env, nav } = setUp('/');
    nav.navigate('/t/a');
    // The fallback differs from the earlier screen on purpose, to show that it is ignored when
    // there is somewhere to return to.
    nav.goBack('/projects');
    env.settle();
    expect(env.position).toBe(0);
    expect(nav.getRoute()).toEqual({ name: 'home' });
  });

  test('opened directly from a link it replaces the entry with the fallback', () => {
    const { env, nav } = setUp('/settings/system?mock=1');
    // Depth 0 means the app has nothing earlier of its own. Replacing keeps the user inside the
    // app, and the preserved `mock=1` is carried to the fallback.
    nav.goBack('/settings');
    env.settle();
    expect(env.entries).toEqual(['/settings?mock=1']);
    expect(nav.getRoute()).toEqual({ name: 'settings' });
  });

  test('the fallback defaults to "/"', () => {
    const { env, nav } = setUp('/t/a');
    nav.goBack();
    expect(env.entries).toEqual(['/']);
  });

  test('with overlays open it steps past their entries to the earlier screen', () => {
    const { env, nav } = setUp('/');
    nav.navigate('/t/a');
    const close = vi.fn();
    nav.registerOverlay(close);
    nav.registerOverlay(close);
    // The entries are "/" at 0, the chat at 1 and the overlays at 2 and 3, so this has to go back
    // three. A single step would just close the top overlay.
    nav.goBack();
    env.settle();
    expect(env.position).toBe(0);
    expect(nav.getRoute()).toEqual({ name: 'home' });
    expect(close).toHaveBeenCalledTimes(2);
    expect(nav.hasOverlay()).toBe(false);
  });

  test('with an overlay open and no earlier screen it leaves the overlay, then replaces with the fallback', () => {
    const { env, nav } = setUp('/t/a');
    const close = vi.fn();
    nav.registerOverlay(close);
    nav.goBack('/projects');
    env.settle();
    expect(close).toHaveBeenCalledTimes(1);
    // Checks the current entry and not the whole list, since stepping back leaves the overlay's
    // old entry ahead of it.
    expect(env.entries[env.position]).toBe('/projects');
    expect(env.position).toBe(0);
    expect(nav.getRoute()).toEqual({ name: 'projects' });
  });

  test('right after an overlay closed itself it steps back over that entry only once', () => {
    const { env, nav } = setUp('/');
    nav.navigate('/t/a');
    const release = nav.registerOverlay(vi.fn());
    release(); // a sheet's "Back" closes the sheet and goes back in the same turn
    // The chat is at 1 and the released overlay's entry at 2, with a step back from it still
    // pending. Together the two requests must end at 0, counting that entry once.
    nav.goBack();
    env.settle();
    expect(env.position).toBe(0);
    expect(nav.getRoute()).toEqual({ name: 'home' });
  });
});

describe('hardware back button', () => {
  test('overlay, then route, then root', () => {
    const { env, nav } = setUp('/', { native: true });
    nav.navigate('/t/a');
    const closeMenu = vi.fn();
    const release = nav.registerOverlay(closeMenu);

    expect(nav.handleBackButton()).toBe('overlay');
    // No history is involved here, so `close` runs within the call and needs no settling.
    expect(closeMenu).toHaveBeenCalledTimes(1);
    release(); // the menu unregisters as it closes
    expect(nav.getRoute()).toEqual({ name: 'thread', id: 'a' });

    expect(nav.handleBackButton()).toBe('route');
    env.settle();
    expect(nav.getRoute()).toEqual({ name: 'home' });

    // Answering "root" moves nothing; the caller decides what follows, and
    // `installBackButtonHandler` minimises the app.
    expect(nav.handleBackButton()).toBe('root');
    env.settle();
    expect(env.entries).toEqual(['/', '/t/a']);
    expect(env.position).toBe(0);
  });

  // The fallback depends on the route: pages under settings return to settings, while settings
  // itself and a chat return home.
  test.each([
    ['/settings/archived', '/settings'],
    ['/settings/system', '/settings'],
    ['/settings', '/'],
    ['/t/a', '/'],
  ])('opened directly at %s it goes back to %s', (start, fallback) => {
    const { env, nav } = setUp(start, { native: true });
    expect(nav.handleBackButton()).toBe('route');
    // The single entry is replaced, so another press from "/" finds nothing earlier.
    expect(env.entries).toEqual([fallback]);
  });

  test('in a browser it closes the overlay by stepping back over its entry', () => {
    const { env, nav } = setUp('/t/a');
    const close = vi.fn();
    nav.registerOverlay(close);
    expect(nav.handleBackButton()).toBe('overlay');
    // In a browser the answer "overlay" comes first, and the overlay closes when the pop lands.
    env.settle();
    expect(close).toHaveBeenCalledTimes(1);
    expect(env.position).toBe(0);
    expect(nav.getRoute()).toEqual({ name: 'thread', id: 'a' });
  });
});
