/*
 * Checks which items an agent's menu holds, in what order, and with which action or flag. Most
 * cases compare labels alone; full entries are compared where the action or the disabled flag
 * matters. Sessions start from a driven claude fixture, and each case changes only the fields its
 * rule depends on.
 */
import { aDetail, aSession } from '../../../../test/fixtures/records';
import type { AgentMenuEntry } from './agentMenu';
import { agentMenuEntries } from './agentMenu';

/**
 * Claude holds both roles here, so a codex session is offered Make writer and Make lead, and a
 * claude session neither.
 */
const CHAT = aDetail('t1', { lead: 'claude', writer: 'claude', is_general: false, status: 'active' });

/**
 * Separators become a dash, so one array comparison covers grouping as well as order.
 */
function labels(entries: AgentMenuEntry[]): string[] {
  return entries.map((entry) => (entry === 'separator' ? '—' : entry.label));
}

describe('agent menu', () => {
  it('lists model facts, model choices, open items, roles and turn controls in order', () => {
    // The requested Astra outranks the selected Sol on the first line, while Last confirmed shows
    // the running Sol; xhigh reads as Extra High.
    const session = aSession('s2', {
      platform: 'codex',
      display_name: 'Codex',
      state: 'working',
      model: { selected: 'gpt-6.2-sol', running: 'gpt-6.2-sol', thinking_level: 'xhigh' },
      model_request: { model: 'gpt-6.2-astra', effort: null },
      open_hint: { kind: 'url', label: 'Open in Codex', value: 'codex://threads/s2' },
    });
    const entries = agentMenuEntries(session, { chat: CHAT, coordinates: true, reliability: '' });
    expect(labels(entries)).toEqual([
      'Selected: GPT-6.2 Astra (Extra High)',
      'Last confirmed: GPT-6.2 Sol',
      '—',
      'Use GPT-6.2 Sol on next turn',
      'Use GPT-6.2 Astra on next turn',
      '—',
      'Open in Codex',
      'Make writer',
      'Make lead',
      'Coordinate threads…',
      '—',
      'Stop',
      'Remove from chat',
    ]);
    // The check mark follows the request too: Astra is checked although Sol is still selected and
    // running.
    const astra = entries.find((entry) => entry !== 'separator' && entry.label === 'Use GPT-6.2 Astra on next turn');
    const sol = entries.find((entry) => entry !== 'separator' && entry.label === 'Use GPT-6.2 Sol on next turn');
    expect(astra).toMatchObject({ checked: true, action: { kind: 'setModel', model: 'gpt-6.2-astra' } });
    expect(sol).toMatchObject({ checked: false });
  });

  // waiting_approval counts as busy, which disables the desktop item but keeps it listed; copying
  // the command stays enabled.
  it('offers Claude Desktop (disabled while working) and copying the resume command', () => {
    const hint = { kind: 'command', label: 'Copy resume command', value: 'claude --resume sess_1' };
    const busy = agentMenuEntries(aSession('s1', { state: 'waiting_approval', open_hint: hint }), { chat: CHAT, coordinates: false, reliability: '' });
    expect(busy).toContainEqual({ label: 'Open in Claude Desktop on Mac', action: { kind: 'openInDesktop' }, disabled: true });
    expect(busy).toContainEqual({ label: 'Copy command · Copy resume command', action: { kind: 'copyCommand', command: 'claude --resume sess_1' } });
    // Without a hint label the copy item uses its fallback wording, and a platform other than
    // claude gets no desktop item even with a command hint.
    const unnamed = agentMenuEntries(aSession('s1', { platform: 'antigravity', open_hint: { ...hint, label: '' } }), {
      chat: CHAT,
      coordinates: false,
      reliability: '',
    });
    expect(labels(unnamed)).toContain('Copy command to open this chat');
    expect(labels(unnamed)).not.toContain('Open in Claude Desktop on Mac');
  });

  it('names an unlabelled link “Open original chat”', () => {
    const session = aSession('s1', { open_hint: { kind: 'url', label: '', value: 'https://example.com/c/1' } });
    expect(labels(agentMenuEntries(session, { chat: CHAT, coordinates: false, reliability: '' }))).toContain('Open original chat');
  });

  // The null row shows that a ready session has no turn control, leaving Remove from chat alone.
  it.each([
    ['in_app', 'Hand back to Ferrow'],
    ['failed', 'Retry'],
    ['stalled', 'Retry'],
    ['offline', 'Retry'],
    ['ready', null],
  ])('state %s offers %s before Remove', (state, control) => {
    const entries = labels(agentMenuEntries(aSession('s1', { state }), { chat: CHAT, coordinates: false, reliability: '' }));
    // agentMenuEntries puts a separator before the turn control in every menu, so the slice after
    // the last one holds just the control and Remove from chat.
    const tail = entries.slice(entries.lastIndexOf('—') + 1);
    expect(tail).toEqual(control ? [control, 'Remove from chat'] : ['Remove from chat']);
  });

  it('offers neither Make writer nor Make lead in the General chat, and no Make writer when archived', () => {
    const general = aDetail('g', { is_general: true, lead: null, writer: null });
    // codex is neither lead nor writer in either chat, so an absent role item comes from the
    // General flag or the archived status, not from the role being held already.
    const codex = aSession('s3', { platform: 'codex' });
    const inGeneral = labels(agentMenuEntries(codex, { chat: general, coordinates: true, reliability: '' }));
    expect(inGeneral).not.toContain('Make writer');
    expect(inGeneral).not.toContain('Make lead');
    expect(inGeneral).not.toContain('Coordinate threads…');
    const archived = labels(agentMenuEntries(codex, { chat: { ...CHAT, status: 'archived' }, coordinates: true, reliability: '' }));
    expect(archived).not.toContain('Make writer');
    expect(archived).toContain('Make lead');
    expect(archived).not.toContain('Use GPT-6.2 Sol on next turn');
  });

  // The chat is active and not General, so the false coordinates flag alone keeps the item out.
  it('shows no coordination item for a chat that takes no part in coordination', () => {
    expect(labels(agentMenuEntries(aSession('s1'), { chat: CHAT, coordinates: false, reliability: '' }))).not.toContain('Coordinate threads…');
  });

  // With no model label to show, the unknown status takes the place of the facts; the reliability
  // text arrives ready-made and is only appended.
  it('states the unknown status when no model facts are known', () => {
    const session = aSession('s1', { platform: 'antigravity', status_reliability: 'unknown' });
    const entries = agentMenuEntries(session, { chat: CHAT, coordinates: false, reliability: 'Last active 5m' });
    expect(entries.slice(0, 2)).toEqual([{ label: 'Status unknown · Last active 5m', action: null, disabled: true }, 'separator']);
  });

  // The level alone is enough for a Selected line, and an empty running model adds no Last
  // confirmed line.
  it('falls back to “Default” when only a thinking level is known', () => {
    const session = aSession('s1', { model: { selected: '', running: '', thinking_level: 'high' } });
    expect(labels(agentMenuEntries(session, { chat: CHAT, coordinates: false, reliability: '' }))[0]).toBe('Selected: Default (High)');
  });
});
