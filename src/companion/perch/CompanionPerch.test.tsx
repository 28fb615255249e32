/*
 * Drives the perch, its picker and the chat details row through the DOM as a user would. `mount`
 * gives each test its own workspace, preference store and in-memory storage, so a click can be
 * followed from the button through the preference to the stored record and back to what is drawn.
 * The tests cover hiding and choosing, the host's own picker action, the pictures with and without
 * a branded pack, and the keyboard.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createWorkspace, initialWorkspaceState, StoredValues, WorkspaceProvider } from '../../app/store';
import { DEFAULT_FEATURES, type PetFeatures } from '../../hub';
import { memoryStore } from '../../platform/keyValueStore';
import { createPetPreferenceStore, PetPreferenceContext, type PetPreferenceStore } from '../preference';
import { CompanionDetailsRow } from './CompanionDetailsRow';
import { CompanionPerch } from './CompanionPerch';

const PACK: PetFeatures = { branded_pack: true, pack_version: 'v1', asset_base_url: '/api/assets/pets/v1' };

/**
 * `stored` is put into the storage before the preference store is created, because that store
 * reads its record once, at creation. Leaving it out starts from the default choice, shown.
 */
function mount(ui: React.ReactNode, { pets = DEFAULT_FEATURES.pets, stored }: { pets?: PetFeatures; stored?: object } = {}) {
  const workspace = createWorkspace({ initialState: { ...initialWorkspaceState(), features: { ...DEFAULT_FEATURES, pets } } });
  const persistent = memoryStore(stored ? { 'ferrow:pet-pref:v1': JSON.stringify(stored) } : {});
  // A store handed in through the context keeps the tests away from the application-wide one,
  // which would carry a choice from one test into the next.
  const preference: PetPreferenceStore = createPetPreferenceStore(new StoredValues({ persistent, tab: memoryStore() }));
  render(
    <WorkspaceProvider workspace={workspace}>
      <PetPreferenceContext.Provider value={preference}>{ui}</PetPreferenceContext.Provider>
    </WorkspaceProvider>,
  );
  return { workspace, preference, persistent, user: userEvent.setup() };
}

/**
 * The query form returns null when the perch is not drawn, which the hidden cases rely on;
 * `picker` throws instead when no sheet is open.
 */
const perch = () => screen.queryByTestId('pet-perch');
const picker = () => screen.getByRole('dialog', { name: 'Companion' });

test('the perch names the chosen companion and its state, and offers to change it', () => {
  mount(<CompanionPerch />, { stored: { petId: 'companion-12', hidden: false } });
  expect(perch()).toHaveAccessibleName('Zephin companion (idle). Choose or hide companion');
  expect(perch()).toHaveAttribute('title', 'Zephin · Click to change or hide');
  expect(within(perch()!).getByRole('img')).toHaveAttribute('data-variant', 'companion-12');
});

test('its own picker hides and shows the companion, and a card chosen while hidden shows it again', async () => {
  const { user, preference, persistent } = mount(<CompanionPerch />);
  await user.click(perch()!);
  // The sheet and its switch are looked up once and used after the companion is hidden. If hiding
  // remounted the sheet, `show` would be a detached element still saying "true", and the check
  // after the click would fail.
  const sheet = picker();
  const show = within(sheet).getByRole('switch', { name: 'Show companion' });
  expect(show).toHaveAttribute('aria-checked', 'true');
  await user.click(show);
  expect(perch()).toBeNull();
  // The sheet the perch opened stays open while the perch itself is gone.
  expect(show).toHaveAttribute('aria-checked', 'false');
  // A card sets the id and clears the hidden flag in one update, so the perch returns without the
  // switch being touched.
  await user.click(within(sheet).getByRole('radio', { name: 'Quarro' }));
  expect(preference.get()).toEqual({ petId: 'companion-15', hidden: false });
  // The stored text is checked besides the in-memory copy, since the store keeps working in memory
  // even when a write fails.
  expect(JSON.parse(persistent.entries.get('ferrow:pet-pref:v1')!)).toEqual({ petId: 'companion-15', hidden: false });
  expect(perch()).toHaveAccessibleName('Quarro companion (idle). Choose or hide companion');
  expect(within(sheet).getByRole('radio', { name: 'Quarro' })).toHaveAttribute('aria-checked', 'true');
  await user.click(within(sheet).getByRole('button', { name: 'Done' }));
  expect(screen.queryByRole('dialog')).toBeNull();
});

test('a host’s own picker action replaces the perch’s sheet', async () => {
  const open = vi.fn();
  const { user } = mount(<CompanionPerch onOpenPicker={open} />);
  await user.click(perch()!);
  expect(open).toHaveBeenCalledTimes(1);
  // With a host action the perch never sets its own open flag, so no second sheet appears.
  expect(screen.queryByRole('dialog')).toBeNull();
});

