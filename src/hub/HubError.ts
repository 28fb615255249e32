/**
 * The one failure value of every Hub call. Callers branch only on `status` and `code`;
 * `message` is a sentence shown to the user unchanged.
 *
 * status 0 means no answer came from the Hub at all.
 */
export class HubError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'HubError';
    this.status = status;
    this.code = code;
  }

  /** The device is not (or no longer) paired. */
  get isUnpaired(): boolean {
    return this.status === 401;
  }
}

export const NETWORK_ERROR_MESSAGE = 'Can’t reach Ferrow. Check the Mac is awake and online.';

export function networkError(message = NETWORK_ERROR_MESSAGE): HubError {
  return new HubError(0, 'network', message);
}

export function isHubError(value: unknown): value is HubError {
  return value instanceof HubError;
}

/** Turns anything thrown into a `HubError`, keeping a `HubError` as it is. */
export function toHubError(value: unknown, fallbackMessage = 'Something went wrong.'): HubError {
  if (value instanceof HubError) return value;
  if (value instanceof Error && value.message) return new HubError(0, 'error', value.message);
  return new HubError(0, 'error', fallbackMessage);
}
