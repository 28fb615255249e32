import { useCallback, useEffect, useRef, useState } from 'react';
import { useWorkspaceActions } from '../../../app/store';
import type { Device } from '../../../hub';
import { useListClock } from '../../chats/useListClock';
import { AddBrowserSheet } from './AddBrowserSheet';
import { browserDetail, browserLabel } from './browserRows';
import { SettingsGroup } from '../SettingsGroup';
import { SettingsRow } from '../SettingsRow';
import styles from './devices.module.css';

/**
 * The "Browsers" group of the settings page on the Mac: every paired browser with when it was last
 * used and, for all but this one, "Remove"; then "Add a browser…", whose sheet shows a new pairing
 * code. The list loads when the group opens and again when the sheet closes.
 */
export function BrowsersGroup() {
  const workspace = useWorkspaceActions();
  const listDevices = workspace.hub().listDevices;
  const [browsers, setBrowsers] = useState<readonly Device[]>([]);
  const [adding, setAdding] = useState(false);
  const now = useListClock();

  const mounted = useRef(true);
  const load = useCallback(async () => {
    const listed = await workspace.runHubAction((hub) => hub.listDevices?.() ?? Promise.resolve(undefined));
    if (mounted.current && listed) setBrowsers(listed);
  }, [workspace]);
  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  if (!listDevices) return null;

  const remove = async (device: Device) => {
    const removed = await workspace.runHubAction(async (hub) => {
      await hub.revokeDevice?.(device.id);
      return true;
    });
    if (removed && mounted.current) setBrowsers((list) => list.filter((other) => other.id !== device.id));
  };

  return (
    <SettingsGroup title="Browsers">
      {browsers.map((device) => (
        <SettingsRow
          key={device.id}
          label={browserLabel(device)}
          detail={browserDetail(device.last_seen_at, now)}
          controls={
            device.current ? undefined : (
              <button type="button" className="btn btn-danger" onClick={() => void remove(device)} aria-label={`Remove ${device.name}`}>
                Remove
              </button>
            )
          }
        />
      ))}
      <button type="button" className={styles.linkRow} onClick={() => setAdding(true)}>
        Add a browser…
      </button>
      <AddBrowserSheet
        open={adding}
        onClose={() => {
          setAdding(false);
          void load();
        }}
      />
    </SettingsGroup>
  );
}
