/*
 * Runs deliveryView over small hand-made deliveries and compares the lines it returns, then checks
 * deliveryControlsOffered on its own. The view helper supplies the message, the sessions and the
 * display names, so a case states just what it varies. Cases where the ids or flags on a line
 * matter compare whole objects, while the others reduce the result to its texts. The usage limit
 * cases vary session state, incident kind, sender and wording separately, because each of them can
 * change the outcome.
 */
import type { Delivery } from '../../../hub/records';
import { agentSender, delivery, incident, message, session } from '../testing/fixtures';
import type { FeedMessage } from '../message/feedMessage';
import { deliveryControlsOffered, deliveryView, type DeliveryView } from './deliveryLines';

/**
 * nameOf falls back to the id itself, so a platform missing from this table would show up in the
 * expected text as its raw id.
 */
const NAMES: Record<string, string> = { claude: 'Claude Code', codex: 'Codex', antigravity: 'Antigravity' };
const nameOf = (id: string) => NAMES[id] ?? id;

/**
 * Builds the whole input for deliveryView. The message overrides are spread after the deliveries,
 * so a case can add local, marks or sender without touching the deliveries it passed. Unless a
 * case gives its own sessions, one session for each of the three platforms is present, and the
 * standard presentation is used.
 */
function view(deliveries: Delivery[], options: { focused?: boolean; sessions?: ReturnType<typeof session>[]; message?: Partial<FeedMessage> } = {}): DeliveryView {
  return deliveryView({
    message: message({ deliveries, ...options.message }),
    sessions: options.sessions ?? [session('claude'), session('codex'), session('antigravity')],
    focused: options.focused ?? false,
    nameOf,
  });
}

/**
 * Flattens a view so that one list comparison serves both outcomes: the texts of its lines, or a
 * single entry holding the kind when there are no lines. That is why "none" can stand as an
 * expected text in the table below. The text of a notSent view is lost here, so those cases
 * compare the full object.
 */
function texts(result: DeliveryView): string[] {
  return result.kind === 'lines' ? result.lines.map((line) => line.text) : [result.kind];
}

// Each row is checked twice, once per presentation. The two differ in two places: the queued
// wording, and the plain delivered line, which the focused presentation drops.
describe('delivery words for one Codex delivery', () => {
  test.each([
    // status, turn state, standard presentation, focused presentation
    ['queued', null, 'Queued for Codex', 'Waiting for Codex'],
    ['delivering', null, 'Working · Codex', 'Working · Codex'],
    ['delivered', null, 'Delivered to Codex', 'none'],
    ['delivered', 'running', 'Working · Codex', 'Working · Codex'],
    ['delivered', 'stalled', 'Working · Codex', 'Working · Codex'],
    ['delivered', 'finished', 'Delivered to Codex', 'none'],
    ['delivered', 'failed', 'Codex couldn’t finish', 'Codex couldn’t finish'],
    ['delivered', 'interrupted', 'Stopped · Codex', 'Stopped · Codex'],
    ['delivered', 'stopped', 'Stopped · Codex', 'Stopped · Codex'],
    ['failed', null, 'Not delivered to Codex', 'Not delivered to Codex'],
    ['mystery', null, 'none', 'none'],
  ])('%s with turn %s reads “%s”, focused “%s”', (status, turnState, standard, focused) => {
    // A delivered row with a null turn state takes the same path as a finished one: "Delivered to
    // Codex" in the standard presentation, and no line at all when focused. The made-up status
    // "mystery" matches no branch, so its delivery is left out and the view becomes "none".
    const deliveries = [delivery({ session_id: 'ses_codex', platform: 'codex', status, turn_state: turnState })];
    expect(texts(view(deliveries))).toEqual([standard]);
    expect(texts(view(deliveries, { focused: true }))).toEqual([focused]);
  });
});

test('local copies show their sending and error states before anything else', () => {
  // A delivery in this state would normally give a "Working" line. Getting the local state back
  // instead proves that local is examined before the deliveries.
  const running = [delivery({ status: 'delivering' })];
  expect(view(running, { message: { local: 'sending' } })).toEqual({ kind: 'sending' });
  expect(view(running, { message: { local: 'error', localError: 'Write a message first.' } })).toEqual({
    kind: 'notSent',
    text: 'Write a message first.',
  });
  // With no localError the text falls back to the general wording, so a failed local copy still
  // has something to show.
  expect(view([], { message: { local: 'error' } })).toEqual({ kind: 'notSent', text: 'Not sent.' });
});

