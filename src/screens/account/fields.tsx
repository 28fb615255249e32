import { useId, type ReactNode } from 'react';
import { LineIcon } from '../../controls/LineIcon';
import { cleanPin } from './accountRules';
import styles from './account.module.css';

export interface TextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly placeholder?: string;
  readonly autoComplete?: string;
  readonly disabled?: boolean;
  /** Shown under the field; marks the field invalid. */
  readonly error?: string | null;
  /** Shown under the field while there is no error. */
  readonly hint?: ReactNode;
}

/** The e-mail field: e-mail keyboard and autocompletion, flagged with its message while invalid. */
export function EmailField({ label, value, onChange, placeholder, disabled, error }: TextFieldProps) {
  const id = useId();
  return (
    <div className="field">
      <label className="label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className={`input ${styles.input}`}
        type="email"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        required
        placeholder={placeholder}
        value={value}
        disabled={disabled}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(event) => onChange(event.target.value)}
      />
      {error && (
        <p id={`${id}-error`} className="field-error">
          {error}
        </p>
      )}
    </div>
  );
}

function EyeIcon({ open }: { readonly open: boolean }) {
  return (
    <LineIcon size={18}>
      <path d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12Z" />
      <circle cx="12" cy="12" r="2.8" />
      {!open && <path d="M4 20 20 4" />}
    </LineIcon>
  );
}

/**
 * A password field. With `toggle`, a button beside it shows the password as text and hides it again
 * ("Show password" / "Hide password"); `shown` and `onShownChange` let two fields share one choice.
 */
export function PasswordField({
  label,
  value,
  onChange,
  placeholder,
  autoComplete,
  disabled,
  error,
  hint,
  toggle = false,
  shown = false,
  onShownChange,
}: TextFieldProps & { readonly toggle?: boolean; readonly shown?: boolean; readonly onShownChange?: (shown: boolean) => void }) {
  const id = useId();
  const described = error ? `${id}-error` : hint ? `${id}-hint` : undefined;
  return (
    <div className="field">
      <label className="label" htmlFor={id}>
        {label}
      </label>
      <div className={styles.passwordBox}>
        <input
          id={id}
          className={`input ${styles.input}${toggle ? ` ${styles.withToggle}` : ''}`}
          type={shown ? 'text' : 'password'}
          autoComplete={autoComplete}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          placeholder={placeholder}
          value={value}
          disabled={disabled}
          aria-invalid={error ? true : undefined}
          aria-describedby={described}
          onChange={(event) => onChange(event.target.value)}
        />
        {toggle && (
          <button
            type="button"
            className={`btn btn-ghost btn-icon ${styles.toggle}`}
            aria-label={shown ? 'Hide password' : 'Show password'}
            aria-controls={id}
            disabled={disabled}
            onClick={() => onShownChange?.(!shown)}
          >
            <EyeIcon open={!shown} />
          </button>
        )}
      </div>
      {error ? (
        <p id={`${id}-error`} className="field-error">
          {error}
        </p>
      ) : (
        hint && (
          <p id={`${id}-hint`} className="field-hint">
            {hint}
          </p>
        )
      )}
    </div>
  );
}

/**
 * The six-digit PIN: a numeric keyboard and one-time-code autocompletion; whatever is typed or pasted
 * keeps only its digits, at most six (no length limit on the element, which would cut a pasted
 * "123 456" before it is cleaned). Focused when it appears.
 */
export function PinField({ label, value, onChange, disabled }: { readonly label: string; readonly value: string; readonly onChange: (pin: string) => void; readonly disabled?: boolean }) {
  return (
    <input
      className={`input ${styles.input} ${styles.pin}`}
      aria-label={label}
      placeholder="123456"
      inputMode="numeric"
      autoComplete="one-time-code"
      pattern="[0-9]*"
      value={value}
      disabled={disabled}
      autoFocus
      data-autofocus=""
      onChange={(event) => onChange(cleanPin(event.target.value))}
    />
  );
}

/** The notice (a status) and the error (an alert); both regions stay in the page so a new text is announced. */
export function FlowMessages({ notice, error }: { readonly notice: string | null; readonly error: string | null }) {
  return (
    <>
      <div role="status" className={styles.slot}>
        {notice && <p className={styles.notice}>{notice}</p>}
      </div>
      <div role="alert" className={styles.slot}>
        {error && <p className={styles.error}>{error}</p>}
      </div>
    </>
  );
}
