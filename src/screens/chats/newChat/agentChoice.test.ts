/*
 * Checks how a new-chat form picks its starting agents and lead, and how the draft page and the
 * sheet change that choice afterwards. Choices are plain records passed in and returned, so the
 * tests share only constant platform lists. Where nothing should change, the assertions use toBe:
 * the same record must come back, not an equal copy.
 */
import type { Platform, Settings } from '../../../hub';
import { aPlatform, SETTINGS } from '../../../../test/fixtures/records';
import { initialAgentChoice, switchSheetAgent, toggleDraftAgent } from './agentChoice';

function platform(id: string, state = 'ready'): Platform {
  return aPlatform(id, { health: { state, detail: '', action: null } });
}

function settings(default_platforms: string[], default_lead: string): Settings {
  // The two default fields vary from case to case; the rest comes from the shared SETTINGS fixture
  // with fixed overrides.
  return { ...SETTINGS, default_platforms, default_lead, auto_approve_tools: true, max_live_sessions: 0, max_turns_per_platform: 0 };
}

const ALL_READY = [platform('codex'), platform('claude'), platform('antigravity')];
/**
 * Only antigravity is ready here, so defaults naming codex or claude have nothing left to select.
 */
const DEFAULTS_DOWN = [platform('codex', 'signed_out'), platform('claude', 'checking'), platform('antigravity')];

describe('initial agent choice', () => {
  // Columns after the name are platforms, settings, the fallback flag, expected agents and
  // expected lead. In the first row the defaults list claude before codex, yet codex comes first
  // in the result because the ready platforms are filtered in platform order; the lead is still
  // claude, as the default lead is among those chosen.
  it.each([
    ['defaults that are ready, default lead', ALL_READY, settings(['claude', 'codex'], 'claude'), true, ['codex', 'claude'], 'claude'],
    ['no defaults: every ready agent', DEFAULTS_DOWN, settings([], 'claude'), true, ['antigravity'], 'antigravity'],
    ['no settings yet', ALL_READY, null, false, ['codex', 'claude', 'antigravity'], 'codex'],
    ['default lead not chosen: first chosen', ALL_READY, settings(['codex', 'antigravity'], 'claude'), true, ['codex', 'antigravity'], 'codex'],
    ['draft page: defaults not ready fall back to first ready', DEFAULTS_DOWN, settings(['codex', 'claude'], 'claude'), true, ['antigravity'], 'antigravity'],
    ['sheet: defaults not ready leave none', DEFAULTS_DOWN, settings(['codex', 'claude'], 'claude'), false, [], null],
    ['nothing ready', [platform('codex', 'not_installed')], settings([], 'codex'), true, [], null],
  ] as const)('%s', (_name, platforms, hubSettings, fallback, agents, lead) => {
    expect(initialAgentChoice(platforms, hubSettings, fallback)).toEqual({ agents, lead });
  });
});

describe('draft page toggle', () => {
  const platforms = [platform('codex'), platform('claude'), platform('antigravity', 'signed_out')];

  it('moves the lead to the first remaining agent when the lead is removed', () => {
    expect(toggleDraftAgent({ agents: ['codex', 'claude'], lead: 'codex' }, 'codex', platforms)).toEqual({ agents: ['claude'], lead: 'claude' });
  });

  it('keeps the lead when another agent is removed, and adds agents in platform order', () => {
    expect(toggleDraftAgent({ agents: ['codex', 'claude'], lead: 'claude' }, 'codex', platforms)).toEqual({ agents: ['claude'], lead: 'claude' });
    // The new id is appended and then the list is rebuilt from the platforms, so codex lands
    // before claude, while the existing lead stays claude.
    expect(toggleDraftAgent({ agents: ['claude'], lead: 'claude' }, 'codex', platforms)).toEqual({ agents: ['codex', 'claude'], lead: 'claude' });
  });

  it('refuses to remove the last agent or to add one that is not ready', () => {
    const one = { agents: ['claude'], lead: 'claude' };
    // Three separate guards return the input here: a single remaining agent, a platform that is
    // signed out, and an id found in no platform.
    expect(toggleDraftAgent(one, 'claude', platforms)).toBe(one);
    expect(toggleDraftAgent(one, 'antigravity', platforms)).toBe(one);
    expect(toggleDraftAgent(one, 'unknown', platforms)).toBe(one);
  });
});

describe('sheet switch', () => {
  it('may turn every agent off, and the lead follows the first chosen agent', () => {
    const start = { agents: ['codex', 'claude'], lead: 'codex' };
    const noCodex = switchSheetAgent(start, 'codex', false, ALL_READY);
    expect(noCodex).toEqual({ agents: ['claude'], lead: 'claude' });
    // Unlike the draft page, the sheet accepts an empty choice, and the lead must then be null
    // rather than a stale id.
    expect(switchSheetAgent(noCodex, 'claude', false, ALL_READY)).toEqual({ agents: [], lead: null });
    expect(switchSheetAgent({ agents: [], lead: null }, 'antigravity', true, ALL_READY)).toEqual({ agents: ['antigravity'], lead: 'antigravity' });
  });

  it('does not switch on an agent that is not ready', () => {
    const start = { agents: [], lead: null };
    // codex is signed out in this list, so the switch returns the very record it was given.
    expect(switchSheetAgent(start, 'codex', true, DEFAULTS_DOWN)).toBe(start);
  });
});
