import { resolve } from 'node:path';
import { expect, test } from 'vitest';
import { startDevHub } from '../devhub/server';
import { browserSuite } from './support/browserSuite';
import { openPage, PHONE_VIEWPORT } from './support/chromium';
import { dictateFor, expectTheTone, fakeMicrophone } from './support/fakeMicrophone';
import { pairOnScreen } from './support/relaySteps';

// Dictation on a phone (a browser with "?relay=1") through the test relay: a recording too large to go
// inline travels as "voice_upload_chunk" pieces, the Hub joins and checks them, and the transcript comes
// back over the encrypted channel into the draft.

const microphone = fakeMicrophone();
const suite = browserSuite(
  {
    devhub: () => startDevHub({ distDir: resolve(process.cwd(), 'dist'), mock: { voice: () => 'on' } }),
    microphone: async () => microphone,
  },
  microphone.chromiumArgs,
);

const CHAT = 'Idempotency keys for refunds';
const TRANSCRIPT = 'Can you check why the refund webhook fires twice when the mobile app retries?';

test('a dictation of four seconds goes up in pieces over the relay and its transcript lands in the draft', async () => {
  const { page, context, errors } = await openPage(suite.browser, { viewport: PHONE_VIEWPORT });
  await context.grantPermissions(['microphone'], { origin: suite.devhub.url });
  let frames: number[] = [];
  page.on('websocket', (socket) => socket.on('framesent', (frame) => frames.push(String(frame.payload).length)));
  await page.goto(`${suite.devhub.url}/?relay=1`);
  await pairOnScreen(page, suite.devhub, CHAT);
  await page.getByText(CHAT).first().click();
  const field = page.locator('.conv-composer textarea');
  await field.waitFor();
  await field.fill('From the phone:');

  await dictateFor(page, 4);
  frames = [];
  await page.getByRole('button', { name: 'Finish dictation' }).click();
  await expect.poll(() => field.inputValue(), { timeout: 15000 }).toBe(`From the phone: ${TRANSCRIPT}`);

  const [heard] = suite.devhub.voice.received;
  expect(suite.devhub.voice.received).toHaveLength(1);
  expect(heard!.threadId).toBe('thr_refund_keys');
  // Over 98,304 bytes, so it went up in pieces of 112,640: one large frame for each, then the small call.
  expect(heard!.bytes).toBeGreaterThan(98_304);
  expect(frames.filter((length) => length > 8000)).toHaveLength(Math.ceil(heard!.bytes / 112_640));
  expectTheTone(heard!.samples);
  expect(errors).toEqual([]);
  await context.close();
});
