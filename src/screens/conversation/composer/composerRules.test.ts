/*
 * Pins down the composer's pure rules with tables: a row passes plain values to a function and
 * compares the result, without rendering or a store. The rules feed each other on screen, but here
 * they are cut apart: the outcome of canSend, for instance, enters showsStopButton as a bare
 * boolean. Only the running-message cases need built records, which come from the fixtures and
 * pass through the real in-flight check.
 */
import { agentSender, delivery, message } from '../testing/fixtures';
import {
  canSend,
  fieldKeyAction,
  fieldPlaceholder,
  outgoingMessage,
  recipientChoiceLocked,
  runningMessage,
  showsStopButton,
  type PlaceholderInput,
} from './composerRules';

describe('send enablement', () => {
  // Sending needs four conditions at once, and each refused row breaks exactly one of them, so a
  // dropped condition fails its own row. The fifth column is dictationIdle, which is why the
  // dictation row holds false there.
  test.each([
    ['a written draft', 'Hello', null, 2, true, true],
    ['only white space', '  \n ', null, 2, true, false],
    ['an archived chat', 'Hello', 'This chat is archived', 2, true, false],
    ['safe mode', 'Hello', 'Ferrow is in safe mode', 2, true, false],
    ['no open session', 'Hello', null, 0, true, false],
    ['dictation running', 'Hello', null, 1, false, false],
  ])('%s → %s', (_case, draft, disabledReason, openSessions, dictationIdle, expected) => {
    expect(canSend({ draft, disabledReason, openSessions, dictationIdle })).toBe(expected);
  });
});

describe('placeholder', () => {
  // With this base no special condition applies, so fieldPlaceholder falls through to its last
  // return and gives "Message Codex".
  const base: PlaceholderInput = {
    disabledReason: null,
    openSessions: 2,
    editing: false,
    focused: false,
    recipients: { isEveryone: false, leadMark: false, label: 'Codex' },
  };
  // The rows climb the order of precedence. From the focused row on, a stronger condition is set
  // together with a weaker one: editing and focused are both true, and "Edit message…" wins
  // because editing is tested first. Reordering the checks in fieldPlaceholder breaks these rows.
  test.each<[string, Partial<PlaceholderInput>, string]>([
    ['plain recipient', {}, 'Message Codex'],
    ['the lead', { recipients: { isEveryone: false, leadMark: true, label: 'Claude Code' } }, 'Message Claude Code (Lead)'],
    ['everyone', { recipients: { isEveryone: true, leadMark: false, label: 'Everyone' } }, 'Message everyone in this chat'],
    ['focused wins over recipients', { focused: true, recipients: { isEveryone: true, leadMark: false, label: 'Everyone' } }, 'Message…'],
    ['editing wins over focused', { editing: true, focused: true }, 'Edit message…'],
    ['no session wins over editing', { openSessions: 0, editing: true }, 'Add an agent to start'],
    ['the disabled reason wins over everything', { disabledReason: 'This chat is archived', openSessions: 0 }, 'This chat is archived'],
  ])('%s', (_case, overrides, expected) => {
    // The spread is shallow: an override of recipients replaces the whole object, so a row has to
    // give all three of its fields.
    expect(fieldPlaceholder({ ...base, ...overrides })).toBe(expected);
  });
});

