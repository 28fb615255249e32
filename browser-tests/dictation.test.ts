/*
 * Plays a known tone into a real browser and compares the two ends of each dictation: the audio
 * that suite.hub.voice received and the text in the message field. pairedPage grants the
 * microphone and pairs, dictateFor leaves a recording running, and the test then finishes it or
 * lets it end by itself. The received list is shared, so tests note its length beforehand and look
 * only at what was added. Those that change the voice settings reset them with configure({}) in a
 * finally block.
 */
import { resolve } from 'node:path';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startDevHub } from '../devhub/server';
import { axeFindings } from './support/axe';
import { browserSuite } from './support/browserSuite';
import { openPage, type PageWatch } from './support/chromium';
import { composerField, openChat } from './support/conversationSteps';
import { dictateFor, expectTheTone, fakeMicrophone, recordingRegion } from './support/fakeMicrophone';
import { pairWithTestHub } from './support/pairWithTestHub';

// Dictation in the built client against the test Hub over HTTP, with Chromium's fake microphone playing a
// tone: the Hub must receive a valid 16 kHz WAV that still carries the tone, and its transcript must land
// in the draft. Also: a cancel while transcribing, a recording that stops itself at the Hub's audio limit,
// the compressed-recording path, the new-chat page and a refused microphone.

const microphone = fakeMicrophone();
/**
 * The microphone is made before the suite because it is used twice: as a resource of the suite and
 * as the source of the browser's launch arguments.
 */
const suite = browserSuite(
  {
    hub: () => startDevHub({ distDir: resolve(process.cwd(), 'dist'), mock: { voice: () => 'on' } }),
    microphone: async () => microphone,
  },
  microphone.chromiumArgs,
);

const REFUND_KEYS = 'thr_refund_keys';
/**
 * The Hub answers with this same text whatever it hears, so the transcript says nothing about the
 * sound; the samples are checked separately with expectTheTone.
 */
const TRANSCRIPT = 'Can you check why the refund webhook fires twice when the mobile app retries?';

async function pairedPage(options: { microphone?: boolean } = {}): Promise<PageWatch> {
  const watch = await openPage(suite.browser);
  // Leaving the option out counts as yes; only an explicit false leaves the permission ungranted.
  if (options.microphone !== false) await watch.context.grantPermissions(['microphone'], { origin: suite.hub.url });
  await pairWithTestHub(watch.page, suite.hub);
  return watch;
}

/**
 * Also serves as the root for the accessibility checks, which keeps findings elsewhere on the page
 * out of them.
 */
const composer = (page: Page) => page.locator('.conv-composer');
const transcribing = (page: Page) => page.getByRole('status', { name: 'Transcribing dictation' });

/** The page's own console errors; the Hub's refusals the test provoked are not the page's fault. */
const pageErrors = (errors: readonly string[]) => errors.filter((error) => !/Failed to load resource/.test(error));

test('dictating in a chat: the Hub receives a valid 16 kHz WAV of the tone, and its transcript joins the draft with the caret after it', async () => {
  const { page, context, errors } = await pairedPage();
  await openChat(page, suite.hub.url, REFUND_KEYS);
  // The draft has no space at its end, so the expected result also proves that exactly one is put
  // in before the transcript.
  await composerField(page).fill('Please look at this:');
  const before = suite.hub.voice.received.length;

  await dictateFor(page, 2);
  await expect(composerField(page).isVisible()).resolves.toBe(false);
  // The level meter draws under the page's policy: its canvas has lit pixels.
  const lit = await recordingRegion(page)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      // Each pixel takes four bytes, red, green, blue and alpha, so the loop reads alpha at 3, 7,
      // 11 and so on. An untouched canvas is transparent and counts 0.
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let count = 0;
      for (let index = 3; index < pixels.length; index += 4) if (pixels[index]! > 0) count += 1;
      return count;
    });
  expect(lit).toBeGreaterThan(100);
  await expect(axeFindings(page, { root: composer(page) })).resolves.toEqual([]);
  await page.getByRole('button', { name: 'Finish dictation' }).click();

  await expect.poll(() => composerField(page).inputValue(), { timeout: 10000 }).toBe(`Please look at this: ${TRANSCRIPT}`);
  // The field must have the focus as well, so that the user can go on typing straight after the
  // transcript.
  await expect(composerField(page).evaluate((field: HTMLTextAreaElement) => field === document.activeElement && field.selectionStart === field.value.length)).resolves.toBe(true);
  const heard = suite.hub.voice.received.slice(before);
  expect(heard).toHaveLength(1);
  expect(heard[0]!.threadId).toBe(REFUND_KEYS);
  // Two seconds were asked for, so 1,900 ms allows a small loss at the edges. The upper bound is
  // wide because recording goes on during the meter and accessibility checks.
  expect(heard[0]!.durationMs).toBeGreaterThanOrEqual(1900);
  expect(heard[0]!.durationMs).toBeLessThan(4000);
  expectTheTone(heard[0]!.samples);
  // The draft is kept for the chat: a reload shows it.
  await page.reload();
  await expect.poll(() => composerField(page).inputValue()).toBe(`Please look at this: ${TRANSCRIPT}`);
  // pairedPage does not empty the error list, so failed loads from before pairing can still be in
  // it; pageErrors drops them.
  expect(pageErrors(errors)).toEqual([]);
  await context.close();
});

