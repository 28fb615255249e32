/*
 * Checks which message stands for a chat and how that choice drives the order of chats. Incident
 * notices and messages of the Hub itself are filtered out first; the order then uses the time of
 * what is left, a newer work mark, or the creation time.
 */
import type { MessagePreview } from '../../../hub';
import { aThread } from '../../../../test/fixtures/records';
import { chatPreview, compareChatActivity, isIncidentNotice, sortChatsByActivity } from './previews';

/**
 * By default neither the sender nor the text hides the message, so a row overrides only what it is
 * about.
 */
const preview = (id: string, createdAt: number, overrides: Partial<MessagePreview> = {}): MessagePreview => ({
  id,
  preview: 'Pushed the fix',
  sender_label: 'Codex',
  created_at: createdAt,
  ...overrides,
});

describe('isIncidentNotice', () => {
  // At least one character has to follow "inc_", and the notice has to start the text, apart from
  // surrounding spaces.
  it.each([
    ['Incident inc_4f2a: Claude hit its limit', true],
    ['[Incident inc_4f2a resolved]: back to work', true],
    ['  incident   INC_ab_12 resolved', true],
    ['[incident inc_9]', true],
    ['Incident report for the outage', false],
    ['Incident inc_', false],
    ['About Incident inc_12', false],
  ])('%j', (text, notice) => {
    expect(isIncidentNotice(text)).toBe(notice);
  });
});

describe('chatPreview', () => {
  const last = preview('10', 100);
  // A `last_chat_message` of null still decides the result: there is no fallback to `last_message`
  // once the key is present.
  it.each([
    ['the last chat message when the key is present', aThread('t', { last_message: last, last_chat_message: preview('9', 90) }), '9'],
    ['none when the chat message is null, even with a last message', aThread('t', { last_message: last, last_chat_message: null }), null],
    ['none when the chat message is an incident notice', aThread('t', { last_chat_message: preview('9', 90, { preview: 'Incident inc_1: busy' }) }), null],
    ['the last message without the key', aThread('t', { last_message: last }), '10'],
    ['none for a message of the Hub itself', aThread('t', { last_message: preview('10', 1, { sender_label: 'Ferrow' }) }), null],
    ['none for an incident notice', aThread('t', { last_message: preview('10', 1, { preview: '[Incident inc_2 resolved]' }) }), null],
    ['none without messages', aThread('t'), null],
  ])('%s', (_name, thread, id) => {
    expect(chatPreview(thread)?.id ?? null).toBe(id);
  });
});

describe('activity order', () => {
  const order = (...threads: ReturnType<typeof aThread>[]) => sortChatsByActivity(threads).map((t) => t.id);

  // At 300 it is newer than both previews, 100 and 200, so the chat that carries it leads despite
  // its older message.
  const mark = { state: 'completed', recipient_session_id: 's', recipient_platform: 'codex', actor_session_id: 's', actor_platform: 'codex', updated_at: 300, message_id: '1' };

  // As plain text "1002" sorts below "999", so the tie row fails if ids are compared as strings.
  it.each([
    ['puts the newest preview first', [aThread('a', { last_message: preview('1', 100) }), aThread('b', { last_message: preview('2', 200) })], ['b', 'a']],
    [
      'ranks chats without messages by creation time, newest first, then by id',
      [aThread('b', { created_at: 5 }), aThread('a', { created_at: 5 }), aThread('c', { created_at: 9 })],
      ['c', 'a', 'b'],
    ],
    [
      'lifts a chat whose mark is newer than every last message',
      [aThread('a', { last_message: preview('1', 100), latest_mark: mark }), aThread('b', { last_message: preview('2', 200) })],
      ['a', 'b'],
    ],
    [
      'breaks a tie of activity by the higher message number ("1002" over "999")',
      [aThread('a', { last_message: preview('999', 100) }), aThread('b', { last_message: preview('1002', 100) })],
      ['b', 'a'],
    ],
  ])('%s', (_name, threads, expected) => {
    expect(order(...threads)).toEqual(expected);
  });

  it('uses the chat’s creation time when its only message is hidden', () => {
    // If the hidden message counted, its time of 400 would put this chat first; by creation it is
    // 50 against 60.
    const hidden = aThread('a', { created_at: 50, last_message: preview('9', 400, { sender_label: 'Ferrow' }) });
    expect(order(hidden, aThread('b', { created_at: 60 }))).toEqual(['b', 'a']);
    expect(compareChatActivity(hidden, hidden)).toBe(0);
  });
});
