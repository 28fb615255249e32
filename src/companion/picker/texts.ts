// The words the companion's hosts show about the preference.

export const PICKER_TITLE = 'Companion';
export const PICKER_SUBTITLE = 'Optional Ostrel character perched outside your conversation';
export const SHOW_COMPANION = 'Show companion';
export const SHOW_COMPANION_HINT = 'Stays out of the transcript and typing area, and pauses on reduced motion.';
export const CHOOSE_COMPANION = 'Choose companion';
export const NEUTRAL_FOOTNOTE =
  'Using the neutral open-source companion visor. Configure a Ostrel branded pack on the Hub to display full character artwork.';

/** The button that opens the picker: "Show…" while the companion is hidden, else "Change…". */
export function companionPickerAction(hidden: boolean): string {
  return hidden ? 'Show…' : 'Change…';
}
