/*
 * Pins down how records become a mood, without React or timers. The `mood` helper runs the same
 * two steps as the feed hook: `workSignals` reduces the records to four conditions, and
 * `companionMood` picks the first state that applies. The success flash is handed in as a plain
 * flag there, and the rules that raise and drop it are tested apart, through `nextFlash`. The
 * tables are mostly about precedence, so many rows set up two competing conditions at once.
 */
import type { ThreadDetail, ThreadSummary } from '../../hub';
import type { VoiceIndicator } from '../../app/store';
import { aDetail, anApproval, anIncident, aSession, aThread } from '../../../test/fixtures/records';
import { companionMood, nextFlash, workSignals, type FeedSources, type FlashTrack } from './companionState';

/**
 * Neither recording nor transcribing, so `companionMood` passes over its voice branches and the
 * records decide.
 */
const QUIET: VoiceIndicator = { status: 'idle', level: 0 };
const working = aSession('s1', { state: 'working' });
const ready = aSession('s2', { state: 'ready' });

/** The mood of thread "t1" with the given records in the store (and the other threads). */
function mood({ voice = QUIET, detail, summary, others = [], threadId = 't1', flash = false }: {
  voice?: VoiceIndicator;
  detail?: ThreadDetail;
  summary?: ThreadSummary;
  others?: ThreadSummary[];
  threadId?: string | null;
  flash?: boolean;
}) {
  // The summary also goes into `threads`, as a known thread would in the store. `workSignals`
  // reads that list only when there is no detail, no summary and no thread id, so `others` matters
  // just in that case.
  const sources: FeedSources = { voice, threadId, detail, summary, threads: [...(summary ? [summary] : []), ...others] };
  return companionMood(voice, workSignals(sources), flash);
}

describe('the companion’s state for a thread', () => {
  // The order tested is starting, failing, needing the user, working, flash, rest. A starting
  // session therefore hides a working one, and a disconnect hides an approval. An incident counts
  // as failing only if it is open and its kind is in the failing set, so a resolved quota and an
  // open "stalled" both end as idle. With a detail loaded, failure is read from its sessions,
  // while an asking cue from the summary still counts.
  test.each<[string, Parameters<typeof mood>[0], string]>([
    ['nothing going on', { detail: aDetail('t1', { sessions: [ready] }) }, 'idle'],
    ['a working session', { detail: aDetail('t1', { sessions: [working, ready] }) }, 'working'],
    ['the detail’s working list', { detail: aDetail('t1', { working: ['codex'] }) }, 'working'],
    ['a working summary without a detail', { summary: aThread('t1', { working: ['claude'] }) }, 'working'],
    ['a starting session', { detail: aDetail('t1', { sessions: [working, aSession('s3', { state: 'starting' })] }) }, 'thinking'],
    ['a pending approval', { detail: aDetail('t1', { sessions: [working], pending_approvals: [anApproval('a1')] }) }, 'waiting'],
    ['an approval no longer pending', { detail: aDetail('t1', { pending_approvals: [anApproval('a1', { status: 'allowed' })] }) }, 'idle'],
    ['a question in the summary', { summary: aThread('t1', { needs_you: { kind: 'question', text: 'Which?', since: 1 } }) }, 'waiting'],
    ['a question in the summary, with a detail', { detail: aDetail('t1'), summary: aThread('t1', { needs_you: { kind: 'approval', text: 'Run?', since: 1 } }) }, 'waiting'],
    ['a failed session', { detail: aDetail('t1', { sessions: [aSession('s1', { state: 'failed' })] }) }, 'error'],
    [
      'an open disconnect, which beats a pending approval',
      { detail: aDetail('t1', { sessions: [aSession('s1', { state: 'offline', active_incident: anIncident('i1', { kind: 'disconnect' }) })], pending_approvals: [anApproval('a1')] }) },
      'error',
    ],
    ['a resolved quota incident', { detail: aDetail('t1', { sessions: [aSession('s1', { active_incident: anIncident('i1', { status: 'resolved' }) })] }) }, 'idle'],
    ['an open incident of another kind', { detail: aDetail('t1', { sessions: [aSession('s1', { active_incident: anIncident('i1', { kind: 'stalled' }) })] }) }, 'idle'],
    ['a quota cue in the summary without a detail', { summary: aThread('t1', { needs_you: { kind: 'quota', text: 'Limit', since: 1 } }) }, 'error'],
    ['a failed cue in the summary without a detail', { summary: aThread('t1', { needs_you: { kind: 'failed', text: 'Failed', since: 1 } }) }, 'error'],
    ['another thread working, for a known thread', { summary: aThread('t1'), others: [aThread('t2', { working: ['codex'] })] }, 'idle'],
    ['another thread working, for a thread the store doesn’t know', { others: [aThread('t2', { working: ['codex'] })] }, 'idle'],
    ['the success flash after work', { detail: aDetail('t1'), flash: true }, 'success'],
    ['work during a flash', { detail: aDetail('t1', { sessions: [working] }), flash: true }, 'working'],
  ])('%s', (_name, situation, expected) => {
    // Comparing the whole object also proves that energy stays 0 in states that don't come from
    // recording.
    expect(mood(situation)).toEqual({ state: expected, energy: 0 });
  });

  test.each<[string, VoiceIndicator, { state: string; energy: number }]>([
    ['dictation listens with the microphone level, over approvals and failures', { status: 'recording', level: 0.42 }, { state: 'listening', energy: 0.42 }],
    ['a level out of range is held to 1', { status: 'recording', level: 3 }, { state: 'listening', energy: 1 }],
    ['transcription thinks', { status: 'transcribing', level: 0.3 }, { state: 'thinking', energy: 0 }],
  ])('%s', (_name, voice, expected) => {
    // Failing, needing the user and working are all true here, so a voice branch placed below any
    // of them would make a row fail. Transcribing also has to drop its level of 0.3 to an energy
    // of 0.
    const busy = aDetail('t1', { sessions: [aSession('s1', { state: 'failed' }), working], pending_approvals: [anApproval('a1')] });
    expect(mood({ voice, detail: busy })).toEqual(expected);
  });
});

