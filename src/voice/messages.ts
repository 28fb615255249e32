/** Which settings the permission message points at. */
export type MicrophoneHome = 'ios' | 'android' | 'browser';

export const NO_MICROPHONE_API_TEXT = 'Microphone access isn’t available in this browser. You can continue typing.';
export const NO_RECORDING_TEXT = 'Audio recording isn’t supported in this browser. You can continue typing.';
export const NO_DECODER_TEXT = 'Audio decoding isn’t supported in this browser.';
export const MICROPHONE_LOST_TEXT = 'Microphone disconnected or permission changed. Recording stopped.';
export const DICTATION_FALLBACK_TEXT = 'Dictation isn’t available right now. You can continue typing.';

/**
 * Only the refusal text depends on the home, because the way to the permission setting differs.
 * The Record type makes the compiler demand a sentence for each home.
 */
const PERMISSION_TEXT: Record<MicrophoneHome, string> = {
  ios: 'Microphone access is off. Allow it in iPhone Settings → Apps → Ferrow → Microphone.',
  android: 'Microphone access is off. Allow it in Android Settings → Apps → Ferrow → Permissions → Microphone.',
  browser: 'Microphone access is blocked. Allow microphone permission in your browser, or continue typing.',
};
const NO_DEVICE_TEXT = 'No microphone was found on this device. You can continue typing.';
const BUSY_TEXT = 'Your microphone is busy in another app. Close the other app or continue typing.';

// The names the platform gives these failures, old spellings included.
const REFUSED = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);
const MISSING = new Set(['NotFoundError', 'DevicesNotFoundError']);
const BUSY = new Set(['NotReadableError', 'TrackStartError']);

/**
 * Reads the field without relying on the error's class, so DOMExceptions, Errors and plain objects
 * all work. Anything thrown that is not an object, or a field that is not a string, gives '',
 * which matches no known name and counts as no message.
 */
function textField(error: unknown, key: 'name' | 'message'): string {
  if (typeof error !== 'object' || error === null) return '';
  const value = (error as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

/** The sentence the dictation notice shows for a failure of the microphone, the recorder or the Hub. */
export function dictationErrorText(error: unknown, home: MicrophoneHome): string {
  // The name is judged before the message: for the known failures the platform's own wording is
  // replaced, while for others, a Hub error for instance, the message is shown as it came.
  const name = textField(error, 'name');
  if (REFUSED.has(name)) return PERMISSION_TEXT[home];
  if (MISSING.has(name)) return NO_DEVICE_TEXT;
  if (BUSY.has(name)) return BUSY_TEXT;
  const message = textField(error, 'message').trim();
  // A message of spaces alone has been trimmed to '' by now and gets the fallback, so the notice
  // is never blank.
  return message !== '' ? message : DICTATION_FALLBACK_TEXT;
}
