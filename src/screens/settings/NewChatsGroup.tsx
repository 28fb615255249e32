/*
 * Narrows the platforms to the ready ones and offers a switch for each, plus one control that
 * picks the lead among them. It holds no state: the values come from `settings`, and a choice goes
 * out through `change` under `default_platforms` or `default_lead`, to return as new props.
 */
import type { Platform, Settings } from '../../hub';
import { platformName } from '../../app/store/labels';
import { SegmentedControl } from '../../controls';
import { isReadyPlatform } from '../chats/newChat/agentChoice';
import { withDefaultPlatform } from './settingsRules';
import { SettingsGroup } from './SettingsGroup';
import { SettingsRow } from './SettingsRow';
import { SwitchRow } from './SettingsSwitch';
import type { ChangeSetting } from './useSettingsEditor';

export interface SettingsGroupInput {
  readonly settings: Settings;
  readonly change: ChangeSetting;
}

/** Which ready agents a new chat includes, and which of them leads. */
export function NewChatsGroup({ platforms, settings, change }: SettingsGroupInput & { readonly platforms: readonly Platform[] }) {
  const ready = platforms.filter(isReadyPlatform);
  // Without this the title and a “Lead” row with no options would remain.
  if (ready.length === 0) return null;
  return (
    <SettingsGroup title="New chats">
      {ready.map((platform) => {
        // The lookup gets the full platform list, not the filtered one. The id goes into the
        // setting, the name is for display: switching Codex on beside Claude sends ['claude',
        // 'codex'].
        const name = platformName(platforms, platform.id);
        return (
          <SwitchRow
            key={platform.id}
            label={`Include ${name}`}
            switchLabel={`Include ${name} by default`}
            checked={settings.default_platforms.includes(platform.id)}
            onChange={(on) => change('default_platforms', withDefaultPlatform(settings.default_platforms, platform.id, on))}
          />
        );
      })}
      <SettingsRow
        label="Lead"
        controls={
          <SegmentedControl
            label="Default lead"
            options={ready.map((platform) => ({ value: platform.id, label: platformName(platforms, platform.id) }))}
            value={settings.default_lead}
            onChange={(lead) => change('default_lead', lead)}
          />
        }
      />
    </SettingsGroup>
  );
}
