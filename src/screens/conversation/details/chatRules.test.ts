/*
 * Checks the pure rules behind the chat's details: what a rename sends, which chats count as
 * coordinated, and which outside senders were routed into a chat. Fixture records feed each rule
 * directly, with no store or rendering, so the expected values pin the rules themselves. Entry
 * order and exact display text are part of what is asserted.
 */
import { aDetail, aMessage, aPlatform, aSession, aThread } from '../../../../test/fixtures/records';
import { coordinatedChats, copyErrorText, renamedTitle, routedIntoChat, takesPartInCoordination } from './chatRules';

describe('rename', () => {
  it.each([
    ['Old', '  New title ', 'New title'],
    ['Old', 'Old', null],
    ['Old', '  Old  ', null],
    ['Old', '   ', null],
    ['Old', '', null],
  ])('%j renamed to %j sends %j', (old, typed, sent) => {
    expect(renamedTitle(old, typed)).toBe(sent);
  });
});

describe('coordination', () => {
  const coordinator = { session_id: 's1', platform: 'codex', thread_id: 'lead-chat', thread_title: 'Lead' };
  // Chat "b" names the same coordinator as "a" but is archived, so only "a" may be counted for
  // "lead-chat".
  const threads = [
    aThread('a', { coordinator }),
    aThread('b', { coordinator, status: 'archived' }),
    aThread('lead-chat'),
    aThread('solo'),
  ];

  it('counts the active chats coordinated from this chat', () => {
    expect(coordinatedChats(threads, 'lead-chat').map((t) => t.id)).toEqual(['a']);
    expect(takesPartInCoordination(aThread('lead-chat'), threads)).toBe(true);
    // "a" coordinates nobody; having a coordinator is enough on its own.
    expect(takesPartInCoordination(aThread('a', { coordinator }), threads)).toBe(true);
    expect(takesPartInCoordination(aThread('solo'), threads)).toBe(false);
  });
});

describe('routed into this chat', () => {
  const platforms = [aPlatform('codex', { name: 'Codex' })];
  const chat = aDetail('t2', { sessions: [aSession('own', { platform: 'claude' })] });
  // With the default platform the sender shows as "Codex"; passing null makes the name fall back
  // to the label "Helper bot".
  const routed = (id: string, sessionId: string, source: string, sourceTitle: string, platform: string | null = 'codex') =>
    aMessage(id, {
      thread_id: 't2',
      sender: { kind: 'session', platform, session_id: sessionId, label: 'Helper bot' },
      coordination: { source_thread_id: source, source_title: sourceTitle, target_thread_id: 't2', target_title: 'Here' },
    });

  it('gives one entry per sender and source chat, skipping own sessions and other targets', () => {
    // Messages 1 and 2 share sender x1 and source "src", so they merge. Message 3 has another
    // source, and its empty title becomes "Related chat". Message 4 comes from the chat's own
    // session and 6 targets another chat, so both drop out.
    const messages = [
      routed('1', 'x1', 'src', 'Planning'),
      routed('2', 'x1', 'src', 'Planning'),
      routed('3', 'x1', 'src2', ''),
      routed('4', 'own', 'src', 'Planning'),
      routed('5', 'x2', 'src', 'Planning', null),
      aMessage('6', { coordination: { source_thread_id: 'src', source_title: 'P', target_thread_id: 'elsewhere', target_title: '' } }),
    ];
    expect(routedIntoChat(messages, chat, platforms).map(({ sender, text }) => [sender, text])).toEqual([
      ['Codex', 'Replies routed from Planning'],
      ['Codex', 'Replies routed from Related chat'],
      ['Helper bot', 'Replies routed from Planning'],
    ]);
  });

  it('counts closed sessions as own when none is open', () => {
    // With no open session the closed one still counts as own; otherwise the chat's earlier
    // replies would show up as routed from outside.
    const closed = aDetail('t2', { sessions: [aSession('own', { state: 'closed' })] });
    expect(routedIntoChat([routed('1', 'own', 'src', 'P')], closed, platforms)).toEqual([]);
  });
});

it('names what could not be copied', () => {
  expect(copyErrorText('branch name')).toBe('Couldn’t copy the branch name.');
});
