import type { Device, UnixSeconds } from '../../../hub';
import { ageText } from '../../../app/store/labels';

/** A browser's name, marked when it is the one showing the page. */
export function browserLabel(device: Device): string {
  return device.current ? `${device.name} (this browser)` : device.name;
}

/** "Last used 5m ago", "Last used now", or "Never used". */
export function browserDetail(lastSeenAt: UnixSeconds | null, now: UnixSeconds): string {
  const age = ageText(lastSeenAt, now);
  return age === '' ? 'Never used' : `Last used ${age}`;
}

/** A browser pairing code as shown: its first three characters, then the rest. */
export function codeHalves(code: string): readonly [string, string] {
  return [code.slice(0, 3), code.slice(3)];
}
