import './Stepper.css';

export interface StepperProps {
  /** Names the group and its buttons: "Decrease {label}", "Increase {label}". */
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly onChange: (value: number) => void;
  /** How the value is shown (default: the number). */
  readonly format?: (value: number) => string;
  readonly disabled?: boolean;
}

/** A number chosen with − and + buttons between `min` and `max`; changes are announced politely. */
export function Stepper({ label, value, min, max, onChange, format, disabled = false }: StepperProps) {
  return (
    <div role="group" aria-label={label} className="stepper">
      <button
        type="button"
        className="stepper-button"
        aria-label={`Decrease ${label}`}
        disabled={disabled || value <= min}
        onClick={() => onChange(Math.max(min, value - 1))}
      >
        <StepIcon plus={false} />
      </button>
      <span className="stepper-value" aria-live="polite">
        {format ? format(value) : value}
      </span>
      <button
        type="button"
        className="stepper-button"
        aria-label={`Increase ${label}`}
        disabled={disabled || value >= max}
        onClick={() => onChange(Math.min(max, value + 1))}
      >
        <StepIcon plus />
      </button>
    </div>
  );
}

function StepIcon({ plus }: { readonly plus: boolean }) {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true" fill="none">
      <path d={plus ? 'M3 7h8M7 3v8' : 'M3 7h8'} stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}
