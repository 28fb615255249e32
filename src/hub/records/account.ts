import type { Features } from './session';

/** Result of the account operations: successful sign-ins return the new features. */
export interface AccountResult {
  readonly features?: Features;
  /** The whole page was sent to a provider's sign-in address. */
  readonly redirected?: boolean;
  readonly url?: string;
  readonly [key: string]: unknown;
}
