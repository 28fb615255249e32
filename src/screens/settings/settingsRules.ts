import type { Platform, PlatformId, SystemStatus } from '../../hub';

/** The bounds of the two capacity steppers; 0 means unlimited. */
export const CAPACITY_STEPPERS = {
  max_live_sessions: { label: 'agents running at once', min: 0, max: 64 },
  max_turns_per_platform: { label: 'turns at once per platform', min: 0, max: 32 },
} as const;

/** The detail under a capacity row: "Unlimited" at 0, nothing otherwise (the stepper shows the number). */
export function capacityDetail(value: number): string | undefined {
  return value === 0 ? 'Unlimited' : undefined;
}

/** The choices of Claude's auto-compact threshold, in tokens. */
export const COMPACTION_OPTIONS = [
  { value: '0', label: 'Unlimited' },
  { value: '200000', label: '200k' },
  { value: '400000', label: '400k' },
] as const;

export type CompactionChoice = (typeof COMPACTION_OPTIONS)[number]['value'];

/** The option a stored threshold shows as; a value that is none of the options shows as "200k". */
export function compactionChoice(tokens: number): CompactionChoice {
  const match = COMPACTION_OPTIONS.find((option) => Number(option.value) === tokens);
  return match ? match.value : '200000';
}

/** What the stored threshold does, in words (the stored number, not the option it shows as). */
export function compactionDetail(tokens: number): string {
  if (tokens === 0) return 'Off — full context window';
  return `Summarize history near ${Math.round(tokens / 1000)}k tokens to save quota`;
}

/** The list with `id` appended (on) or removed (off); the same list when nothing changes. */
export function withDefaultPlatform(list: readonly PlatformId[], id: PlatformId, on: boolean): readonly PlatformId[] {
  if (on) return list.includes(id) ? list : [...list, id];
  return list.includes(id) ? list.filter((entry) => entry !== id) : list;
}

/** The detail of a platform's row: the health's own detail, else how the platform works. */
export function platformDetail(platform: Platform): string {
  if (platform.health.detail) return platform.health.detail;
  if (platform.mode === 'attached') return 'Replies through its own app';
  if (platform.mode === 'driven') return 'Started and driven by Ferrow';
  return '';
}

/** The detail of the "System" row: safe mode first, then how many agents run (of the cap). */
export function systemRowDetail(system: SystemStatus | null): string {
  if (!system) return '';
  if (system.safe_mode) return 'Safe mode';
  if (system.max_live_sessions > 0) return `${system.live_sessions} of ${system.max_live_sessions} agents running`;
  return `${system.live_sessions} agents running`;
}