describe('running message', () => {
  // The context matters for queued deliveries: the same queued message counts as running here, but
  // not once the chat is paused or safe mode is on.
  const active = { threadStatus: 'active', safeMode: false };
  const running = delivery({ status: 'delivered', turn_state: 'running' });
  const finished = delivery({ status: 'delivered', turn_state: 'finished' });
  const queued = delivery({ status: 'queued' });

  // The refused rows for the agent message, the approval and the local copy all carry the running
  // delivery, so it is the sender, the kind or the local mark that rules them out. In the last row
  // the scan starts at the end: 4 is finished and passed over, 3 is running and returned, and 1 is
  // never reached.
  test.each([
    ['a running own message', [message({ id: '1', deliveries: [running] })], active, '1'],
    ['a delivering one', [message({ id: '1', deliveries: [delivery({ status: 'delivering' })] })], active, '1'],
    ['a stalled turn', [message({ id: '1', deliveries: [delivery({ status: 'delivered', turn_state: 'stalled' })] })], active, '1'],
    ['a queued one in an active chat', [message({ id: '1', deliveries: [queued] })], active, '1'],
    ['a queued one in a paused chat', [message({ id: '1', deliveries: [queued] })], { threadStatus: 'paused', safeMode: false }, undefined],
    ['a queued one in safe mode', [message({ id: '1', deliveries: [queued] })], { threadStatus: 'active', safeMode: true }, undefined],
    ['a finished one', [message({ id: '1', deliveries: [finished] })], active, undefined],
    ['an agent message that runs', [message({ id: '1', sender: agentSender(), deliveries: [running] })], active, undefined],
    ['an approval message', [message({ id: '1', kind: 'approval', deliveries: [running] })], active, undefined],
    ['a local copy', [message({ id: 'local:m_1', local: 'sending', deliveries: [running] })], active, undefined],
    [
      'the newest in flight, past a finished newer one',
      [message({ id: '1', deliveries: [running] }), message({ id: '2', deliveries: [finished] }), message({ id: '3', deliveries: [running] }), message({ id: '4', deliveries: [finished] })],
      active,
      '3',
    ],
  ])('%s → %s', (_case, items, context, expectedId) => {
    // When no message qualifies the function returns undefined, and the optional chaining hands
    // that on as the expected value.
    expect(runningMessage(items, context)?.id).toBe(expectedId);
  });
});

// The first row is the only one where the button shows; every other row flips a single flag of it.
test.each([
  ['running, nothing to send', false, true, true, true, true],
  ['a draft brings back the send button', true, true, true, true, false],
  ['nothing running', false, false, true, true, false],
  ['a client that cannot stop', false, true, false, true, false],
  ['dictation busy', false, true, true, false, false],
])('stop button: %s → %s', (_case, can, hasRunningMessage, canStop, dictationIdle, expected) => {
  expect(showsStopButton({ canSend: can, hasRunningMessage, canStopAndRetryMessages: canStop, dictationIdle })).toBe(expected);
});

// No agents lock the choice in both presentations, a single agent only in the focused one. There
// "Everyone" is not allowed with one agent, which leaves one option; the standard presentation
// still offers "Everyone" beside that agent.
test.each([
  ['two agents', null, 2, false, false],
  ['sending disabled', 'This chat is archived', 2, false, true],
  ['no agents', null, 0, false, true],
  ['focused with one agent', null, 1, true, true],
  ['focused with two agents', null, 2, true, false],
  ['standard with one agent', null, 1, false, false],
])('recipient choice locked: %s → %s', (_case, reason, count, focused, locked) => {
  expect(recipientChoiceLocked(reason, count, focused)).toBe(locked);
});

test('an edit is sent as a revision of the edited message, trimmed', () => {
  expect(outgoingMessage('  Use the other port \n', '1042')).toEqual({ text: 'Use the other port', revisesMessageId: '1042' });
  // toEqual treats an undefined property like an absent one, so this line checks that no edit is
  // named, not that the key exists.
  expect(outgoingMessage('Plain', undefined)).toEqual({ text: 'Plain', revisesMessageId: undefined });
});

describe('keys in the field', () => {
  // Builds a key press with every modifier off unless the case turns it on, so a row shows just
  // what matters to it.
  const press = (key: string, mods: { meta?: boolean; ctrl?: boolean; composing?: boolean } = {}) => ({
    key,
    metaKey: mods.meta ?? false,
    ctrlKey: mods.ctrl ?? false,
    isComposing: mods.composing ?? false,
  });
  // The composing row holds Command+Enter, which would otherwise send: the composition check has
  // to come first, because Enter may just be confirming the text of an input method.
  test.each([
    ['Command+Enter sends', press('Enter', { meta: true }), false, 'send'],
    ['Control+Enter sends', press('Enter', { ctrl: true }), false, 'send'],
    ['Command+Enter sends a revision too', press('Enter', { meta: true }), true, 'send'],
    ['plain Enter is a line break', press('Enter'), false, null],
    ['Command+Enter while composing does nothing', press('Enter', { meta: true, composing: true }), false, null],
    ['Escape cancels an edit', press('Escape'), true, 'cancelEdit'],
    ['Escape without an edit does nothing', press('Escape'), false, null],
  ])('%s', (_case, key, editing, expected) => {
    expect(fieldKeyAction(key, editing)).toBe(expected);
  });
});
