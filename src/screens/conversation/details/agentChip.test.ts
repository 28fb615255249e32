/*
 * Pins the words an agent chip shows: role, last activity, detail line, status and tooltip. The
 * tables override a few session or chat fields and expect exact text, so they also record which
 * source of text wins when several are present.
 */
import { aDetail, aSession, anIncident } from '../../../../test/fixtures/records';
import { agentDetail, agentRole, agentTooltip, chipStatus, reliabilityText } from './agentChip';

const NOW = 1_700_003_600;

describe('agent chip words', () => {
  // The session is on claude in each row, so a role appears only where its column says claude;
  // general removes Writer but keeps Lead.
  it.each([
    ['claude', 'claude', false, 'Lead · Writer'],
    ['claude', 'codex', false, 'Lead'],
    ['codex', 'claude', false, 'Writer'],
    ['claude', 'claude', true, 'Lead'],
    ['codex', 'codex', true, ''],
  ])('lead %s, writer %s, general %s: %j', (lead, writer, is_general, role) => {
    expect(agentRole(aSession('s1', { platform: 'claude' }), aDetail('t', { lead, writer, is_general }))).toBe(role);
  });

  // A confirmed time wins even when the other is newer: 300 seconds ago beats 60. Zero counts as
  // no time at all.
  it.each([
    [{ last_confirmed_activity_at: NOW - 300, last_activity_at: NOW - 60 }, 'Last active 5m'],
    [{ last_confirmed_activity_at: null, last_activity_at: NOW - 120 }, 'Last active 2m'],
    [{ last_confirmed_activity_at: null, last_activity_at: 0 }, 'No confirmed activity'],
  ])('reliability of %j', (times, text) => {
    expect(reliabilityText(aSession('s1', times), NOW)).toBe(text);
  });

  // Rows follow the precedence in agentDetail: incident, detailed states, quiet states, queue,
  // then update. The working row has an update and still gives nothing.
  it.each([
    ['incident summary wins', { state: 'working', active_incident: anIncident('inc_1', { summary: 'Hit the limit' }) }, 'Hit the limit'],
    ['failed shows its detail', { state: 'failed', state_detail: 'Crashed' }, 'Crashed'],
    ['in_app shows its detail', { state: 'in_app', state_detail: 'Open in Claude' }, 'Open in Claude'],
    ['nothing while working', { state: 'working', update: { text: 'Reading', at: 0, asked_you: false } }, ''],
    ['queued shows its detail', { queued: true, state_detail: 'Waiting for a slot', update: { text: 'x', at: 0, asked_you: false } }, 'Waiting for a slot'],
    ['else the update', { update: { text: 'Tests pass', at: 0, asked_you: false } }, 'Tests pass'],
    ['else nothing', {}, ''],
  ])('%s', (_name, overrides, detail) => {
    expect(agentDetail(aSession('s1', overrides))).toBe(detail);
  });

  // Null means the chip shows no status. An activity time 600 seconds back gives the 10m in the
  // joined word.
  it('hides Ready and Updated, and appends the reliability to Status unknown', () => {
    expect(chipStatus(aSession('s1'), NOW)).toBeNull();
    expect(chipStatus(aSession('s1', { update: { text: 'x', at: 0, asked_you: false } }), NOW)).toBeNull();
    expect(chipStatus(aSession('s1', { status_reliability: 'unknown', last_activity_at: NOW - 600 }), NOW)).toEqual({
      word: 'Status unknown · Last active 10m',
      tone: 'quiet',
      pulse: false,
    });
    expect(chipStatus(aSession('s1', { state: 'working' }), NOW)).toMatchObject({ word: 'Active', pulse: true });
  });

  // The status word moves into brackets only when a detail follows the colon.
  it('builds the tooltip with or without a detail', () => {
    expect(agentTooltip('Codex', 'Needs a retry', 'Crashed')).toBe('Codex (Needs a retry): Crashed');
    expect(agentTooltip('Codex', 'Ready', '')).toBe('Codex: Ready');
  });
});
