/*
 * Runs the composer with its real dictation hook and recorder, on top of a fake voice platform and
 * a transcription that the test answers by hand. Each test builds a rig, renders the composer with
 * the rig's setup, and drives it through the visible buttons. Holding the answer back lets a test
 * look at the recording, transcribing and idle states one after another, and cancel or switch
 * chats in between.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TranscribeOptions, TranscriptionResult, VoiceFeatures } from '../../../hub/records';
import { DictationRecorder } from '../../../voice/DictationRecorder';
import { fakeVoicePlatform, type FakeVoiceSetup } from '../../../voice/testing/fakeVoicePlatform';
import { tone } from '../../../../test/support/audio';
import type { DictationSetup } from '../../dictation/useDictation';
import { composerProps as props, memoryDrafts } from '../testing/composer';
import { thread } from '../testing/fixtures';
import { Composer } from './Composer';

/**
 * The working baseline; tests for unavailable voice spread it and override single fields. Its
 * one-minute limit is well above the half second recorded here.
 */
const VOICE_ON: VoiceFeatures = { enabled: true, mode: 'self_hosted', max_audio_bytes: 4_194_304, max_duration_ms: 60_000, unavailable_reason: null };

/** Dictation on a microphone the test plays, with the Hub's answers held until the test gives them. */
function dictationRig(voice: VoiceFeatures = VOICE_ON, platformSetup: FakeVoiceSetup = {}) {
  const fake = fakeVoicePlatform(platformSetup);
  const calls: { audio: Uint8Array; options: TranscribeOptions; answer: (result: TranscriptionResult) => void }[] = [];
  const published: string[] = [];
  const setup: DictationSetup = {
    voice,
    // The promise settles only when the test calls `answer`. It ignores the abort signal, so an
    // answer can still arrive after a cancellation.
    transcribe: (audio, options) => new Promise((answer) => calls.push({ audio, options, answer })),
    publish: (status) => published.push(status),
    // Resolves asynchronously like a real lazy import, so tests must wait for the recording strip
    // after pressing the button.
    load: async () => ({
      // `platform` comes after the spread, so the fake replaces any platform the hook might pass.
      createDictationRecorder: (options) => new DictationRecorder({ ...options, platform: fake.platform }),
      Waveform: () => <span data-testid="level meter" />,
    }),
  };
  return { ...fake, setup, calls, published };
}

/**
 * Functions, not stored elements, so each use queries the current render. `getByRole` throws when
 * nothing matches, which is why checks for absence use `queryByRole`.
 */
const dictate = () => screen.getByRole('button', { name: 'Dictate message' });
const field = () => screen.getByRole('textbox');
/**
 * 24,000 frames at 48,000 per second make half a second of sound.
 */
const SPEECH = () => tone({ frequency: 440, rate: 48_000, frames: 24_000 });

/**
 * Returns with the transcription requested but unanswered. It expects exactly one call, so it
 * needs a rig that has not recorded before.
 */
async function recordHalfASecond(rig: ReturnType<typeof dictationRig>) {
  await userEvent.click(dictate());
  await screen.findByRole('region', { name: 'Voice dictation recording' });
  act(() => rig.capture(SPEECH()));
  await userEvent.click(screen.getByRole('button', { name: 'Finish dictation' }));
  await waitFor(() => expect(rig.calls).toHaveLength(1));
}

