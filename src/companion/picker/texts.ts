import { companionById } from '../catalog';
import type { PetPreference } from '../preference';

// The words the companion's hosts show about the preference.

export const PICKER_TITLE = 'Companion';
export const PICKER_SUBTITLE = 'Optional Ostrel character perched outside your conversation';
export const SHOW_COMPANION = 'Show companion';
export const SHOW_COMPANION_HINT = 'Stays out of the transcript and typing area, and pauses on reduced motion.';
export const CHOOSE_COMPANION = 'Choose companion';
export const NEUTRAL_FOOTNOTE =
  'Using the neutral open-source companion visor. Configure a Ostrel branded pack on the Hub to display full character artwork.';

/** The settings row's detail: "Hidden", or the chosen companion's name. */
export function companionSettingsDetail(preference: PetPreference): string {
  return preference.hidden ? 'Hidden' : `${companionById(preference.petId).name} · Optional character`;
}

/** The button that opens the picker: "Show…" while hidden, else "Change…". */
export function companionPickerAction(preference: PetPreference): string {
  return preference.hidden ? 'Show…' : 'Change…';
}