// With a null thread id and no summary there is no cue to read, so failing and needing the user
// stay false whatever the listed threads say. Work is the one condition gathered from the whole
// list.
describe('without a thread (the settings page)', () => {
  test.each<[string, ThreadSummary[], VoiceIndicator, string]>([
    ['works while any thread works', [aThread('t1'), aThread('t2', { working: ['claude'] })], QUIET, 'working'],
    ['rests while none works', [aThread('t1'), aThread('t2')], QUIET, 'idle'],
    ['never waits, even with a thread asking', [aThread('t1', { needs_you: { kind: 'approval', text: 'Run?', since: 1 } })], QUIET, 'idle'],
    ['never shows an error, even with a thread failing', [aThread('t1', { needs_you: { kind: 'failed', text: 'Failed', since: 1 } })], QUIET, 'idle'],
    ['still listens', [aThread('t1')], { status: 'recording', level: 0.1 }, 'listening'],
  ])('%s', (_name, threads, voice, expected) => {
    // Only the state is compared, because the recording row carries an energy of its own.
    expect(mood({ voice, others: threads, threadId: null }).state).toBe(expected);
  });
});

describe('the success flash', () => {
  // The starting point is a thread at work with no flash so far; a row overrides what differs.
  const track = (overrides: Partial<FlashTrack> = {}): FlashTrack => ({ threadId: 't1', working: true, flashing: false, flash: 0, ...overrides });
  // The three-part tuple is the next thread id, whether it works and whether it fails. The counter
  // goes up only when a flash starts: from 0 to 1 in the first row, but it stays at 3 when work
  // ends again during a flash, and a change of thread keeps it instead of resetting it.
  test.each<[string, FlashTrack, [string | null, boolean, boolean], Partial<FlashTrack>]>([
    ['starts when the thread’s work ends', track(), ['t1', false, false], { working: false, flashing: true, flash: 1 }],
    ['does not start when work ends in a failure', track(), ['t1', false, true], { working: false, flashing: false, flash: 0 }],
    ['does not start when work begins', track({ working: false }), ['t1', true, false], { working: true, flashing: false, flash: 0 }],
    ['is not restarted by work that ends again during it', track({ flashing: true, flash: 3 }), ['t1', false, false], { working: false, flashing: true, flash: 3 }],
    ['does not start on a change of thread', track(), ['t2', false, false], { threadId: 't2', working: false, flashing: false }],
    ['ends on a change of thread', track({ working: false, flashing: true, flash: 1 }), ['t2', false, false], { threadId: 't2', flashing: false, flash: 1 }],
  ])('%s', (_name, before, [threadId, isWorking, failing], expected) => {
    // Fields that a row leaves out must come through unchanged from `before`.
    expect(nextFlash(before, threadId, isWorking, failing)).toEqual({ ...before, ...expected });
  });

  test('an unchanged situation keeps the same track', () => {
    const before = track({ flashing: true, flash: 2 });
    // Identity matters, not just equal content: the hook sets its state during rendering whenever
    // the result is a different object, so a fresh copy each time would make it render without
    // end.
    expect(nextFlash(before, 't1', true, false)).toBe(before);
  });
});
