/*
 * Renders the capacity settings: one stepper row per numeric limit and a segmented control for the
 * compaction threshold. Current values arrive in settings and each edit leaves through change with
 * its key, so the component holds no state of its own.
 */
import { SegmentedControl, Stepper } from '../../controls';
import { CAPACITY_STEPPERS, capacityDetail, COMPACTION_OPTIONS, compactionChoice, compactionDetail } from './settingsRules';
import { SettingsGroup } from './SettingsGroup';
import { SettingsRow } from './SettingsRow';
import type { SettingsGroupInput } from './NewChatsGroup';

/**
 * "as const" keeps each key a literal type, so the same key can index settings and
 * CAPACITY_STEPPERS and be passed to change.
 */
const STEPPER_ROWS = [
  { key: 'max_live_sessions', label: 'Agents running at once' },
  { key: 'max_turns_per_platform', label: 'Turns at once per platform' },
] as const;

/** How many agents and turns may run at once, and when Claude compacts its history. */
export function CapacityGroup({ settings, change }: SettingsGroupInput) {
  // The stored number feeds both the detail text and the selected segment. The way back is
  // Number(choice), so each option's value has to be a numeric string; any other word would send
  // NaN to change.
  const tokens = settings.claude_compact_tokens;
  return (
    <SettingsGroup title="Capacity" footer="Set to 0 for unlimited concurrent agents and turns.">
      {STEPPER_ROWS.map(({ key, label }) => {
        // The limits and the stepper's own label come from the rules table, while the visible row
        // label comes from STEPPER_ROWS.
        const bounds = CAPACITY_STEPPERS[key];
        return (
          <SettingsRow
            key={key}
            label={label}
            detail={capacityDetail(settings[key])}
            controls={<Stepper label={bounds.label} min={bounds.min} max={bounds.max} value={settings[key]} onChange={(value) => change(key, value)} />}
          />
        );
      })}
      <SettingsRow
        label="Claude auto-compact"
        detail={compactionDetail(tokens)}
        controls={
          <SegmentedControl
            label="Claude auto-compact threshold"
            options={COMPACTION_OPTIONS}
            value={compactionChoice(tokens)}
            onChange={(choice) => change('claude_compact_tokens', Number(choice))}
          />
        }
      />
    </SettingsGroup>
  );
}