test('a hidden companion draws no button and no figure', () => {
  mount(<CompanionPerch threadId="t1" />, { stored: { petId: 'companion-09', hidden: true } });
  expect(perch()).toBeNull();
  // The whole document is searched, so a figure drawn outside the button would be noticed as well.
  expect(document.querySelector('svg')).toBeNull();
});

test('without a branded pack the picker shows visor thumbnails and the footnote, and loads no picture', async () => {
  const { user } = mount(<CompanionPerch />);
  await user.click(perch()!);
  const sheet = picker();
  expect(within(sheet).getByRole('radiogroup', { name: 'Choose companion' })).toBeInTheDocument();
  // Cards follow the catalog order, which the arrow key test below also depends on. The exact
  // texts show that the chosen card's check mark adds no words to its name.
  expect(within(sheet).getAllByRole('radio').map((card) => card.textContent)).toEqual(['Norvo', 'Tubb', 'Zephin', 'Relka', 'Osmer', 'Quarro']);
  expect(sheet.querySelectorAll('img')).toHaveLength(0);
  expect(sheet.querySelectorAll('.pet-picker-visor')).toHaveLength(6);
  expect(within(sheet).getByText(/^Using the neutral open-source companion visor\./)).toBeInTheDocument();
  expect(within(sheet).getByText('Optional Ostrel character perched outside your conversation')).toBeInTheDocument();
});

test('with a branded pack the picker shows the previews, lazily, only while open', async () => {
  const { user } = mount(<CompanionPerch />, { pets: PACK });
  // The img count is 0 before the click because the picker is not mounted until the perch is
  // pressed.
  expect(document.querySelectorAll('img')).toHaveLength(0);
  await user.click(perch()!);
  const previews = [...picker().querySelectorAll('img')];
  // getAttribute gives the path as written; the `src` property would give it resolved to an
  // absolute address.
  expect(previews.map((img) => img.getAttribute('src'))).toEqual([
    '/api/assets/pets/v1/norvo-preview-v1.webp',
    '/api/assets/pets/v1/tubb-front-preview-v1.webp',
    '/api/assets/pets/v1/zephin-preview-v1.webp',
    '/api/assets/pets/v1/relka-preview-v1.webp',
    '/api/assets/pets/v1/osmer-preview-v1.webp',
    '/api/assets/pets/v1/quarro-preview-v1.webp',
  ]);
  // The empty alt keeps a picture out of its card's accessible name, which the name beside it
  // already supplies.
  expect(previews.every((img) => img.getAttribute('loading') === 'lazy' && img.getAttribute('draggable') === 'false' && img.getAttribute('alt') === '')).toBe(true);
  expect(screen.queryByText(/neutral open-source companion visor/)).toBeNull();
});

test('the arrow keys move the choice through the grid of three columns', async () => {
  const { user, preference } = mount(<CompanionPerch />);
  await user.click(perch()!);
  // Once the sheet has moved the focus in, the user clicks into the grid.
  await act(() => new Promise((done) => setTimeout(done, 40)));
  await user.click(within(picker()).getByRole('radio', { name: 'Tubb' }));
  // Each step starts from the card the previous one chose. Tubb is at index 1, so right gives 2
  // and down gives 5; right from 5 wraps to 0, left from 0 wraps back to 5, and up gives 2.
  const steps: [string, string][] = [
    ['{ArrowRight}', 'companion-12'],
    ['{ArrowDown}', 'companion-15'],
    ['{ArrowRight}', 'companion-09'],
    ['{ArrowLeft}', 'companion-15'],
    ['{ArrowUp}', 'companion-12'],
    ['{Home}', 'companion-09'],
    ['{End}', 'companion-15'],
  ];
  for (const [key, id] of steps) {
    await user.keyboard(key);
    expect(preference.get().petId).toBe(id);
    // The focus must travel with the choice, since the next key press goes to the focused element.
    expect(document.activeElement).toHaveAttribute('data-pet-id', id);
  }
});

describe('the chat details’ companion row', () => {
  // The last column says whether the perch is drawn. The row itself stays when the companion is
  // hidden, so there is still a button to bring it back.
  test.each([
    ['shown', { petId: 'companion-13', hidden: false }, 'Relka', 'Change…', true],
    ['hidden', { petId: 'companion-13', hidden: true }, 'Hidden', 'Show…', false],
  ])('%s', async (_name, stored, value, action, figure) => {
    const open = vi.fn();
    const { user } = mount(<CompanionDetailsRow threadId="t1" onOpenPicker={open} />, { stored });
    const row = screen.getByRole('region', { name: 'Companion' });
    expect(within(row).getByText(value)).toBeInTheDocument();
    expect(within(row).queryByTestId('pet-perch') !== null).toBe(figure);
    // This presses the row's text button, not the perch; both are given the same host action.
    await user.click(within(row).getByRole('button', { name: action }));
    expect(open).toHaveBeenCalledTimes(1);
  });
});
