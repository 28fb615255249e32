/*
 * Seeds one self-contained thread and one pair of threads that exchange messages. The pair is
 * built in a single function because each side needs ids from the other: the second thread names a
 * session of the first as its coordinator, and routed messages name both threads. Messages are
 * written in time order across the pair, so their ids follow the conversation even where it jumps
 * between chats.
 */
import type { ProjectRecord } from '../records';
import type { SeedBuilder } from './builder';
import { SEED_THREADS } from './seedIds';

// The mobile app's threads: a shared-workspace fix with a work reference, and a release coordinated
// across two chats of the same title.

export function seedOfflineTiles(seed: SeedBuilder, project: ProjectRecord): void {
  // The shared workspace gives this thread the repo root as its path and no branch.
  const thread = seed.thread(
    { id: SEED_THREADS.offlineTiles, title: 'Offline map tiles', project, lead: 'claude', workspace: 'shared' },
    140,
  );
  const claude = seed.session(thread, 'ses_tiles_claude', 'claude', 69);
  // This session sends and receives nothing, so its record is not kept; it still has to precede
  // the starting line to be named there.
  seed.session(thread, 'ses_tiles_codex', 'codex', 140);
  seed.starting(thread, 140);
  // Kept in a variable because the agent's answer refers to this message by id. The marks show the
  // work understood at 137 minutes ago and completed at 70, just before the answer at 69.
  const request = seed.owner(
    thread,
    139,
    'Couriers lose the map in underground car parks. Cache the tiles along the current delivery route so the map keeps working offline for at least an hour.',
    {
      to: ['claude'],
      deliveries: [seed.finished(claude)],
      marks: [seed.mark('understood', claude, claude, 137), seed.mark('completed', claude, claude, 70, 'Route tiles cached; checked in airplane mode.')],
    },
  );
  // The work reference ties the answer to the completed mark, the second one on the request, and
  // repeats that mark's state and recipient.
  seed.agent(
    thread,
    claude,
    69,
    'Done: `TileCache` prefetches zoom levels 13–16 along the route polyline when a route starts (about 18 MB for a typical route) and evicts the least recently used tiles above 150 MB. In airplane mode on the simulator the route map stayed usable for 70 minutes.',
    { extra: { work_reference: { message_id: request.id, mark_id: 2, state: 'completed', recipient_session_id: claude.id } } },
  );
}

export function seedRelease(seed: SeedBuilder, project: ProjectRecord): void {
  // Both threads use this one title, so only their ids tell them apart in the coordination
  // records.
  const title = 'Release 2.4 checklist';
  const lead = seed.thread({ id: SEED_THREADS.releaseLead, title, project, lead: 'codex' }, 210);
  // Created before the second thread, whose coordinator record needs this session's id and
  // platform.
  const leadCodex = seed.session(lead, 'ses_release_codex', 'codex', 30);
  seed.session(lead, 'ses_release_claude', 'claude', 210);
  const android = seed.thread(
    {
      id: SEED_THREADS.releaseAndroid,
      title,
      project,
      lead: 'claude',
      coordinator: { session_id: leadCodex.id, platform: leadCodex.platform, thread_id: lead.id, thread_title: title },
    },
    200,
  );
  const androidClaude = seed.session(android, 'ses_android_claude', 'claude', 60);
  seed.session(android, 'ses_android_ag', 'antigravity', 200);
  // Upward runs from the Android thread to the lead, downward the other way. Both copies of a
  // routed message carry the same direction, whichever thread they are stored in.
  const upward = { source_thread_id: android.id, source_title: title, target_thread_id: lead.id, target_title: title };
  const downward = { source_thread_id: lead.id, source_title: title, target_thread_id: android.id, target_title: title };

  seed.starting(lead, 210);
  seed.owner(
    lead,
    209,
    'You’re coordinating the 2.4 release. The Android build runs in its own chat; collect its status here, keep the checklist in `docs/release-2.4.md` current, and tell me when we can submit to both stores.',
    { to: ['codex'], deliveries: [seed.finished(leadCodex)] },
  );
  seed.agent(lead, leadCodex, 205, 'Checklist is in `docs/release-2.4.md`. iOS: build 412 is in TestFlight review. Android: waiting on the other chat.');

  seed.starting(android, 200);
  seed.owner(
    android,
    199,
    'Ship the Android side of 2.4: build, Play pre-launch report, and fix anything that blocks the release. Report to the release chat.',
    { to: ['claude'], deliveries: [seed.finished(androidClaude)] },
  );
  // The coordinator routes its request down first; the Android chat's report comes back up.
  const request = 'Android chat: when build 412 clears the Play pre-launch report, send the result here so I can update the checklist.';
  // A routed message is stored twice, once per thread. The sender's copy has no delivery; the copy
  // in the receiving thread holds the delivery to the agent that acts on it.
  seed.agent(lead, leadCodex, 96, request, { to: ['claude'], extra: { coordination: downward } });
  seed.agent(android, leadCodex, 96, request, { to: ['claude'], deliveries: [seed.finished(androidClaude)], extra: { coordination: downward } });
  const report =
    'Android 2.4.0 (build 412) passed the Play pre-launch report. One warning: the notification permission prompt appears before onboarding on Android 14.';
  // The report makes the return trip: first in the Android chat at 91 minutes ago, then in the
  // lead chat at 90 with the delivery to the coordinator.
  seed.agent(android, androidClaude, 91, report, { to: ['codex'], extra: { coordination: upward } });
  seed.agent(lead, androidClaude, 90, report, { to: ['codex'], deliveries: [seed.finished(leadCodex)], extra: { coordination: upward } });
  seed.agent(
    lead,
    leadCodex,
    88,
    'Android is ready apart from the permission prompt; I’ve asked the Android chat to move it after onboarding. iOS is still in TestFlight review, so no submission yet.',
  );
  // Stored only in the Android thread, although its sender is a session of the lead thread.
  seed.agent(
    android,
    leadCodex,
    87,
    'Please move the notification permission prompt after onboarding before we submit; everything else on Android is ready.',
    { to: ['claude'], deliveries: [seed.finished(androidClaude)], extra: { coordination: downward } },
  );
  seed.agent(
    android,
    androidClaude,
    60,
    'Moved the permission prompt to the last onboarding step. Build 413 is uploading to the Play console; I’ll send the pre-launch result to the release chat when it’s in.',
  );
  // Already resolved, so it is not set as the session's active incident and raises no cue. Open
  // from 36 to 30 minutes ago, it matches the 6 minutes named in the notice below.
  const incident = seed.incident(lead, leadCodex, {
    id: 'inc_asc_token',
    kind: 'sign_in',
    status: 'resolved',
    summary: 'Codex couldn’t sign in to App Store Connect.',
    next_action: 'Refresh the App Store Connect API key on the Mac.',
    openedMinutesAgo: 36,
    resolvedMinutesAgo: 30,
    resolution: 'The API key was refreshed and the TestFlight check retried.',
  });
  // Posted at the moment of resolution and written last, which leaves the lead thread's last
  // activity at 30 minutes ago, equal to its coordinator session's.
  seed.agent(
    lead,
    leadCodex,
    30,
    `Incident ${incident.id} resolved: I lost access to App Store Connect for 6 minutes because the API key had expired. The key was refreshed and the TestFlight check retried; no builds were affected.`,
    { extra: { operational_notice: true } },
  );
}
