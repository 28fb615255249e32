import './Switch.css';

export interface SwitchProps {
  /** The switch's accessible name. */
  readonly label: string;
  readonly checked: boolean;
  /** Gets the opposite of `checked` when pressed. */
  readonly onChange: (checked: boolean) => void;
  readonly disabled?: boolean;
  /** Id of the text that explains the switch. */
  readonly describedBy?: string;
}

/** A switch: a button with the switch role whose checked state is the value, a 44 px target around its track. */
export function Switch({ label, checked, onChange, disabled = false, describedBy }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      aria-describedby={describedBy}
      className="switch"
      disabled={disabled}
      onClick={() => onChange(!checked)}
    >
      <span className="switch-track" aria-hidden="true" />
    </button>
  );
}
