/*
 * Builds the complete starting state of the demo from a given time and id source. Small functions
 * produce the platforms, projects, settings, system figures and devices, while one `SeedBuilder`
 * is passed through the thread seeders and collects threads, messages and turns. `buildSeed` then
 * puts both halves together into a `DemoState`. The fixed threads must be seeded before scaling,
 * which counts on from those already there.
 */
import type { IdSource } from '../ids';
import type { SeedScale } from '../options';
import type { DeviceRecord, PlatformRecord, ProjectRecord, SettingsRecord, SystemRecord } from '../records';
import type { DemoState } from '../world';
import { seedDocsSearch, seedExpoUpgrade } from './archivedThreads';
import { SeedBuilder, type SeedTurn } from './builder';
import { seedOfflineTiles, seedRelease } from './courierThreads';
import { seedFlakySettlement, seedLedgerGeneral, seedRefundKeys, seedWebhookBackoff } from './ledgerThreads';
import { scaleSeed } from './scale';
import { SEED_PROJECTS } from './seedIds';

export const HUB_VERSION = '1.8.2';
/**
 * `EXISTING_CHATS` in texts.ts spells out this folder in its `cwd` values, so the two have to be
 * changed together.
 */
export const PROJECTS_FOLDER = '/Users/maya/Projects';
export const SAFE_MODE_REASON = 'The Hub restarted 4 times in 5 minutes, so it started without running agents.';

/**
 * Durations are in seconds, to match `now`; a day is 86400.
 */
const MINUTE = 60;
const DAY = 24 * 60 * MINUTE;

export interface SeedOptions {
  /** Seconds since the epoch. */
  readonly now: number;
  readonly ids: IdSource;
  readonly safe: boolean;
  readonly paired: boolean;
  readonly scale?: SeedScale;
}

export interface Seed {
  readonly state: DemoState;
  readonly turns: readonly SeedTurn[];
}

/**
 * The three records share one `ready` object, so give a platform a new health object rather than
 * editing it in place.
 */
function platforms(): PlatformRecord[] {
  const ready = { state: 'ready', detail: '', action: null };
  return [
    { id: 'codex', name: 'Codex', mode: 'driven', health: ready },
    { id: 'claude', name: 'Claude Code', mode: 'driven', health: ready },
    { id: 'antigravity', name: 'Antigravity', mode: 'driven', health: ready },
  ];
}

function projects(now: number): ProjectRecord[] {
  // `lastUsedAgo` is in seconds: 12 * MINUTE puts the ledger project 720 seconds before `now`.
  const project = (id: string, name: string, lastUsedAgo: number, archivedOnly = false): ProjectRecord => ({
    id,
    name,
    repo_root: `${PROJECTS_FOLDER}/${name}`,
    last_used_at: now - lastUsedAgo,
    archived_only: archivedOnly,
  });
  return [
    project(SEED_PROJECTS.ledger, 'ledger-api', 12 * MINUTE),
    project(SEED_PROJECTS.courier, 'courier-app', 50 * MINUTE),
    project(SEED_PROJECTS.handbook, 'handbook-site', 41 * DAY, true),
  ];
}

/**
 * With `auto_approve_tools` on, a Codex turn that asks for a command goes straight to its reply;
 * new approval requests appear after it is switched off.
 */
function settings(): SettingsRecord {
  return {
    default_platforms: ['codex', 'claude', 'antigravity'],
    default_lead: 'claude',
    default_workspace: 'worktree',
    auto_approve_tools: true,
    max_live_sessions: 0,
    max_turns_per_platform: 0,
    claude_compact_tokens: 0,
    tailscale_allowed_logins: ['maya@github'],
    notify_needs_you: true,
    notify_lead_finished: false,
  };
}

/**
 * `safe` changes just the flag and its reason. The counts stay the same in safe mode and for a
 * scaled seed.
 */
function system(now: number, safe: boolean): SystemRecord {
  return {
    safe_mode: safe,
    safe_mode_reason: safe ? SAFE_MODE_REASON : '',
    started_at: now - 3 * 60 * MINUTE,
    last_restart_reason: `Updated to Ferrow Hub ${HUB_VERSION}.`,
    memory_mb: 186,
    memory_limit_mb: 0,
    live_sessions: 3,
    max_live_sessions: 0,
    running_turns: 1,
    queued_deliveries: 1,
    stalled_sessions: 0,
  };
}

export const MAC_DEVICE_NAME = 'Chrome on Maya’s MacBook Pro';
export const PHONE_DEVICE_NAME = 'Maya’s iPhone';

function devices(now: number): DeviceRecord[] {
  return [
    { id: 'dev_macbook', name: MAC_DEVICE_NAME, created_at: now - 30 * DAY, last_seen_at: now, current: true },
    { id: 'dev_iphone', name: PHONE_DEVICE_NAME, created_at: now - 12 * DAY, last_seen_at: now - 2 * 60 * MINUTE, current: false },
  ];
}

/** The demo's starting picture, all times relative to `now`. */
export function buildSeed(options: SeedOptions): Seed {
  const { now, ids } = options;
  const seedPlatforms = platforms();
  const seedProjects = projects(now);
  // The cast relies on `projects()` returning exactly these three in this order; reordering that
  // list would put threads in the wrong projects without a type error.
  const [ledger, courier, handbook] = seedProjects as [ProjectRecord, ProjectRecord, ProjectRecord];
  const seed = new SeedBuilder(now, ids, seedPlatforms);
  seedRefundKeys(seed, ledger);
  seedFlakySettlement(seed, ledger);
  seedWebhookBackoff(seed, ledger);
  seedOfflineTiles(seed, courier);
  seedLedgerGeneral(seed, ledger);
  seedRelease(seed, courier);
  seedExpoUpgrade(seed, courier);
  seedDocsSearch(seed, handbook);
  // The handbook project is left out because it is marked `archived_only`, and load threads there
  // would contradict that.
  if (options.scale) scaleSeed(seed, [ledger, courier], options.scale);
  // Threads are indexed by id, so a repeated id would silently replace the earlier thread. The
  // reply, creation and work maps start empty and belong to this one seed.
  return {
    state: {
      paired: options.paired,
      projects: seedProjects,
      platforms: seedPlatforms,
      settings: settings(),
      system: system(now, options.safe),
      devices: devices(now),
      threads: new Map(seed.threads.map((thread) => [thread.id, thread])),
      messages: seed.messages,
      replyIndex: new Map(),
      createdProjects: new Map(),
      createdThreads: new Map(),
      workSheets: new Map(),
      workRequests: new Map(),
    },
    turns: seed.turns,
  };
}
