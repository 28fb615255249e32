/*
 * Covers the draft page's wording and the two predicates that decide whether a form may be
 * submitted. The predicate tests start from a state that passes and change it row by row, so a
 * failing row points at the condition that broke.
 */
import { canSendDraft, canStartSheet, draftIntroduction, draftPlaceholder } from './draftTexts';

describe('draft placeholder', () => {
  // The checks run in order: a missing project wins over the agents, then an empty agent list. The
  // project is named only when there is more than one agent, which is why the last row drops it.
  it.each([
    [null, ['Codex'], 'Choose or create a project first'],
    ['My App', [], 'Pick at least one agent above'],
    ['My App', ['Codex', 'Claude Code'], 'Message Codex, Claude Code in My App…'],
    ['My App', ['Codex'], 'Message Codex…'],
  ] as const)('project %j, agents %j', (project, names, text) => {
    expect(draftPlaceholder(project, names)).toBe(text);
  });

  it('names the project in the introduction, or “your project”', () => {
    expect(draftIntroduction('My App')).toContain('inside My App in each agent’s app.');
    expect(draftIntroduction(null)).toContain('inside your project in each agent’s app.');
  });
});

describe('draft send', () => {
  const ready = { creating: false, safeMode: false, projectId: 'p', agentCount: 1, message: 'Go', dictationIdle: true };
  it.each([
    ['everything set', {}, true],
    ['creating', { creating: true }, false],
    ['safe mode', { safeMode: true }, false],
    ['no project', { projectId: null }, false],
    ['no agent', { agentCount: 0 }, false],
    ['blank message', { message: ' \n ' }, false],
    ['dictating', { dictationIdle: false }, false],
  ])('%s', (_name, change, can) => {
    expect(canSendDraft({ ...ready, ...change })).toBe(can);
  });
});

describe('sheet start', () => {
  const ready = { creating: false, agentCount: 1, addingPath: false, path: '', knownProject: true };
  // While a path is being added, only the path counts: the absolute row passes with an unknown
  // project, and the relative row fails although the project is known. The path is trimmed first,
  // so leading spaces before the slash do no harm.
  it.each([
    ['known project', {}, true],
    ['unknown project', { knownProject: false }, false],
    ['no agent', { agentCount: 0 }, false],
    ['creating', { creating: true }, false],
    ['absolute path', { addingPath: true, path: '  /Users/me/app ', knownProject: false }, true],
    ['relative path', { addingPath: true, path: 'Users/me/app', knownProject: true }, false],
    ['empty path', { addingPath: true, path: '  ' }, false],
  ])('%s', (_name, change, can) => {
    expect(canStartSheet({ ...ready, ...change })).toBe(can);
  });
});
