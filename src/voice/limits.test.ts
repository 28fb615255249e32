/*
 * Runs recordingLimits over pairs of time limit and Hub limit and compares all three results at
 * once, since samples, duration and bytes must describe the same recording.
 */
import { recordingLimits } from './limits';

describe('recording limits', () => {
  // In the third row (4,194,304 − 44) / 2 gives 2,097,130 samples; at 16 per millisecond that is
  // 131,070.6, rounded down to 131,070 ms.
  test.each([
    ['the conversation default under the demo Hub’s 4 MiB', 60_000, 4_194_304, { samples: 960_000, longestMs: 60_000, bytes: 1_920_044 }],
    // 60 minutes would need a WAV of 115,200,044 bytes: the recording stops at 100 MiB instead.
    ['60 minutes without a Hub limit stop at 100 MiB', 3_600_000, null, { samples: 52_428_778, longestMs: 3_276_798, bytes: 104_857_600 }],
    ['60 minutes under a 4 MiB Hub stop at its limit', 3_600_000, 4_194_304, { samples: 2_097_130, longestMs: 131_070, bytes: 4_194_304 }],
    ['a Hub limit of exactly 1.5 s', 60_000, 48_044, { samples: 24_000, longestMs: 1500, bytes: 48_044 }],
    ['an odd Hub limit rounds down to whole samples', 60_000, 48_045, { samples: 24_000, longestMs: 1500, bytes: 48_044 }],
    ['a Hub limit of 0 counts as none', 60_000, 0, { samples: 960_000, longestMs: 60_000, bytes: 1_920_044 }],
    ['a Hub limit that is no number counts as none', 60_000, Number.NaN, { samples: 960_000, longestMs: 60_000, bytes: 1_920_044 }],
  ])('%s', (_name, longestMs, maxAudioBytes, expected) => {
    expect(recordingLimits(longestMs, maxAudioBytes)).toEqual(expected);
  });
});
