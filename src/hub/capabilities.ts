/** What a transport allows; screens hide the controls a false flag names. */
export interface Capabilities {
  readonly nativeMobile: boolean;
  readonly canCreateThread: boolean;
  readonly canAddSession: boolean;
  readonly canStopAndRetryMessages: boolean;
  readonly canManageSessions: boolean;
  readonly canDecideApprovals: boolean;
  readonly canManageSettings: boolean;
  readonly canSearch: boolean;
}

/**
 * Freezing is shallow, which is enough here because each flag is a plain boolean.
 */
export const WEB_CAPABILITIES: Capabilities = Object.freeze({
  nativeMobile: false,
  canCreateThread: true,
  canAddSession: true,
  canStopAndRetryMessages: true,
  canManageSessions: true,
  canDecideApprovals: true,
  canManageSettings: true,
  canSearch: true,
});

/**
 * The spread comes first so that nativeMobile: true replaces the copied false; with the order
 * reversed the web value would win. The other flags follow the web set.
 */
export const MOBILE_CAPABILITIES: Capabilities = Object.freeze({
  ...WEB_CAPABILITIES,
  nativeMobile: true,
});
