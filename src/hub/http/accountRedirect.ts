import { checkLink } from '../../platform/linkCheck';
import { HubError } from '../HubError';

export const MISSING_SIGN_IN_ADDRESS = 'Sign-in couldn’t start. Try again.';

/**
 * The provider address a sign-in start returned, made absolute and checked. Only http(s) addresses leave
 * the page: anything else (a "javascript:" address, no address at all) is refused before navigating.
 * Without a base only an absolute address counts.
 */
export function signInAddress(url: unknown, base: string | undefined): string {
  const checked = typeof url === 'string' ? checkLink(url, base ? { base } : { ownPaths: false }) : null;
  if (checked && /^https?:/i.test(checked.href)) return checked.href;
  throw new HubError(502, 'invalid_response', MISSING_SIGN_IN_ADDRESS);
}