test('an own message without deliveries shows nothing', () => {
  // With nothing collected the result is the "none" view, not a "lines" view holding an empty
  // list.
  expect(view([])).toEqual({ kind: 'none' });
});

test('two queued and one running give one queued line naming both, then the working line', () => {
  // The running delivery stands between the two queued ones on purpose: the queued ones must still
  // share one line, named in delivery order, and that line must come first. The working line
  // carries the session and turn ids that a control needs; the queued line has none.
  const result = view([
    delivery({ session_id: 'ses_codex', platform: 'codex', status: 'queued' }),
    delivery({ session_id: 'ses_claude', platform: 'claude', status: 'delivered', turn_state: 'running', turn_id: 'tu_9' }),
    delivery({ session_id: 'ses_antigravity', platform: 'antigravity', status: 'queued' }),
  ]);
  expect(result).toEqual({
    kind: 'lines',
    lines: [
      { kind: 'queued', text: 'Queued for Codex, Antigravity' },
      { kind: 'running', text: 'Working · Claude Code', name: 'Claude Code', sessionId: 'ses_claude', turnId: 'tu_9' },
    ],
  });
});

test('lines stand in their fixed order whatever the order of the deliveries', () => {
  // The input is the exact reverse of the expected order, with one delivery for each group, so an
  // implementation that merely kept the input order would fail. It also shows that a failed
  // delivery takes its reason from detail, while a failed turn takes it from turn_detail.
  const result = view([
    delivery({ session_id: 's_f', platform: 'codex', status: 'delivered', turn_state: 'failed', turn_detail: 'Crashed' }),
    delivery({ session_id: 's_e', platform: 'codex', status: 'failed', detail: 'Codex wasn’t reachable.' }),
    delivery({ session_id: 's_d', platform: 'antigravity', status: 'delivered', turn_state: 'stopped' }),
    delivery({ session_id: 's_c', platform: 'claude', status: 'delivered', turn_state: 'finished' }),
    delivery({ session_id: 's_b', platform: 'claude', status: 'delivering' }),
    delivery({ session_id: 's_a', platform: 'codex', status: 'queued' }),
  ]);
  expect(texts(result)).toEqual([
    'Queued for Codex',
    'Working · Claude Code',
    'Delivered to Claude Code',
    'Stopped · Antigravity',
    'Not delivered to Codex — Codex wasn’t reachable.',
    'Codex couldn’t finish — Crashed',
  ]);
});

test('a failed turn without its own reason takes the summary of the session’s incident', () => {
  // The delivery gives no turn_detail, so the reason has to come from the incident. The kind
  // "busy" shows that the summary is used for incidents other than quotas too.
  const sessions = [session('claude', { state: 'failed', active_incident: incident({ kind: 'busy', summary: 'The model is busy.' }) })];
  expect(texts(view([delivery({ status: 'delivered', turn_state: 'failed' })], { sessions }))).toEqual([
    'Claude Code couldn’t finish — The model is busy.',
  ]);
});

