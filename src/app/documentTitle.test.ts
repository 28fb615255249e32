/*
 * Runs `documentTitle` over a table of routes against two chat lists, one without cues and one
 * with two. The public and account rows use the list with cues on purpose, to show that no count
 * is put in front of those titles.
 */
import { thread } from '../../test/fixtures/threads';
import type { ThreadSummary } from '../hub/records';
import { documentTitle } from './documentTitle';
import type { Route } from './routes';

const waiting = (kind: string) => ({ kind, text: 'Waiting', since: 0 });
/**
 * Keyed by id as `documentTitle` expects; a repeated id would keep the last chat.
 */
const byId = (...list: ThreadSummary[]): ReadonlyMap<string, ThreadSummary> => new Map(list.map((t) => [t.id, t]));

const calm = byId(thread({ id: 'a', title: 'Fix login' }), thread({ id: 'b', title: 'Docs' }));
/**
 * Two of the three chats wait, so the prefix is "(2) ". Chat `c` has no cue, which lets a row show
 * that cues elsewhere still count while `c` is open.
 */
const needy = byId(
  thread({ id: 'a', title: 'Fix login', needs_you: waiting('approval') }),
  thread({ id: 'b', title: 'Docs', needs_you: waiting('quota') }),
  thread({ id: 'c', title: 'Release' }),
);

// The `constructor` row guards the lookup: a `Map` finds no such chat and the title falls back to
// "Ferrow", whereas a plain object would return an inherited member.
test.each<[string, Route, ReadonlyMap<string, ThreadSummary>, string]>([
  ['privacy', { name: 'legal', document: 'privacy' }, needy, 'Privacy | Ferrow by Quendal'],
  ['terms', { name: 'legal', document: 'terms' }, needy, 'Terms & conditions | Ferrow by Quendal'],
  ['about', { name: 'about' }, needy, 'Ferrow by Quendal'],
  ['login', { name: 'login' }, needy, 'Sign in · Ferrow by Quendal'],
  ['signup', { name: 'signup' }, needy, 'Create account · Ferrow by Quendal'],
  ['home, nobody waiting', { name: 'home' }, calm, 'Ferrow'],
  ['an open chat, nobody waiting', { name: 'thread', id: 'b' }, calm, 'Docs'],
  ['a chat the list does not hold', { name: 'thread', id: 'gone' }, calm, 'Ferrow'],
  ['a chat id that names an object key', { name: 'thread', id: 'constructor' }, calm, 'Ferrow'],
  // A quota cue counts too: the title counts every cue, unlike the lists.
  ['home with two cues, one of them quota', { name: 'home' }, needy, '(2) Ferrow'],
  ['an open chat with cues elsewhere', { name: 'thread', id: 'c' }, needy, '(2) Release'],
  ['settings with cues', { name: 'settings' }, needy, '(2) Ferrow'],
])('%s', (_name, route, threads, title) => {
  expect(documentTitle(route, threads)).toBe(title);
});
