// What the companion's hosts use: the perch (the companion button), the chat details' row, the
// picker sheet, and the preference with its words. The whole folder loads after the first screen
// (see src/app/shell/lazyCompanion.tsx); hosts that are loaded lazily themselves may import it directly.
export { CompanionPerch, type CompanionPerchProps } from './perch/CompanionPerch';
export { CompanionDetailsRow, type CompanionDetailsRowProps } from './perch/CompanionDetailsRow';
export { CompanionPicker, type CompanionPickerProps } from './picker/CompanionPicker';
export { companionPickerAction } from './picker/texts';
export { usePetPreference, usePetPreferenceStore, PetPreferenceContext, type PetPreference, type PetPreferenceStore } from './preference';
export { COMPANION_CATALOG, companionById, type CompanionEntry } from './catalog';
export { NeutralCompanion, type NeutralCompanionProps } from './neutral/NeutralCompanion';
export { useCompanionFeed } from './feed/useCompanionFeed';
