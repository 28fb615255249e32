/*
 * Checks how chats with the same name are told apart, one rule per test. Each case builds a small
 * list of threads, with some fields left to the fixture's defaults, and asks for the label of one
 * chat within that list, with or without a project filter.
 */
import { coordinatedBy, thread } from '../../../test/fixtures/threads';
import type { ChatNames } from './chatNames';
import { contextLabel } from './contextLabel';

/**
 * Plain fakes stand in for the label functions; a folder outside the table keeps its own name.
 */
const names: ChatNames = {
  platform: (id) => id,
  project: (folder) => ({ 'ferrow-hub': 'Ferrow Hub', 'site': 'Site' })[folder] ?? folder,
};

test('a chat whose name no other chat shares has no context label', () => {
  const a = thread({ id: 'a', title: 'Fix login' });
  const b = thread({ id: 'b', title: 'Docs' });
  expect(contextLabel(a, [a, b], null, names)).toBe('');
});

// Both titles reduce to "fix login", so the chats are alike; with no role to show, the project
// name is the label.
test('names are compared trimmed and without regard to case', () => {
  const a = thread({ id: 'a', title: 'Fix login', project_id: 'p1', project_name: 'ferrow-hub' });
  const b = thread({ id: 'b', title: '  fix LOGIN ', project_id: 'p2', project_name: 'site' });
  expect(contextLabel(a, [a, b], null, names)).toBe('Ferrow Hub');
  expect(contextLabel(b, [a, b], null, names)).toBe('Site');
});

// The keys become "ferrow hub general" and "site general", so neither chat has a twin despite the
// equal titles.
test('General chats of two projects are not alike: their keys carry the project name', () => {
  const a = thread({ id: 'a', is_general: true, title: 'General', project_name: 'ferrow-hub' });
  const b = thread({ id: 'b', is_general: true, title: 'General', project_id: 'p2', project_name: 'site' });
  expect(contextLabel(a, [a, b], null, names)).toBe('');
});

// The filter suppresses the usual project part, which leaves no parts at all; the fallback then
// supplies the project name because neither twin coordinates a chat.
test('two alike chats in different projects keep their project names also with a filter set', () => {
  const a = thread({ id: 'a', title: 'Release', project_id: 'p1', project_name: 'ferrow-hub' });
  const b = thread({ id: 'b', title: 'Release', project_id: 'p2', project_name: 'site' });
  expect(contextLabel(a, [a, b], 'p1', names)).toBe('Ferrow Hub');
  expect(contextLabel(b, [a, b], 'p1', names)).toBe('Site');
});

// The role alone separates the two, so no project is added for chats of the same project.
test('a coordinator and the chat it coordinates, alike in name, read Coordinator and Team chat', () => {
  const lead = thread({ id: 'lead', title: 'Release' });
  const team = thread({ id: 'team', title: 'Release', coordinator: coordinatedBy(lead) });
  expect(contextLabel(lead, [lead, team], null, names)).toBe('Coordinator');
  expect(contextLabel(team, [lead, team], null, names)).toBe('Team chat');
});

// `elsewhere` is the only twin, as `team` has another title and serves just to make `lead` a
// coordinator. Its different project adds the second part, and setting the filter removes it
// again.
test('without a filter a coordinator alike in name to a chat of another project also gets its project', () => {
  const lead = thread({ id: 'lead', title: 'Release' });
  const team = thread({ id: 'team', title: 'Other', coordinator: coordinatedBy(lead) });
  const elsewhere = thread({ id: 'x', title: 'Release', project_id: 'p2', project_name: 'site' });
  expect(contextLabel(lead, [lead, team, elsewhere], null, names)).toBe('Coordinator · Ferrow Hub');
  expect(contextLabel(lead, [lead, team, elsewhere], 'p1', names)).toBe('Coordinator');
});

// `twin` has no coordinator and coordinates nothing, so it starts with no parts. Its namesake
// `lead` coordinates `team`, which turns the fallback from the project name to "Team chat".
test('with a filter, a plain twin of a coordinating chat reads Team chat (step 5)', () => {
  const lead = thread({ id: 'lead', title: 'Release' });
  const team = thread({ id: 'team', title: 'Sub', coordinator: coordinatedBy(lead) });
  const twin = thread({ id: 'twin', title: 'Release' });
  expect(contextLabel(twin, [lead, team, twin], 'p1', names)).toBe('Team chat');
});