test('cancelling while the Hub transcribes leaves the draft as it was, even though the answer still comes', async () => {
  const { page, context, errors } = await pairedPage();
  // The delay holds the transcribing state open long enough to inspect it and cancel before the
  // answer arrives.
  suite.hub.voice.configure({ delayMs: 1500 });
  try {
    await openChat(page, suite.hub.url, REFUND_KEYS);
    // Several lines make the field taller than its single-line height, so a field that came back
    // collapsed would measure differently.
    const draft = 'Keep exactly this.\nAll four lines of it,\nwhich the field grows to show\nbefore and after.';
    await composerField(page).fill(draft);
    const height = () => composerField(page).evaluate((field) => field.getBoundingClientRect().height);
    const grown = await height();
    const answered = suite.hub.voice.answered;
    await dictateFor(page, 1);
    await page.getByRole('button', { name: 'Finish dictation' }).click();
    await transcribing(page).waitFor();
    await page.getByText('Transcribing…').waitFor();
    // The field comes back at the height of its text, not collapsed from when it was hidden.
    await expect(height()).resolves.toBe(grown);
    await expect(axeFindings(page, { root: composer(page) })).resolves.toEqual([]);
    await page.getByRole('button', { name: 'Cancel transcription' }).click();
    await transcribing(page).waitFor({ state: 'detached' });
    // Waiting for the Hub's counter proves that the late answer was really given; without it, the
    // draft could look untouched merely because nothing had come yet.
    await expect.poll(() => suite.hub.voice.answered, { timeout: 10000 }).toBe(answered + 1);
    // An ignored answer leaves nothing on the page to wait for, so a short fixed pause gives a
    // wrong insertion time to show.
    await page.waitForTimeout(300);
    await expect(composerField(page).inputValue()).resolves.toBe(draft);
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Dictate message' }).isEnabled()).resolves.toBe(true);
  } finally {
    suite.hub.voice.configure({});
  }
  expect(pageErrors(errors)).toEqual([]);
  await context.close();
});

test('a recording stops by itself when its WAV would pass the Hub’s "max_audio_bytes", and the Hub takes what was said', async () => {
  // 1.5 seconds of 16 kHz audio fit in 48,044 bytes, well inside the 60-second longest recording.
  suite.hub.voice.configure({ features: { max_audio_bytes: 48_044 } });
  // The page opens after the limit is set, so it starts with the lower value.
  const { page, context, errors } = await pairedPage();
  try {
    await openChat(page, suite.hub.url, REFUND_KEYS);
    const before = suite.hub.voice.received.length;
    await page.getByRole('button', { name: 'Dictate message' }).click();
    await recordingRegion(page).waitFor();
    // Nobody presses Finish.
    await recordingRegion(page).waitFor({ state: 'detached', timeout: 6000 });
    await expect.poll(() => composerField(page).inputValue(), { timeout: 10000 }).toBe(TRANSCRIPT);
    const heard = suite.hub.voice.received.slice(before);
    expect(heard).toHaveLength(1);
    // A 44-byte WAV header and 1.5 × 16,000 samples of 2 bytes make 44 + 48,000 = 48,044. The
    // duration may fall a little short of 1,500 ms, as the recording has to stop before passing
    // the limit.
    expect(heard[0]!.bytes).toBeLessThanOrEqual(48_044);
    expect(heard[0]!.durationMs).toBeGreaterThanOrEqual(1300);
    expectTheTone(heard[0]!.samples);
  } finally {
    suite.hub.voice.configure({});
  }
  expect(pageErrors(errors)).toEqual([]);
  await context.close();
});