describe('usage limits', () => {
  // An incident built without overrides counts as a quota incident in these cases, so this session
  // meets both conditions of the queue line: state "failed" and kind "quota".
  const quotaFailed = session('claude', { state: 'failed', active_incident: incident() });

  test('a queued Claude Code delivery of a session that failed on a quota offers the queue resume', () => {
    // The line is compared in full because the resume control needs the session id. Its kind is
    // "usageQueue", not "queued", even though the delivery's own status is an ordinary "queued".
    const result = view([delivery({ status: 'queued' })], { sessions: [quotaFailed] });
    expect(result).toEqual({
      kind: 'lines',
      lines: [{ kind: 'usageQueue', text: 'Queued for Claude Code after a usage limit', sessionId: 'ses_claude' }],
    });
  });

  // The first two rows each break one condition and keep the other, which shows that neither a
  // failed session nor a quota incident is enough alone.
  test.each([
    ['the session is not failed', session('claude', { state: 'ready', active_incident: incident() }), false],
    ['the incident is not a quota', session('claude', { state: 'failed', active_incident: incident({ kind: 'busy' }) }), false],
    ['the session failed on a quota', quotaFailed, true],
  ])('the queue line is usage-limited only when %s', (_case, claude, limited) => {
    const result = view([delivery({ status: 'queued' })], { sessions: [claude] });
    expect(texts(result)).toEqual([limited ? 'Queued for Claude Code after a usage limit' : 'Queued for Claude Code']);
  });

  test('an agent’s message never shows the queue resume line', () => {
    // Same delivery and same session as in the resume case; the sender is the one difference. A
    // message from an agent therefore falls back to the ordinary queued line.
    const result = view([delivery({ status: 'queued' })], { sessions: [quotaFailed], message: { sender: agentSender('codex') } });
    expect(texts(result)).toEqual(['Queued for Claude Code']);
  });

  // The rejected rows guard the word boundaries. "quotation" begins with "quota" but runs on into
  // more letters, and in "overrate limits" the word "rate" does not start a word. "RATELIMIT"
  // passes because the separator is optional and letter case is ignored.
  test.each([
    ['Rate limit reached', true],
    ['rate-limit reached', true],
    ['RATELIMIT', true],
    ['You hit your limit for today', true],
    ['Out of extra usage', true],
    ['Your credit balance is too low', true],
    ['Usage limit reached', true],
    ['Over quota', true],
    ['quotation marks confused the parser', false],
    ['overrate limits', false],
    ['Connection refused', false],
  ])('a failed Claude Code delivery with detail “%s” is usage-limited: %s', (detail, limited) => {
    // The session brings no quota incident, so the wording of detail alone decides the flag.
    const result = view([delivery({ status: 'failed', detail })], { sessions: [session('claude')] });
    // The kind check narrows the union so that lines can be read. For a view of another kind the
    // expression is false, which does not match the object, so the case fails instead of passing
    // unnoticed.
    expect(result.kind === 'lines' && result.lines[0]).toMatchObject({ kind: 'failedDelivery', usageLimited: limited });
  });

  test('the same words on a Codex delivery are no usage limit of Claude Code', () => {
    // The wording matches the pattern, but the platform is tested first and is not claude, so the
    // text has no effect.
    const result = view([delivery({ session_id: 'ses_codex', platform: 'codex', status: 'failed', detail: 'rate limit' })]);
    expect(result.kind === 'lines' && result.lines[0]).toMatchObject({ usageLimited: false });
  });

  test('a failed turn of a session with a quota incident is usage-limited and keeps its turn id', () => {
    // Here the flag comes from the session's incident, not from wording in the delivery, and the
    // same incident also supplies the reason after the dash.
    const result = view([delivery({ status: 'delivered', turn_state: 'failed', turn_id: 'tu_4' })], { sessions: [quotaFailed] });
    expect(result).toEqual({
      kind: 'lines',
      lines: [
        {
          kind: 'failedTurn',
          text: 'Claude Code couldn’t finish — Claude Code hit its usage limit for this plan.',
          sessionId: 'ses_claude',
          turnId: 'tu_4',
          usageLimited: true,
        },
      ],
    });
  });
});

test('a delivered recipient that already left a mark is not listed as delivered', () => {
  // The recipient_session_id is what links a mark to a delivery; the mark's state is not
  // consulted.
  const mark = {
    state: 'completed',
    recipient_session_id: 'ses_codex',
    recipient_platform: 'codex',
    actor_session_id: 'ses_codex',
    actor_platform: 'codex',
    updated_at: 1,
  };
  // Both deliveries have finished turns and would share one delivered line. With the mark in
  // place, just the Claude Code delivery remains in it.
  const result = view(
    [
      delivery({ session_id: 'ses_codex', platform: 'codex', status: 'delivered', turn_state: 'finished' }),
      delivery({ session_id: 'ses_claude', platform: 'claude', status: 'delivered', turn_state: 'finished' }),
    ],
    { message: { marks: [mark] } },
  );
  expect(texts(result)).toEqual(['Delivered to Claude Code']);
});

// The first row meets all three conditions, and each later row breaks exactly one, so every
// condition is shown to be necessary.
test.each([
  ['own message, capable client, writable chat', 'owner', true, false, true],
  ['agent message', 'session', true, false, false],
  ['client that cannot stop and retry', 'owner', false, false, false],
  ['read-only chat', 'owner', true, true, false],
] as const)('controls offered for %s: %s', (_case, kind, can, readOnly, offered) => {
  const sender = kind === 'owner' ? message().sender : agentSender();
  expect(deliveryControlsOffered(message({ sender }), can, readOnly)).toBe(offered);
});
