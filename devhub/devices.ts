import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { HubError } from '../src/hub/HubError';
import type { Device } from '../src/hub/records';

export const DEVICE_COOKIE = 'ferrow_device';
const COOKIE_MAX_AGE_S = 365 * 24 * 60 * 60;

export interface PairedBrowser {
  readonly id: string;
  readonly name: string;
  readonly csrf: string;
  /** Unix seconds. */
  readonly createdAt: number;
  lastSeenAt: number | null;
}

function token(): string {
  return randomBytes(32).toString('base64url');
}

/** Browsers paired with the test Hub, by the random device token their cookie holds. */
export class PairedBrowsers {
  private readonly byToken = new Map<string, PairedBrowser>();

  constructor(private readonly now: () => number = Date.now) {}

  pair(name: string): { token: string; browser: PairedBrowser } {
    const browser: PairedBrowser = { id: `dev_${randomUUID()}`, name, csrf: token(), createdAt: Math.floor(this.now() / 1000), lastSeenAt: null };
    const deviceToken = token();
    this.byToken.set(deviceToken, browser);
    return { token: deviceToken, browser };
  }

  /** The browser whose cookie holds this token; a call through it counts as a use. */
  find(deviceToken: string | undefined): PairedBrowser | undefined {
    const browser = deviceToken ? this.byToken.get(deviceToken) : undefined;
    if (browser) browser.lastSeenAt = Math.floor(this.now() / 1000);
    return browser;
  }

  /** Every paired browser, oldest first, with `current` set for the one asking (when one is). */
  list(caller?: PairedBrowser): Device[] {
    return [...this.byToken.values()].map((browser) => ({
      id: browser.id,
      name: browser.name,
      created_at: browser.createdAt,
      last_seen_at: browser.lastSeenAt,
      current: browser.id === caller?.id,
    }));
  }

  /** Unpairs a browser: its cookie stops working. A browser cannot remove itself. */
  revoke(caller: PairedBrowser, deviceId: string): void {
    if (deviceId === caller.id) throw new HubError(409, 'conflict', 'This browser can’t remove itself. Remove it from another browser.');
    for (const [deviceToken, browser] of this.byToken) {
      if (browser.id === deviceId) {
        this.byToken.delete(deviceToken);
        return;
      }
    }
    throw new HubError(404, 'not_found', 'That browser is no longer paired.');
  }

  /** The cookie that carries a device token: readable by no script, sent to this origin only. */
  cookie(deviceToken: string): string {
    return `${DEVICE_COOKIE}=${deviceToken}; Path=/; Max-Age=${COOKIE_MAX_AGE_S}; HttpOnly; SameSite=Strict`;
  }
}

export function sameToken(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
