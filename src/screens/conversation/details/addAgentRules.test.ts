/*
 * Checks the rules behind adding an agent: which platforms are offered, how an existing chat is
 * described and when adding is allowed. The rules take everything they need as arguments, so
 * fixture records and a fixed clock are the whole setup.
 */
import { aDetail, aPlatform, aSession } from '../../../../test/fixtures/records';
import type { ExistingChat } from '../../../hub';
import { agentCandidates, canAddAgent, existingChatFolder, existingChatLine, existingChatNote, notReadyHint } from './addAgentRules';

/**
 * Fixed so that ages are exact: the default chat is 900 seconds older, which reads as 15m.
 */
const NOW = 1_700_100_000;

function chat(overrides: Partial<ExistingChat> = {}): ExistingChat {
  return { id: 'n1', title: 'Fix login', cwd: '/Users/me/Code/web', updated_at: NOW - 900, open_in_app: false, in_project: true, ...overrides };
}

describe('add-agent rules', () => {
  // A closed session does not count as present, so codex is offered again and only claude drops
  // out.
  it('offers the platforms with no open session', () => {
    const platforms = [aPlatform('claude'), aPlatform('codex'), aPlatform('antigravity')];
    const detail = aDetail('t', { sessions: [aSession('s1', { platform: 'claude' }), aSession('s2', { platform: 'codex', state: 'closed' })] });
    expect(agentCandidates(platforms, detail).map((p) => p.id)).toEqual(['codex', 'antigravity']);
  });

  // Empty segments are dropped before the last two are taken, so "/" leaves nothing and gets the
  // same label as an empty path.
  it.each([
    ['/Users/me/Code/web', 'Code/web'],
    ['web', 'web'],
    ['', 'No folder'],
    ['/', 'No folder'],
  ])('folder of %j is %j', (cwd, label) => {
    expect(existingChatFolder(cwd)).toBe(label);
  });

  it.each([
    [{}, 'Code/web · 15m'],
    [{ in_project: false }, 'Code/web · other project · 15m'],
    [{ open_in_app: true, cwd: '' }, 'No folder · 15m · open in app'],
  ])('line of %j', (overrides, line) => {
    expect(existingChatLine(chat(overrides), NOW)).toBe(line);
  });

  // Both conditions must hold: an open chat on codex, or no chat at all, gets the general note.
  it('asks to close a Claude Code chat open in its app, else explains the bring-in', () => {
    expect(existingChatNote(chat({ open_in_app: true }), 'claude')).toMatch(/^Close this chat in Claude Code/);
    expect(existingChatNote(chat({ open_in_app: true }), 'codex')).toBe('Ferrow sends messages to this chat and keeps its history.');
    expect(existingChatNote(undefined, 'claude')).toBe('Ferrow sends messages to this chat and keeps its history.');
  });

  it('explains an agent that is not ready', () => {
    expect(notReadyHint(aPlatform('codex', { health: { state: 'signed_out', detail: 'Sign in to Codex', action: null } }))).toBe('Sign in to Codex');
    expect(notReadyHint(aPlatform('codex', { health: { state: 'checking', detail: '', action: null } }))).toBe('This agent isn’t ready right now.');
  });

  // A chosen chat matters only for 'existing'; a missing or unready agent, or an add in progress,
  // refuses whatever the choice.
  it.each([
    ['ready, new', aPlatform('codex'), 'new', null, false, true],
    ['ready, existing without chat', aPlatform('codex'), 'existing', null, false, false],
    ['ready, existing with chat', aPlatform('codex'), 'existing', 'n1', false, true],
    ['adding', aPlatform('codex'), 'new', null, true, false],
    ['not ready', aPlatform('codex', { health: { state: 'checking', detail: '', action: null } }), 'new', null, false, false],
    ['no agent', undefined, 'new', null, false, false],
  ] as const)('%s', (_name, agent, how, chosen, adding, can) => {
    expect(canAddAgent(agent, how, chosen, adding)).toBe(can);
  });
});