describe('dictation in the conversation composer', () => {
  test('the recording stands in for the field; the transcript joins the draft after a space, is stored, and the caret returns', async () => {
    const rig = dictationRig();
    const drafts = memoryDrafts({ thr_1: 'Please check' });
    render(<Composer {...props({ drafts, dictation: rig.setup })} />);
    expect(dictate()).toHaveAttribute('title', 'Dictate message');

    await userEvent.click(dictate());
    const strip = await screen.findByRole('region', { name: 'Voice dictation recording' });
    expect(strip).toHaveTextContent('0:00');
    expect(screen.getByTestId('level meter')).toBeInTheDocument();
    // The textarea stays mounted with its `hidden` attribute set, and role queries skip hidden
    // elements. The send button disappears the same way, through its hidden container.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send (⌘↩)' })).toBeNull();
    expect(rig.published).toEqual(['recording']);

    act(() => rig.capture(SPEECH()));
    await userEvent.click(screen.getByRole('button', { name: 'Finish dictation' }));
    expect(await screen.findByRole('status', { name: 'Transcribing dictation' })).toBeInTheDocument();
    expect(screen.getByText('Transcribing…')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Dictate message' })).toBeNull();
    // The draft already has text, so it is the unfinished dictation that keeps sending disabled.
    expect(screen.getByRole('button', { name: 'Send (⌘↩)' })).toBeDisabled();
    expect(rig.calls[0]?.options.threadId).toBe('thr_1');

    // The answer has a space at both ends; the joined draft keeps one between the two parts and
    // none at the end.
    act(() => rig.calls[0]?.answer({ text: ' the refund keys. ' }));
    await waitFor(() => expect(field()).toHaveValue('Please check the refund keys.'));
    expect(drafts.values.get('thr_1')).toBe('Please check the refund keys.');
    // The composer moves the focus from a 10 ms timer, so this has to wait.
    await waitFor(() => expect(field()).toHaveFocus());
    expect((field() as HTMLTextAreaElement).selectionStart).toBe('Please check the refund keys.'.length);
    expect(screen.getByRole('button', { name: 'Send (⌘↩)' })).toBeEnabled();
    expect(rig.published.at(-1)).toBe('idle');
  });

  test('cancelling the transcription leaves the draft untouched, even when the Hub answers afterwards', async () => {
    const rig = dictationRig();
    const drafts = memoryDrafts({ thr_1: 'Keep me' });
    render(<Composer {...props({ drafts, dictation: rig.setup })} />);
    await recordHalfASecond(rig);
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel transcription' }));
    expect(rig.calls[0]?.options.signal?.aborted).toBe(true);
    act(() => rig.calls[0]?.answer({ text: 'Arrived too late.' }));
    // Gives the late answer, and the composer's 10 ms focus timer, time to run. Without the pause,
    // the checks below could pass before an unwanted change showed up.
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(field()).toHaveValue('Keep me');
    expect(drafts.values.get('thr_1')).toBe('Keep me');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('moving to another chat cancels the recording there; nothing reaches the new chat’s draft', async () => {
    const rig = dictationRig();
    const drafts = memoryDrafts();
    const { rerender } = render(<Composer {...props({ drafts, dictation: rig.setup })} />);
    await userEvent.click(dictate());
    await screen.findByRole('region', { name: 'Voice dictation recording' });
    // The same composer instance gets another thread id, without unmounting, so the cancellation
    // must come from the id change itself.
    rerender(<Composer {...props({ drafts, dictation: rig.setup, thread: thread({ id: 'thr_2' }) })} />);
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Voice dictation recording' })).toBeNull());
    expect(rig.track.stopped).toBe(true);
    expect(field()).toHaveValue('');
    // The recording is dropped, not sent off for transcription.
    expect(rig.calls).toEqual([]);
  });

  test('a refused microphone shows its message; dismissing it clears the notice', async () => {
    // `NotAllowedError` is the name browsers give the rejection when microphone permission is
    // denied.
    const rig = dictationRig(VOICE_ON, { microphone: new DOMException('Permission denied', 'NotAllowedError') });
    render(<Composer {...props({ dictation: rig.setup })} />);
    await userEvent.click(dictate());
    expect(await screen.findByRole('alert')).toHaveTextContent('Microphone access is off. Allow it in iPhone Settings → Apps → Ferrow → Microphone.');
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss dictation notice' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(dictate()).toBeEnabled();
  });

  // Each row holds a name, the Hub's reason, the expected tooltip and the expected notice. A given
  // reason appears in both places; null falls back to two different texts.
  test.each([
    ['a reason of its own', 'Speech recognition needs the Whisper model on your Mac.', 'Speech recognition needs the Whisper model on your Mac.', 'Speech recognition needs the Whisper model on your Mac.'],
    ['no reason', null, 'Dictation unavailable', 'Voice dictation isn’t configured on this Hub yet. You can continue typing.'],
  ])('voice that is offered but not enabled, with %s: the button explains itself and the field keeps the focus', async (_name, reason, tooltip, notice) => {
    const rig = dictationRig({ ...VOICE_ON, enabled: false, mode: 'hosted', unavailable_reason: reason });
    render(<Composer {...props({ dictation: rig.setup })} />);
    expect(dictate()).toHaveAttribute('title', tooltip);
    // The button is marked, not disabled, because it must still take the click that brings up the
    // notice.
    expect(dictate()).toHaveAttribute('data-unavailable');
    await userEvent.click(dictate());
    expect(screen.getByRole('alert')).toHaveTextContent(notice);
    expect(field()).toHaveFocus();
    // An empty log shows that the click never reached the voice platform.
    expect(rig.log).toEqual([]);
  });

  test('no button while the Hub’s voice mode is "disabled"; a disabled button while sending is disabled', () => {
    // `enabled` is false here as in the test above; the mode "disabled" is what removes the
    // button.
    const off = dictationRig({ ...VOICE_ON, enabled: false, mode: 'disabled' });
    const { unmount } = render(<Composer {...props({ dictation: off.setup })} />);
    expect(screen.queryByRole('button', { name: 'Dictate message' })).toBeNull();
    // Both renders share one document, so the first must go before the second is queried.
    unmount();
    render(<Composer {...props({ dictation: dictationRig().setup, disabledReason: 'This chat is archived' })} />);
    expect(dictate()).toBeDisabled();
  });

  test('a recorder that cannot be loaded leaves a notice and the typing as it was', async () => {
    const rig = dictationRig();
    // Only the loader is replaced; it rejects the way a failed dynamic import does, before any
    // recorder exists.
    const setup = { ...rig.setup, load: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) };
    render(<Composer {...props({ dictation: setup, drafts: memoryDrafts({ thr_1: 'typed' }) })} />);
    await userEvent.click(dictate());
    expect(await screen.findByRole('alert')).toHaveTextContent('Dictation isn’t available right now. You can continue typing.');
    expect(field()).toHaveValue('typed');
  });
});
