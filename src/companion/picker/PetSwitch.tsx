export interface PetSwitchProps {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  /** Id of the text that explains the switch. */
  readonly describedBy?: string;
}

/** A switch: a button with the switch role that reports the opposite of its state when pressed. */
export function PetSwitch({ label, checked, onChange, describedBy }: PetSwitchProps) {
  return (
    <button type="button" role="switch" aria-checked={checked} aria-label={label} aria-describedby={describedBy} className="pet-switch" onClick={() => onChange(!checked)}>
      <span className="pet-switch-thumb" aria-hidden="true" />
    </button>
  );
}
