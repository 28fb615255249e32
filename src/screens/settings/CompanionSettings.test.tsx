/*
 * Mounts the companion rows inside a workspace and a preference store built on memory stores, then
 * drives them by clicks. Two threads in different states feed the perch, while the picker and the
 * switch write to the one preference store that the rows read. A test can therefore check a change
 * on screen and, through the returned store, in the held preference.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createWorkspace, IdMap, initialWorkspaceState, StoredValues, WorkspaceProvider } from '../../app/store';
import { memoryStore } from '../../platform/keyValueStore';
import { PetPreferenceContext } from '../../companion';
import { createPetPreferenceStore } from '../../companion/preference';
import { aThread } from '../../../test/fixtures/records';
import { CompanionSettings } from './CompanionSettings';

function mount() {
  // One thread works and another asks for an approval: without a thread the companion only works.
  const threads = IdMap.from([
    ['t1', aThread('t1', { working: ['claude'] })],
    ['t2', aThread('t2', { needs_you: { kind: 'approval', text: 'Run?', since: 1 } })],
  ]);
  // `threads` comes after the spread so that it replaces the initial threads.
  const workspace = createWorkspace({ initialState: { ...initialWorkspaceState(), threads } });
  const preference = createPetPreferenceStore(new StoredValues({ persistent: memoryStore(), tab: memoryStore() }));
  render(
    <WorkspaceProvider workspace={workspace}>
      <PetPreferenceContext.Provider value={preference}>
        <CompanionSettings />
      </PetPreferenceContext.Provider>
    </WorkspaceProvider>,
  );
  return { preference, user: userEvent.setup() };
}

test('the companion row shows the perch of the whole workspace and opens the picker from it and from “Change…”', async () => {
  const { user } = mount();
  expect(screen.getByText('Tubb · Optional character')).toBeInTheDocument();
  // The perch arrives with the companion's chunk, once the page is idle.
  const perch = await screen.findByTestId('pet-perch', undefined, { timeout: 5000 });
  // The state reads “working” although t2 waits for an approval.
  expect(perch).toHaveAccessibleName('Tubb companion (working). Choose or hide companion');
  await user.click(perch);
  const picker = await screen.findByRole('dialog', { name: 'Companion' });
  await user.click(within(picker).getByRole('radio', { name: 'Relka' }));
  await user.click(within(picker).getByRole('button', { name: 'Done' }));
  // The row's name is looked up from the stored pet id, so “Relka” here shows that the picker's
  // choice reached the store.
  expect(screen.getByText('Relka · Optional character')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Change…' }));
  expect(await screen.findByRole('dialog', { name: 'Companion' })).toBeInTheDocument();
});

test('the “Show companion” switch hides the companion and its perch, and brings them back', async () => {
  const { user, preference } = mount();
  await screen.findByTestId('pet-perch', undefined, { timeout: 5000 });
  // Queried anew at each use, so a click acts on the switch as currently rendered.
  const switches = () => screen.getAllByRole('switch', { name: 'Show companion' });
  expect(switches()).toHaveLength(1);
  await user.click(switches()[0]!);
  expect(preference.get().hidden).toBe(true);
  expect(screen.getByText('Hidden')).toBeInTheDocument();
  expect(screen.queryByTestId('pet-perch')).toBeNull();
  expect(screen.getByRole('button', { name: 'Show…' })).toBeInTheDocument();
  await user.click(switches()[0]!);
  // No waiting this time: the chunk was loaded for the first perch, so the second is there as soon
  // as the click settles.
  expect(screen.getByTestId('pet-perch')).toBeInTheDocument();
});
