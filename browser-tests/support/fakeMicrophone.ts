import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pcmWav, rms, tone, toneFrequency } from '../../test/support/audio';

/** The pitch the fake microphone hums; what the Hub receives must carry it. */
export const MICROPHONE_TONE_HZ = 440;

/**
 * Chromium's fake microphone, playing a 440 Hz tone made here (48 kHz, looped by Chromium) instead of
 * its own beeps. Without the fake prompt flag a page gets the microphone only where its context was
 * granted the permission, so one browser serves both the granted and the refused case.
 */
export function fakeMicrophone(): { readonly chromiumArgs: string[]; dispose(): void } {
  const folder = mkdtempSync(join(tmpdir(), 'ferrow-microphone-'));
  const file = join(folder, 'tone.wav');
  writeFileSync(file, pcmWav([tone({ frequency: MICROPHONE_TONE_HZ, rate: 48_000, frames: 48_000 * 3, amplitude: 0.5 })], 48_000));
  return {
    chromiumArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${file}`],
    dispose: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/** What the Hub heard carries the microphone's tone and more than silence. */
export function expectTheTone(samples: Float32Array): void {
  expect(toneFrequency(samples, 16_000)).toBeGreaterThan(MICROPHONE_TONE_HZ - 8);
  expect(toneFrequency(samples, 16_000)).toBeLessThan(MICROPHONE_TONE_HZ + 8);
  expect(rms(samples)).toBeGreaterThan(0.02);
}

export const recordingRegion = (scope: Page | Locator) => scope.getByRole('region', { name: 'Voice dictation recording' });

/** Presses "Dictate message", waits for the recording and for the elapsed time to reach `seconds`. */
export async function dictateFor(scope: Page | Locator, seconds: number): Promise<void> {
  await scope.getByRole('button', { name: 'Dictate message' }).click();
  const strip = recordingRegion(scope);
  await strip.waitFor();
  await strip.getByText(`0:${String(seconds).padStart(2, '0')}`).waitFor({ timeout: seconds * 1000 + 5000 });
}
