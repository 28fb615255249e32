/*
 * Feeds failures of different shapes to dictationErrorText and expects the exact sentence for
 * each. The rows cover the order of its choices: a known name first, then the failure's own
 * message, then the general fallback.
 */
import { HubError } from '../hub/HubError';
import { dictationErrorText, type MicrophoneHome } from './messages';

/**
 * DOMException takes the message first and the name second. The default message is non-empty on
 * purpose: were it to show up in a result, the name would not have taken precedence.
 */
const failure = (name: string, message = 'platform text') => new DOMException(message, name);

describe('dictation failures in words', () => {
  // The old name comes as a plain object, so a match cannot depend on the error's class. The
  // message of two spaces is trimmed to nothing and must end in the fallback, as must a bare
  // string.
  test.each<[string, unknown, MicrophoneHome, string]>([
    ['refused in the iPhone app', failure('NotAllowedError'), 'ios', 'Microphone access is off. Allow it in iPhone Settings → Apps → Ferrow → Microphone.'],
    ['blocked for security in the Android app', failure('SecurityError'), 'android', 'Microphone access is off. Allow it in Android Settings → Apps → Ferrow → Permissions → Microphone.'],
    ['refused in a browser', failure('NotAllowedError'), 'browser', 'Microphone access is blocked. Allow microphone permission in your browser, or continue typing.'],
    ['refused under the old name', { name: 'PermissionDeniedError', message: '' }, 'browser', 'Microphone access is blocked. Allow microphone permission in your browser, or continue typing.'],
    ['no microphone', failure('NotFoundError'), 'ios', 'No microphone was found on this device. You can continue typing.'],
    ['busy in another app', failure('NotReadableError'), 'browser', 'Your microphone is busy in another app. Close the other app or continue typing.'],
    ['a Hub error', new HubError(502, 'voice_unavailable', 'Speech recognition is temporarily unavailable.'), 'browser', 'Speech recognition is temporarily unavailable.'],
    ['another failure with a message', new Error('Unable to decode audio data'), 'browser', 'Unable to decode audio data'],
    ['a failure without a message', new Error('  '), 'browser', 'Dictation isn’t available right now. You can continue typing.'],
    ['something that is no error', 'oops', 'android', 'Dictation isn’t available right now. You can continue typing.'],
  ])('%s', (_name, error, home, expected) => {
    expect(dictationErrorText(error, home)).toBe(expected);
  });
});
