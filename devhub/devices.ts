import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

export const DEVICE_COOKIE = 'ferrow_device';
const COOKIE_MAX_AGE_S = 365 * 24 * 60 * 60;

export interface PairedBrowser {
  readonly id: string;
  readonly name: string;
  readonly csrf: string;
}

function token(): string {
  return randomBytes(32).toString('base64url');
}

/** Browsers paired with the test Hub, by the random device token their cookie holds. */
export class PairedBrowsers {
  private readonly byToken = new Map<string, PairedBrowser>();

  pair(name: string): { token: string; browser: PairedBrowser } {
    const browser = { id: `dev_${randomUUID()}`, name, csrf: token() };
    const deviceToken = token();
    this.byToken.set(deviceToken, browser);
    return { token: deviceToken, browser };
  }

  find(deviceToken: string | undefined): PairedBrowser | undefined {
    return deviceToken ? this.byToken.get(deviceToken) : undefined;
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
