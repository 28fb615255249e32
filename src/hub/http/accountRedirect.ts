import { HubError } from '../HubError';

export const MISSING_SIGN_IN_ADDRESS = 'Sign-in couldn’t start. Try again.';

/**
 * The provider address a sign-in start returned, made absolute and checked. Only http(s) addresses leave
 * the page: anything else (a "javascript:" address, no address at all) is refused before navigating.
 */
export function signInAddress(url: unknown, base: string | undefined): string {
  if (typeof url === 'string' && url !== '') {
    try {
      const parsed = base ? new URL(url, base) : new URL(url);
      if (parsed.protocol === 'https:' || parsed.protocol === 'http:') return parsed.href;
    } catch {
      // Not an address: refused below.
    }
  }
  throw new HubError(502, 'invalid_response', MISSING_SIGN_IN_ADDRESS);
}
