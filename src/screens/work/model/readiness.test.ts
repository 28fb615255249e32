/*
 * Pins down when an item counts as ready and which button its card carries. The count works on a
 * whole sheet, because it must look up the state of each dependency, while the button is decided
 * from a single item, its Hub flag and the read-only switch.
 */
import { aWorkItem, aWorkSheet } from '../../../../test/fixtures/records';
import { dispatchReadyCount, isDispatchable, isRetryable, itemControl } from './readiness';

describe('dispatch-ready count', () => {
  // The upstream item never adds to the expected count itself: whenever its state is not "waiting"
  // it isn't ready, and it then carries a dispatch id as well.
  const upstream = (state: string) => aWorkItem('wi_up', { state, dispatch_message_id: state === 'waiting' ? null : '900' });
  it.each([
    ['no dependencies', [aWorkItem('wi_a')], 1],
    ['a dependency that is done', [upstream('done'), aWorkItem('wi_a', { depends_on: ['wi_up'] })], 1],
    ['a dependency that is verified', [upstream('verified'), aWorkItem('wi_a', { depends_on: ['wi_up'] })], 1],
    ['a dependency still running', [upstream('running'), aWorkItem('wi_a', { depends_on: ['wi_up'] })], 0],
    ['a dependency on an id no item has', [aWorkItem('wi_a', { depends_on: ['wi_gone'] })], 0],
    ['one finished and one unknown dependency', [upstream('done'), aWorkItem('wi_a', { depends_on: ['wi_up', 'wi_gone'] })], 0],
    ['no owner', [aWorkItem('wi_a', { owner_platform: '' })], 0],
    ['already dispatched and waiting', [aWorkItem('wi_a', { dispatch_message_id: '1004' })], 0],
    ['blocked', [aWorkItem('wi_a', { state: 'blocked' })], 0],
    ['two independent waiting items and a running one', [aWorkItem('wi_a'), aWorkItem('wi_b'), aWorkItem('wi_c', { state: 'running' })], 2],
  ])('%s', (_case, items, count) => {
    expect(dispatchReadyCount(aWorkSheet({ items }))).toBe(count);
  });
});

describe('dispatch or retry', () => {
  // The overrides separate the two sources of the answer: can_dispatch, when present, replaces the
  // client's rule on state and detail, but a retryable item is settled before that flag is read.
  // So a dispatched item that still waits gives "retry" even with can_dispatch true.
  it.each([
    ['a freshly planned item', {}, 'dispatch'],
    ['a waiting item whose detail is the Hub’s own', { state_detail: 'Waiting for the writer lock' }, null],
    ['the same, when the Hub says it can be dispatched', { state_detail: 'Waiting for the writer lock', can_dispatch: true }, 'dispatch'],
    ['a fresh item the Hub says can’t be dispatched', { can_dispatch: false }, null],
    ['a dispatched item that still waits', { dispatch_message_id: '1004' }, 'retry'],
    ['the same, although the Hub says it can be dispatched', { dispatch_message_id: '1004', can_dispatch: true }, 'retry'],
    ['a blocked item', { state: 'blocked' }, 'retry'],
    ['an item that needs changes', { state: 'needs_changes', state_detail: 'Reviewer asked for a test' }, 'retry'],
    ['a running item', { state: 'running' }, null],
    ['a done item', { state: 'done' }, null],
    ['a blocked item without an owner', { state: 'blocked', owner_platform: '' }, null],
    ['an unassigned fresh item', { owner_platform: '' }, null],
  ] as const)('%s: %s', (_case, overrides, control) => {
    const item = aWorkItem('wi_a', overrides);
    expect(itemControl(item, false)).toBe(control);
  });

  it('a read-only sheet offers neither, whatever the Hub says', () => {
    // Each item would get a button on an editable sheet, the first "dispatch" and the second
    // "retry", so the nulls come from the read-only switch alone.
    for (const item of [aWorkItem('wi_a', { can_dispatch: true }), aWorkItem('wi_b', { state: 'blocked' })]) {
      expect([isDispatchable(item, true), isRetryable(item, true), itemControl(item, true)]).toEqual([false, false, null]);
    }
  });
});
