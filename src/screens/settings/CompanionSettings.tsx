import { useState } from 'react';
import { companionById, CompanionPerch, CompanionPicker, usePetPreference, usePetPreferenceStore } from '../../companion';
import { CompanionRows } from './CompanionRows';

/**
 * The companion's rows bound to the device preference: its perch (mirroring the whole workspace, as no
 * thread is open here) as the row's picture, the "Show companion" switch, and the picker they open.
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
        picture={<CompanionPerch onOpenPicker={openPicker} />}
        onOpenPicker={openPicker}
        onHiddenChange={(hidden) => store.update({ hidden })}
      />
      <CompanionPicker open={pickerOpen} onClose={() => setPickerOpen(false)} />
    </>
  );
}
