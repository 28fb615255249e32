/*
 * Serves the demo's settings, devices, pairing codes and system status from the shared world
 * state. Settings and system are separate records that both hold the live-session limit, so
 * changing settings also updates the system record and announces it.
 */
import type { Device, PairingCode, Settings, SettingsChanges, SystemDetail, SystemStatus } from '../../records';
import { allowAllPending } from '../approvals';
import type { DemoContext } from '../context';
import type { SettingsRecord } from '../records';

/** A fixed push service key: base64url of an uncompressed P-256 point (65 bytes, 87 characters). */
export const DEMO_PUSH_KEY = 'BEbOfZWOOgjRTbao6-4bIV2uK1HwRRr-LqxRMSGJ2KQ_hI3eI6aXyEGdVOV_ZWo4R_Bb3qBvbbj10InMfav_Qlo';

/**
 * Only the keys listed here can be patched; others in a request are ignored, so a new setting has
 * to be added to take effect.
 */
const SETTING_KEYS: readonly (keyof Settings)[] = [
  'default_platforms',
  'default_lead',
  'default_workspace',
  'auto_approve_tools',
  'max_live_sessions',
  'max_turns_per_platform',
  'claude_compact_tokens',
  'tailscale_allowed_logins',
  'notify_needs_you',
  'notify_lead_finished',
];

/** Merges known setting keys; switching tool auto-approval on allows every pending approval. */
export function patchSettings(context: DemoContext, changes: SettingsChanges): Settings {
  const { world } = context;
  const settings = world.state.settings;
  for (const key of SETTING_KEYS) {
    // Undefined means "leave as it is", while false, 0 and null are written like other values.
    if (changes[key] !== undefined) (settings as Record<keyof SettingsRecord, unknown>)[key] = changes[key];
  }
  // Depends on the request, not on a change of value: sending true again allows whatever is
  // pending at that moment.
  if (changes.auto_approve_tools === true) allowAllPending(context);
  world.state.system.max_live_sessions = settings.max_live_sessions;
  world.emitSystem();
  return settings;
}

export function listDevices(context: DemoContext): Device[] {
  return context.world.state.devices;
}

export function revokeDevice(context: DemoContext, deviceId: string): void {
  const devices = context.world.state.devices;
  // An unknown id gives -1 and is ignored; without the check, `splice` would remove the last
  // device.
  const index = devices.findIndex((device) => device.id === deviceId);
  if (index >= 0) devices.splice(index, 1);
}

export function createPairingCode(context: DemoContext): PairingCode {
  const { world } = context;
  const code = world.ids.pairingCode();
  // The code is valid for 600 seconds, ten minutes, on the world clock.
  return { code, url: `${context.origin()}/pair?code=${code}&mock=1`, expires_at: world.now() + 600 };
}

export function getSystem(context: DemoContext): SystemDetail {
  const { world } = context;
  const system = world.state.system;
  // Written to the shared record, so the drawn figure stays there until the next call.
  system.memory_mb = Math.round(180 + world.random() * 20);
  return {
    ...system,
    adapters: world.state.platforms.map((platform) => ({ platform: platform.id, health: platform.health })),
    stalled: [],
    boots_last_hour: system.safe_mode ? 4 : 1,
  };
}

export function startNormally(context: DemoContext): SystemStatus {
  const { world } = context;
  // Leaving safe mode also lowers the boot count that `getSystem` reports from 4 to 1.
  world.state.system.safe_mode = false;
  world.state.system.safe_mode_reason = '';
  world.emitSystem();
  return world.state.system;
}
