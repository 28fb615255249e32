/*
 * Checks how session, platform and connection states become the words shown to the user. Session
 * and platform cases compare the whole status object, so a wrong tone or pulse fails just as a
 * wrong word does. Sessions come from a fixture builder, and each case overrides only the fields
 * meant to decide its result.
 */
import { anIncident, aSession } from '../../../../test/fixtures/records';
import { connectionText, platformHealthWord, sessionStatus } from './statusWords';

/**
 * Because pulse defaults to false, a case that leaves it out also demands that the state does not
 * pulse.
 */
const word = (w: string, tone: string, pulse = false) => ({ word: w, tone, pulse });

describe('sessionStatus', () => {
  // Several rows pin the order of the checks, not just a word: the quota incident wins over
  // "working", a resolved incident lets the state through, and unknown reliability wins over a
  // queued session. Rows without a state rely on the fixture's default being neither "offline" nor
  // a key of STATE_WORDS; otherwise the queue, update and "Ready" branches would not be reached.
  // "parked" has no entry either, so it falls through to the last return.
  it.each([
    ['an open incident while working', aSession('s', { state: 'working', active_incident: anIncident('i', { kind: 'quota' }) }), word('Limit reached', 'attention')],
    ['an open incident of an unknown kind', aSession('s', { active_incident: anIncident('i', { kind: 'weird' }) }), word('Needs attention', 'attention')],
    ['a disconnect incident', aSession('s', { active_incident: anIncident('i', { kind: 'disconnect' }) }), word('Disconnected', 'error')],
    ['a resolved incident is ignored', aSession('s', { state: 'working', active_incident: anIncident('i', { status: 'resolved' }) }), word('Active', 'busy', true)],
    ['starting', aSession('s', { state: 'starting' }), word('Starting', 'quiet', true)],
    ['working', aSession('s', { state: 'working' }), word('Active', 'busy', true)],
    ['waiting for approval', aSession('s', { state: 'waiting_approval' }), word('Needs your OK', 'attention')],
    ['stalled', aSession('s', { state: 'stalled' }), word('Not responding', 'attention')],
    ['failed', aSession('s', { state: 'failed' }), word('Needs a retry', 'error')],
    ['in use in the app', aSession('s', { state: 'in_app' }), word('In use in app', 'attention')],
    ['offline, reliability unknown', aSession('s', { state: 'offline', status_reliability: 'unknown' }), word('Status unknown', 'quiet')],
    ['offline', aSession('s', { state: 'offline' }), word('Away', 'quiet')],
    ['closed', aSession('s', { state: 'closed' }), word('Removed', 'quiet')],
    ['ready, reliability unknown', aSession('s', { status_reliability: 'unknown', queued: true }), word('Status unknown', 'quiet')],
    ['queued', aSession('s', { queued: true }), word('Up next', 'quiet')],
    ['waiting for a slot', aSession('s', { state: 'waiting_slot' }), word('Up next', 'quiet')],
    ['an update that asks the user', aSession('s', { update: { text: 'Which branch?', at: 1, asked_you: true } }), word('Asked you', 'attention')],
    ['an update', aSession('s', { update: { text: 'Done', at: 1, asked_you: false } }), word('Updated', 'quiet')],
    ['ready', aSession('s'), word('Ready', 'quiet')],
    ['parked', aSession('s', { state: 'parked' }), word('Ready', 'quiet')],
  ])('%s', (_name, session, status) => {
    expect(sessionStatus(session)).toEqual(status);
  });
});

describe('platformHealthWord', () => {
  // "rebooting" has no table entry, so it comes back as its own text in a quiet tone.
  it.each([
    ['ready', word('Ready', 'ok')],
    ['checking', word('Checking', 'quiet')],
    ['not_installed', word('Not installed', 'error')],
    ['signed_out', word('Signed out', 'attention')],
    ['unavailable', word('Unavailable', 'quiet')],
    ['disabled', word('Turned off', 'quiet')],
    ['degraded', word('Having trouble', 'attention')],
    ['rebooting', word('rebooting', 'quiet')],
  ])('%s', (state, status) => {
    expect(platformHealthWord(state)).toEqual(status);
  });
});

describe('connectionText', () => {
  // Safe mode is paired with "live" to show that it wins over the connection state.
  it.each([
    ['live', true, 'Safe mode on your Mac'],
    ['live', false, 'Connected to your Mac'],
    ['reconnecting', false, 'Reconnecting to your Mac…'],
    ['connecting', false, 'Connecting to your Mac…'],
  ])('%s, safe mode %s', (connection, safe, text) => {
    expect(connectionText(connection, safe)).toBe(text);
  });
});
