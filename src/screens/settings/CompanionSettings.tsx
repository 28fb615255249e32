import { useState } from 'react';
import { CompanionPerchSlot, CompanionPickerSlot } from '../../app/shell/lazyCompanion';
import { companionById } from '../../companion/catalog';
import { usePetPreference, usePetPreferenceStore } from '../../companion/preference';
import { CompanionRows } from './CompanionRows';

/**
 * The companion's rows bound to the device preference: its perch (mirroring the whole workspace, as no
 * thread is open here) as the row's picture, the "Show companion" switch, and the picker they open.
 * The perch and the picker come with the companion's own chunk, so the page doesn't wait for it.
 */
export function CompanionSettings() {
  const preference = usePetPreference();
  const store = usePetPreferenceStore();
  const [pickerOpen, setPickerOpen] = useState(false);
  const openPicker = () => setPickerOpen(true);
  return (
    <>
      <CompanionRows
        name={companionById(preference.petId).name}
        hidden={preference.hidden}
        picture={<CompanionPerchSlot onOpenPicker={openPicker} />}
        onOpenPicker={openPicker}
        onHiddenChange={(hidden) => store.update({ hidden })}
      />
      <CompanionPickerSlot open={pickerOpen} onClose={() => setPickerOpen(false)} />
    </>
  );
}
