import type { PlatformId } from '../../hub';
import type { WorkEnv } from './workEnv';

export interface PlatformSelectProps {
  readonly id?: string;
  readonly env: Pick<WorkEnv, 'platforms' | 'nameOf'>;
  readonly value: PlatformId;
  readonly onChange: (platform: PlatformId) => void;
  /** The text of a first, empty choice, when the choice may be left empty. */
  readonly empty?: string;
  /** The text of each agent's choice; its display name by default. */
  readonly optionText?: (platform: PlatformId) => string;
  readonly ariaLabel?: string;
}

/** A choice among the sheet's agents, by display name. */
export function PlatformSelect({ id, env, value, onChange, empty, optionText, ariaLabel }: PlatformSelectProps) {
  const known = value === '' || env.platforms.includes(value);
  return (
    <select id={id} className="select" aria-label={ariaLabel} value={value} onChange={(event) => onChange(event.target.value)}>
      {empty !== undefined && <option value="">{empty}</option>}
      {!known && <option value={value}>{env.nameOf(value)}</option>}
      {env.platforms.map((platform) => (
        <option key={platform} value={platform}>
          {optionText ? optionText(platform) : env.nameOf(platform)}
        </option>
      ))}
    </select>
  );
}
