import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { Settings } from '../../hub';
import type { Workspace } from '../../app/store';
import { useWorkspace, useWorkspaceActions } from '../../app/store';
import { sameValue } from '../../app/store/sameValue';
import { SettingsWriter, type ChangeOutcome, type SettingKey } from './settingsWriter';

function isRecord(value: unknown): value is Settings {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// One writer per workspace, living as long as it: a change still on its way when the page closes
// reaches the Hub all the same, and the page opened again sees what is still out.
const writers = new WeakMap<Workspace, SettingsWriter>();

/** The settings writer of a workspace: changes go through `patchSettings` under `runHubAction`. */
export function settingsWriterFor(workspace: Workspace): SettingsWriter {
  let writer = writers.get(workspace);
  if (!writer) {
    writer = new SettingsWriter({
      async send(changes): Promise<ChangeOutcome> {
        const answer = await workspace.runHubAction(async (hub) => ({ settings: await hub.patchSettings(changes) }));
        if (!answer) return { ok: false };
        return { ok: true, settings: isRecord(answer.settings) ? answer.settings : null };
      },
      current: () => workspace.getState().settings,
      store: (settings) => workspace.setSettings(settings),
      refresh() {
        void workspace.runHubAction((hub) => hub.getSettings()).then((settings) => {
          if (isRecord(settings)) workspace.setSettings(settings);
        });
      },
    });
    writers.set(workspace, writer);
  }
  return writer;
}

export type ChangeSetting = <K extends SettingKey>(key: K, value: Settings[K]) => void;

/**
 * The settings as the controls show them (the store's copy with the changes still on their way laid
 * over it; none until the store holds the Hub's settings) and the one way to change a key.
 */
export function useSettingsEditor(): { readonly settings: Settings | null; readonly change: ChangeSetting } {
  const workspace = useWorkspaceActions();
  const writer = settingsWriterFor(workspace);
  const stored = useWorkspace((s) => s.settings);
  const pending = useSyncExternalStore(writer.subscribe, writer.pending, writer.pending);
  const settings = useMemo(() => (stored && Object.keys(pending).length > 0 ? { ...stored, ...pending } : stored), [stored, pending]);
  const change = useCallback<ChangeSetting>(
    (key, value) => {
      const shown = settings?.[key];
      if (!sameValue(shown, value)) writer.change(key, value);
    },
    [settings, writer],
  );
  return { settings, change };
}
