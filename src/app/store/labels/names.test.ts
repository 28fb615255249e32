/*
 * Pins the display texts and tints derived from platform ids, folder names and threads, mostly
 * through the order of their fallbacks.
 */
import { aPlatform, aThread } from '../../../../test/fixtures/records';
import { agentTint, platformName, projectDisplayName, threadTitle } from './names';

describe('platformName', () => {
  // Only one platform is listed, so the other ids have to fall through to the built-in names or
  // the capitalized id.
  const platforms = [aPlatform('claude', { name: 'Claude (work)' })];
  it.each([
    ['no id', null, ''],
    ['the Hub’s name', 'claude', 'Claude (work)'],
    ['the built-in name', 'codex', 'Codex'],
    ['the built-in name of antigravity', 'antigravity', 'Antigravity'],
    ['the id with a capital', 'gemini', 'Gemini'],
  ])('%s', (_name, id, text) => {
    expect(platformName(platforms, id)).toBe(text);
  });
});

describe('projectDisplayName', () => {
  // "API_server" splits at the underscore; "API" has a capital and stays, "server" becomes
  // "Server". "MyApp" has no hyphen or underscore and is returned whole.
  it.each([
    ['', 'Project'],
    ['   ', 'Project'],
    ['my-site', 'My Site'],
    ['API_server', 'API Server'],
    ['MyApp', 'MyApp'],
    ['My Cool App', 'My Cool App'],
    ['my cool  app', 'My Cool App'],
    ['--web__app--', 'Web App'],
    ['github', 'GitHub'],
    ['github-actions', 'GitHub Actions'],
    ['iOS-client', 'iOS Client'],
  ])('%j', (name, text) => {
    expect(projectDisplayName(name)).toBe(text);
  });
});

describe('threadTitle', () => {
  // The title "ignored" must not show up in any place, because a General thread is named by its
  // place and project.
  const general = aThread('g', { is_general: true, title: 'ignored', project_name: 'my-site' });
  it.each([
    [general, 'default', 'General'],
    [general, 'phoneList', 'My Site General'],
    [general, 'search', 'General · My Site'],
    [aThread('t', { title: 'Fix the login bug' }), 'search', 'Fix the login bug'],
  ] as const)('%#', (thread, place, text) => {
    expect(threadTitle(thread, place)).toBe(text);
  });
});

describe('agentTint', () => {
  // An unlisted id such as "gemini" shares the tint "other".
  it.each([
    ['claude', 'claude'],
    ['codex', 'codex'],
    ['antigravity', 'antigravity'],
    ['gemini', 'other'],
    ['owner', 'owner'],
  ])('%s', (platform, tint) => {
    expect(agentTint(platform)).toBe(tint);
  });
});
