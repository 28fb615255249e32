import type { ReactNode } from 'react';
import { companionPickerAction } from '../../companion/picker/texts';
import { SettingsRow } from './SettingsRow';
import { SwitchRow } from './SettingsSwitch';

export interface CompanionRowsProps {
  /** The chosen companion's name. */
  readonly name: string;
  readonly hidden: boolean;
  /** The companion's small picture, which opens the picker itself. */
  readonly picture?: ReactNode;
  /** Opens the companion picker; without it the row opens nothing. */
  readonly onOpenPicker?: () => void;
  /** Hides (true) or shows (false) the companion. */
  readonly onHiddenChange: (hidden: boolean) => void;
}

/** The "Companion" row and the "Show companion" switch of the "Companion & about" group. */
export function CompanionRows({ name, hidden, picture, onOpenPicker, onHiddenChange }: CompanionRowsProps) {
  return (
    <>
      <SettingsRow
        label="Companion"
        detail={hidden ? 'Hidden' : `${name} · Optional character`}
        controls={
          picture != null || onOpenPicker ? (
            <>
              {picture}
              {onOpenPicker && (
                <button type="button" className="btn btn-secondary" onClick={onOpenPicker}>
                  {companionPickerAction(hidden)}
                </button>
              )}
            </>
          ) : undefined
        }
      />
      <SwitchRow label="Show companion" checked={!hidden} onChange={(show) => onHiddenChange(!show)} />
    </>
  );
}
