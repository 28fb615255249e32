/*
 * Checks the button that opens a chat's Work sheet and the reader that turns a stored record into
 * a sheet. The button tests render it inside a real workspace store and push work.updated events
 * through that store, so the marks are tested along the whole path from event to screen. The
 * reader test calls storedWorkSheet directly with plain values.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createWorkspace, WorkspaceProvider } from '../../app/store';
import { aCriterion, aWorkItem, aWorkSheet } from '../../../test/fixtures/records';
import { WorkEntryButton } from './WorkEntryButton';
import { storedWorkSheet } from './useWorkSheet';

function mount(isGeneral = false) {
  const workspace = createWorkspace({ freezeRecords: true });
  const onClick = vi.fn();
  render(
    <WorkspaceProvider workspace={workspace}>
      <WorkEntryButton thread={{ id: 't1', is_general: isGeneral }} onClick={onClick} />
    </WorkspaceProvider>,
  );
  // The sheet is unknown and the event is cast, so a test can send any shape. act lets React take
  // in the store update before the next assertion.
  const announce = (work: unknown) =>
    act(() => {
      void workspace.applyEvent({ type: 'work.updated', data: { thread_id: 't1', work } } as never);
    });
  return { workspace, onClick, announce };
}

describe('the Work button', () => {
  it('shows the marks as soon as a sheet arrives, even one the user never opened', async () => {
    const { onClick, announce } = mount();
    const work = screen.getByRole('button', { name: 'Open Work sheet' });
    expect(work).toHaveTextContent(/^Work$/);
    expect(work).toHaveAttribute('title', 'Open Work sheet');

    // Done and verified both count as done, so a and b give 2 of 4. The running item c is what
    // makes the dot accent.
    announce(aWorkSheet({ items: [aWorkItem('a', { state: 'done' }), aWorkItem('b', { state: 'verified' }), aWorkItem('c', { state: 'running' }), aWorkItem('d')] }));
    expect(work).toHaveTextContent('Work2/4');
    expect(work.querySelector('.work-entry__dot')).toHaveAttribute('data-tone', 'accent');

    // A blocked item outranks a running one: the dot turns to warning although b still runs. The
    // criterion does not enter the count.
    announce(aWorkSheet({ items: [aWorkItem('a', { state: 'blocked' }), aWorkItem('b', { state: 'running' })], criteria: [aCriterion('c1')] }));
    expect(work).toHaveTextContent('Work0/2');
    expect(work.querySelector('.work-entry__dot')).toHaveAttribute('data-tone', 'warning');

    // Nothing runs or needs attention any more, so the dot goes while the count stays.
    announce(aWorkSheet({ items: [aWorkItem('a', { state: 'done' })] }));
    expect(work).toHaveTextContent('Work1/1');
    expect(work.querySelector('.work-entry__dot')).toBeNull();

    await userEvent.setup().click(work);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('a sheet without items shows no count', () => {
    const { announce } = mount();
    announce(aWorkSheet({ criteria: [aCriterion('c1')] }));
    expect(screen.getByRole('button', { name: 'Open Work sheet' })).toHaveTextContent(/^Work$/);
  });

  it('is absent for the General chat', () => {
    mount(true);
    expect(screen.queryByRole('button', { name: 'Open Work sheet' })).toBeNull();
  });
});

describe('reading a stored sheet', () => {
  it('reads each record once and keeps handing out the same sheet; what is no sheet reads as none', () => {
    // The record is deliberately loose: depends_on is a string instead of a list and there is no
    // state. The reader answers with an empty list and waiting.
    const stored = { goal: 'Ship', items: [{ id: 'wi_1', title: 'Build', depends_on: 'wi_0' }] };
    const sheet = storedWorkSheet(stored);
    expect(sheet?.items[0]).toMatchObject({ id: 'wi_1', depends_on: [], state: 'waiting' });
    // Identity, not equality: memos keyed on the sheet would be recomputed if each read built a
    // new object.
    expect(storedWorkSheet(stored)).toBe(sheet);
    expect(storedWorkSheet(undefined)).toBeUndefined();
    expect(storedWorkSheet('garbage')).toBeUndefined();
  });
});
