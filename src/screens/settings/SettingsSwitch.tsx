import type { ReactNode } from 'react';
import { SettingsRow } from './SettingsRow';
import styles from './settings.module.css';

export interface SettingsSwitchProps {
  /** The switch's accessible name. */
  readonly label: string;
  readonly checked: boolean;
  /** Gets the opposite of `checked` when pressed. */
  readonly onChange: (checked: boolean) => void;
  readonly disabled?: boolean;
}

/** The settings pages' switch: a button with the switch role whose checked state is the value. */
export function SettingsSwitch({ label, checked, onChange, disabled = false }: SettingsSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={styles.switch}
      disabled={disabled}
      onClick={() => onChange(!checked)}
    >
      <span className={styles.track} aria-hidden="true" />
    </button>
  );
}

export interface SwitchRowProps {
  readonly label: string;
  readonly detail?: ReactNode;
  /** The switch's accessible name; the row's label when not given. */
  readonly switchLabel?: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}

/** A settings row whose one control is a switch. */
export function SwitchRow({ label, detail, switchLabel = label, checked, onChange }: SwitchRowProps) {
  return <SettingsRow label={label} detail={detail} controls={<SettingsSwitch label={switchLabel} checked={checked} onChange={onChange} />} />;
}
