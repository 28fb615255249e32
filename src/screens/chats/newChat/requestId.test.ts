/*
 * Checks that a creation attempt keeps its request id until its inputs change. Each result is
 * passed back in as the last attempt, just as a form would between retries.
 */
import { requestIdFor } from './requestId';

describe('request id reuse', () => {
  // Numbered ids make it visible how often a new one was made: chat_2 for the edit proves the
  // retry consumed none.
  function counter(prefix: string) {
    let n = 0;
    return () => `${prefix}_${++n}`;
  }

  it('reuses the id while the inputs stay the same and makes a new one when they change', () => {
    const make = counter('chat');
    const first = requestIdFor(null, { title: '', brief: 'Fix it', agents: ['codex'] }, make);
    const retry = requestIdFor(first, { title: '', brief: 'Fix it', agents: ['codex'] }, make);
    const edited = requestIdFor(retry, { title: 'Bug', brief: 'Fix it', agents: ['codex'] }, make);
    expect([first.id, retry.id, edited.id]).toEqual(['chat_1', 'chat_1', 'chat_2']);
  });

  it('tells apart inputs that join to the same text', () => {
    const make = counter('project');
    const a = requestIdFor(null, ['ab', 'c'], make);
    // Joined without a separator, both lists would read "abc"; as JSON their keys differ.
    expect(requestIdFor(a, ['a', 'bc'], make).id).not.toBe(a.id);
  });
});
