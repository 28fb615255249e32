import { companionById } from '../catalog';
import { usePetPreference } from '../preference';
import { companionPickerAction } from '../picker/texts';
import { CompanionPerch } from './CompanionPerch';

export interface CompanionDetailsRowProps {
  readonly threadId: string;
  /** Closes the chat details and opens the companion picker. */
  readonly onOpenPicker: () => void;
}

/** The chat details' companion row: the figure, "Companion" with the choice under it, and "Show…" or "Change…". */
export function CompanionDetailsRow({ threadId, onOpenPicker }: CompanionDetailsRowProps) {
  const preference = usePetPreference();
  return (
    <section className="pet-details-row" aria-label="Companion">
      <CompanionPerch threadId={threadId} onOpenPicker={onOpenPicker} />
      <div className="pet-details-text">
        <span className="pet-details-label">Companion</span>
        <span className="pet-details-value">{preference.hidden ? 'Hidden' : companionById(preference.petId).name}</span>
      </div>
      <button type="button" className="btn btn-secondary btn-sm" onClick={onOpenPicker}>
        {companionPickerAction(preference.hidden)}
      </button>
    </section>
  );
}
