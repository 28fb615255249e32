/*
 * Draws the Hub's state as groups of settings rows, with a spinner until the first detail has
 * arrived. `SystemPage` takes the detail from `useSystemDetail` and the platforms and threads from
 * the store, and passes them with the current time to `SystemFigures`, which holds no state and
 * turns them into rows through the helpers in `systemFigures`. The safe-mode callout is the one
 * part that acts on the Hub: it writes the returned status to the store, and the page picks the
 * change up from there through the same hook.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { Platform, SystemDetail, ThreadSummary } from '../../../hub';
import { threadPath } from '../../../app/routes';
import { useWorkspace, useWorkspaceActions } from '../../../app/store';
import type { IdMap } from '../../../app/store';
import { durationText, platformHealthWord, platformName } from '../../../app/store/labels';
import { AgentDot } from '../../chats/AgentDot';
import { PageHeader } from '../PageHeader';
import { SettingsGroup } from '../SettingsGroup';
import { SettingsRow } from '../SettingsRow';
import { ToneWord } from '../ToneWord';
import { MemoryMeter } from './MemoryMeter';
import { agentsRunningValue, lastRestartText, memoryMeter, memoryValue, safeModeText, stalledRow } from './systemFigures';
import { useSystemDetail } from './useSystemDetail';
import settingsStyles from '../settings.module.css';
import styles from './system.module.css';

const BACK_TO_SETTINGS = { text: 'Settings', label: 'Back to settings', to: '/settings' } as const;

/** How the Hub itself is doing: safe mode, what runs now, each agent's health, what stalled, uptime. */
export function SystemPage() {
  // Null until the first fetch answers, also when that fetch fails; the spinner then stays until a
  // later one succeeds.
  const system = useSystemDetail();
  const platforms = useWorkspace((s) => s.platforms);
  const threads = useWorkspace((s) => s.threads);
  // The time is read while drawing, so "Running for" and the stalled durations move on only when
  // the page draws again, as it does when a fetch brings a new detail. `Date.now()` gives
  // milliseconds; the Hub's times are in seconds.
  return (
    <main className={settingsStyles.page} aria-label="System">
      <PageHeader title="System" back={BACK_TO_SETTINGS} />
      <div className={settingsStyles.scroll} tabIndex={0}>
        <div className={settingsStyles.column}>
          {system ? (
            <SystemFigures system={system} platforms={platforms} threads={threads} now={Date.now() / 1000} />
          ) : (
            <div className={styles.waiting}>
              <span className="spinner" role="status" aria-label="Loading system status" />
            </div>
          )}
        </div>
      </div>
    </main>
  );
}

interface SystemFiguresProps {
  readonly system: SystemDetail;
  readonly platforms: readonly Platform[];
  /**
   * May lack the thread of a stalled session; the row then gets a general title.
   */
  readonly threads: IdMap<ThreadSummary>;
  /** Seconds since the epoch. */
  readonly now: number;
}

/** The page's groups for one system detail. */
export function SystemFigures({ system, platforms, threads, now }: SystemFiguresProps) {
  // Null when the limit is 0, and the Memory row is then given no `below` at all. With 900 of 1000
  // MB it is a meter at 90 percent in the high tone.
  const meter = memoryMeter(system.memory_mb, system.memory_limit_mb);
  const value = (text: string | number) => <span className={settingsStyles.value}>{text}</span>;
  return (
    <>
      {system.safe_mode && <SafeModeCallout reason={system.safe_mode_reason} />}
      <SettingsGroup title="Now">
        <SettingsRow
          label="Agents running"
          detail="Including ones waiting for approval"
          controls={value(agentsRunningValue(system.live_sessions, system.max_live_sessions))}
        />
        <SettingsRow label="Turns in progress" controls={value(system.running_turns)} />
        <SettingsRow label="Messages waiting to deliver" controls={value(system.queued_deliveries)} />
        <SettingsRow
          label="Memory"
          controls={value(memoryValue(system.memory_mb, system.memory_limit_mb))}
          {...(meter ? { below: <MemoryMeter meter={meter} /> } : {})}
        />
      </SettingsGroup>
      <SettingsGroup title="Agents">
        {system.adapters.map((adapter) => (
          <SettingsRow
            key={adapter.platform}
            icon={<AgentDot platform={adapter.platform} />}
            label={platformName(platforms, adapter.platform)}
            detail={adapter.health.detail}
            controls={<ToneWord status={platformHealthWord(adapter.health.state)} />}
          />
        ))}
      </SettingsGroup>
      <SettingsGroup title="Stalled" footer="An agent that makes no progress for 15 minutes is marked stalled, and stopped after 2 hours.">
        {system.stalled.length === 0 ? (
          <SettingsRow label="Nothing is stalled" />
        ) : (
          system.stalled.map((stalled) => {
            // The title comes from the store's thread, if it is there, and the duration from `now
            // - since`: 1,200 s reads "No progress for 20 min". The link needs only the thread's
            // id, so it is drawn even for an unknown thread. Rows are keyed by session, which
            // keeps them apart if two sessions share a thread.
            const row = stalledRow(stalled, threads.get(stalled.thread_id), now);
            return <SettingsRow key={stalled.session_id} label={row.title} detail={row.detail} to={threadPath(stalled.thread_id)} />;
          })
        )}
      </SettingsGroup>
      <SettingsGroup title="Uptime">
        <SettingsRow label="Running for" controls={value(durationText(now - system.started_at))} />
        <SettingsRow label="Last restart" detail={lastRestartText(system.last_restart_reason)} />
        <SettingsRow label="Restarts in the last hour" controls={value(system.boots_last_hour)} />
      </SettingsGroup>
    </>
  );
}

/** Safe mode's callout with "Start normally", which is disabled while its request runs. */
function SafeModeCallout({ reason }: { readonly reason: string }) {
  const workspace = useWorkspaceActions();
  const [starting, setStarting] = useState(false);
  // Tells `start` whether the callout is still on the page when the Hub answers, since a
  // successful answer can remove it.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more in development. Without this the ref would stay false and a failed
    // start would leave the button disabled.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const titleId = useId();
  const start = async () => {
    // Set before the request goes out, so the button is disabled for the whole wait.
    setStarting(true);
    // Gives no status when the request fails; the store is then left as it was and the button is
    // enabled again below.
    const status = await workspace.runHubAction((hub) => hub.startNormally());
    // Changing the store's status does two things through `useSystemDetail`: the new `safe_mode`
    // is shown over the older fetch at once, and a fresh detail is asked for.
    if (status) workspace.setSystem(status);
    if (mounted.current) setStarting(false);
  };
  return (
    <section className={styles.callout} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.calloutTitle}>
        Safe mode
      </h2>
      <p className={styles.calloutText}>{safeModeText(reason)}</p>
      <button type="button" className="btn btn-primary" disabled={starting} onClick={() => void start()}>
        Start normally
      </button>
    </section>
  );
}
