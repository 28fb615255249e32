/*
 * Lists the platforms in the settings, one row each, in the order received. Names, details and
 * health words come from shared helpers, so this component only arranges them and wires up the
 * copy button.
 */
import type { Platform } from '../../hub';
import { platformHealthWord, platformName } from '../../app/store/labels';
import { AgentDot } from '../chats/AgentDot';
import { platformDetail } from './settingsRules';
import { SettingsGroup } from './SettingsGroup';
import { SettingsRow } from './SettingsRow';
import { ToneWord } from './ToneWord';
import { useCopiedMark } from '../../controls/useCopiedMark';

/** Every platform of the Hub with its health, and the copy button of a health that carries an action. */
export function AgentsGroup({ platforms }: { readonly platforms: readonly Platform[] }) {
  // One mark serves the whole group. A click passes the platform's id along with the value to
  // copy, and a button reads "Copied" only while the mark equals its own id.
  const { copied, copy } = useCopiedMark();
  return (
    <SettingsGroup title="Agents" footer="Agents that aren’t ready can’t be added to new chats.">
      {platforms.map((platform) => {
        // Optional: a health without an action shows only its status word. The constant stays
        // narrowed inside the click handler after the check below.
        const action = platform.health.action;
        return (
          <SettingsRow
            key={platform.id}
            icon={<AgentDot platform={platform.id} />}
            label={platformName(platforms, platform.id)}
            detail={platformDetail(platform)}
            controls={
              <>
                <ToneWord status={platformHealthWord(platform.health.state)} />
                {action && (
                  <button type="button" className="btn btn-secondary" onClick={() => void copy(platform.id, action.value)}>
                    {copied === platform.id ? 'Copied' : action.label}
                  </button>
                )}
              </>
            }
          />
        );
      })}
    </SettingsGroup>
  );
}
