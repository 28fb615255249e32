/*
 * Table-driven checks of the pure rules behind dictation: joining text, limiting the length,
 * drawing the button and showing the time. Each row holds the arguments and the expected result,
 * so a new case is just a new row.
 */
import { appendTranscript, dictationButtonView, elapsedText, longestRecordingMs } from './dictationRules';

describe('appending a transcript to the draft', () => {
  test.each([
    ['an empty draft becomes the trimmed transcript', '', '  Ship it. ', 'Ship it.'],
    ['a draft ending in a letter gets one space', 'Please check', 'the keys.', 'Please check the keys.'],
    ['a draft ending in a space follows directly', 'Please check ', 'the keys.', 'Please check the keys.'],
    ['a draft ending in a line break follows directly', 'First line\n', 'second line', 'First line\nsecond line'],
    ['a transcript of only white space changes nothing', 'Draft', ' \n\t ', 'Draft'],
  ])('%s', (_name, draft, transcript, expected) => {
    expect(appendTranscript(draft, transcript)).toBe(expected);
  });
});

// Zero, a missing field and NaN all give the fallback, because the rule accepts only a finite
// number above zero. NaN needs its own row, since its type is still "number".
test.each([
  [{ max_duration_ms: 120_000 }, 60_000, 120_000],
  [{ max_duration_ms: 0 }, 60_000, 60_000],
  [{}, 3_600_000, 3_600_000],
  [{ max_duration_ms: Number.NaN }, 3_600_000, 3_600_000],
])('the longest recording of %o with the fallback %i is %i ms', (voice, fallback, expected) => {
  expect(longestRecordingMs(voice, fallback)).toBe(expected);
});

// Part seconds are dropped, so 999 still reads 0:00. 65_000 is 65 seconds: one minute, and 5
// padded to "05".
test.each([
  [0, '0:00'],
  [999, '0:00'],
  [7_200, '0:07'],
  [65_000, '1:05'],
  [750_000, '12:30'],
])('%i ms read as %s', (ms, text) => {
  expect(elapsedText(ms)).toBe(text);
});

// The last row still has a tooltip although the button is hidden: `shown` follows the mode alone.
test.each([
  [{ enabled: true, mode: 'self_hosted', unavailable_reason: null }, { shown: true, enabled: true, tooltip: 'Dictate message' }],
  [{ enabled: false, mode: 'hosted', unavailable_reason: 'Add an API key on your Mac.' }, { shown: true, enabled: false, tooltip: 'Add an API key on your Mac.' }],
  [{ enabled: false, mode: 'hosted', unavailable_reason: null }, { shown: true, enabled: false, tooltip: 'Dictation unavailable' }],
  [{ enabled: false, mode: 'disabled', unavailable_reason: null }, { shown: false, enabled: false, tooltip: 'Dictation unavailable' }],
])('the dictation button for %o', (voice, view) => {
  expect(dictationButtonView(voice)).toEqual(view);
});