test('where the audio graph cannot capture, the compressed recording is decoded and sent as a 16 kHz WAV', async () => {
  const { page, context, errors } = await pairedPage();
  // Added before openChat, because an init script takes effect only in documents loaded after it.
  await context.addInitScript(() => {
    // As on a platform whose audio graph has no capture node; the compressed recorder marks its use.
    Reflect.deleteProperty(BaseAudioContext.prototype, 'createScriptProcessor');
    const start = MediaRecorder.prototype.start;
    MediaRecorder.prototype.start = function (this: MediaRecorder, slice?: number) {
      // Left on the document element, where the test can read it later. If the compressed recorder
      // never starts, the value stays undefined and the check for '200' fails.
      document.documentElement.dataset.compressedSlices = String(slice);
      return start.call(this, slice);
    };
  });
  await openChat(page, suite.hub.url, REFUND_KEYS);
  const before = suite.hub.voice.received.length;
  await dictateFor(page, 2);
  await page.getByRole('button', { name: 'Finish dictation' }).click();
  await expect.poll(() => composerField(page).inputValue(), { timeout: 10000 }).toBe(TRANSCRIPT);
  await expect(page.evaluate(() => document.documentElement.dataset.compressedSlices)).resolves.toBe('200');
  const heard = suite.hub.voice.received.slice(before);
  expect(heard).toHaveLength(1);
  // Looser than the 1,900 ms asked of the direct path for the same two seconds.
  expect(heard[0]!.durationMs).toBeGreaterThanOrEqual(1500);
  expectTheTone(heard[0]!.samples);
  expect(pageErrors(errors)).toEqual([]);
  await context.close();
});

test('on the new-chat page the recording is tied to "draft:{project}" and the transcript lands in the first message', async () => {
  const { page, context, errors } = await pairedPage();
  // Looked up by name, because the id is needed both for the address and for the expected draft
  // key.
  const project = (await suite.hub.hub.listProjects()).find((candidate) => candidate.name === 'courier-app')!;
  await page.goto(`${suite.hub.url}/new?project=${project.id}`);
  const main = page.getByRole('main', { name: 'New conversation' });
  const message = main.getByRole('textbox', { name: 'Message' });
  await message.waitFor();
  const before = suite.hub.voice.received.length;
  await dictateFor(main, 1);
  await main.getByRole('button', { name: 'Finish dictation' }).click();
  await expect.poll(() => message.inputValue(), { timeout: 10000 }).toBe(TRANSCRIPT);
  // An enabled button shows that the page treats the transcript as typed text, not just as
  // something displayed.
  await expect(main.getByRole('button', { name: 'Send message' }).isEnabled()).resolves.toBe(true);
  const heard = suite.hub.voice.received.slice(before);
  // Comparing the whole list checks the key and also that just one recording was sent.
  expect(heard.map((audio) => audio.threadId)).toEqual([`draft:${project.id}`]);
  expect(pageErrors(errors)).toEqual([]);
  await context.close();
});

test('a refused microphone shows the browser’s permission message and leaves the field usable', async () => {
  const { page, context } = await pairedPage({ microphone: false });
  await openChat(page, suite.hub.url, REFUND_KEYS);
  await page.getByRole('button', { name: 'Dictate message' }).click();
  await page.getByRole('alert').filter({ hasText: 'Microphone access is blocked. Allow microphone permission in your browser, or continue typing.' }).waitFor();
  await expect(axeFindings(page, { root: composer(page) })).resolves.toEqual([]);
  // Typing comes before the notice is dismissed, which shows that the field does not depend on
  // closing it.
  await composerField(page).fill('Typing instead.');
  await page.getByRole('button', { name: 'Dismiss dictation notice' }).click();
  await expect(page.getByRole('alert').count()).resolves.toBe(0);
  await context.close();
});
