import type { ReactNode } from 'react';
import { Switch, type SwitchProps } from '../../controls/Switch';
import { SettingsRow } from './SettingsRow';

export type SettingsSwitchProps = SwitchProps;

/** The settings pages' switch: the shared switch, a button with the switch role whose checked state is the value. */
export const SettingsSwitch = Switch;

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
