/*
 * Builds the demo's workspace snapshot and its simulated event stream. The snapshot records the id
 * of the last event, and the stream takes such an id and replays what came after it, so a client
 * that takes the snapshot first and then subscribes from that id catches up on changes made in
 * between.
 */
import type { EventHandler, StreamStateHandler, Unsubscribe } from '../../HubClient';
import type { Bootstrap, Features } from '../../records';
import type { DemoContext } from '../context';

const STREAM_OPEN_MS = 150;

function features(context: DemoContext): Features {
  // The "fail" switch counts as enabled, so voice is still reported as on and the failure appears
  // only when a transcription is tried.
  const voiceOn = context.voice() !== 'off';
  return {
    auth: { required: false, authenticated: false, account: null, google_enabled: true, apple_enabled: true },
    voice: {
      enabled: voiceOn,
      mode: voiceOn ? 'self_hosted' : 'disabled',
      max_audio_bytes: 4194304,
      max_duration_ms: 60000,
      unavailable_reason: null,
    },
    pets: { branded_pack: false, pack_version: null, asset_base_url: null },
  };
}

export function bootstrap(context: DemoContext): Bootstrap {
  const { world } = context;
  const { auth: _auth, ...withoutAuth } = features(context);
  return {
    projects: world.state.projects,
    projects_dir_label: '~/Projects',
    platforms: world.state.platforms,
    threads: [...world.state.threads.values()].filter((thread) => thread.status !== 'archived').map((thread) => world.summary(thread)),
    settings: world.state.settings,
    system: world.state.system,
    // No "auth" key: the demo requires no account sign-in.
    features: withoutAuth as Features,
    last_event_id: world.events.lastId,
  };
}

/** "connecting" at once; 150 ms later "live", every buffered event after `lastEventId`, then new ones. */
export function subscribe(context: DemoContext, lastEventId: number, onEvent: EventHandler, onState: StreamStateHandler): Unsubscribe {
  const { world } = context;
  let stopListening: (() => void) | null = null;
  onState('connecting');
  const cancelStart = world.timers.after(STREAM_OPEN_MS, () => {
    onState('live');
    // Replay comes before listening so that buffered events reach the handler ahead of new ones.
    world.events.replay(lastEventId, onEvent);
    stopListening = world.events.listen(onEvent);
  });
  return () => {
    // Unsubscribing within the first 150 ms cancels the pending start, while stopListening is
    // still null; later it detaches the listener.
    cancelStart();
    stopListening?.();
  };
}
