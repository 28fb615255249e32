/*
 * Drives the built app in Chromium against a development Hub and judges the companion by the DOM
 * attributes it exposes, the pixels of its canvas and the contents of its picker. Each test opens
 * its own page; start pairs that page and stores the chosen companion, and the navigation that
 * follows lets the app load with the choice. Scripts that patch browser prototypes are added
 * before start, because an init script acts only on documents loaded after it. The tests use the
 * same suite.hub, so a test that removes a pack file restores the pack in a finally block.
 */
import { resolve } from 'node:path';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startDevHub } from '../devhub/server';
import { PACK_BASE } from '../devhub/pack/petPack';
import { axeFindings } from './support/axe';
import { browserSuite } from './support/browserSuite';
import { openPage } from './support/chromium';
import { openChat, send } from './support/conversationSteps';
import { pairWithTestHub } from './support/pairWithTestHub';

// The branded characters in the built app on the test Hub, which serves its own test pack: each one
// is drawn by its renderer from the pack and follows the chat's state; the mesh characters draw with
// WebGL, or with a 2D canvas when the page can't have WebGL; any file missing from the pack leaves
// the neutral companion; reduced motion holds the figure still.

const suite = browserSuite({ hub: () => startDevHub({ distDir: resolve(process.cwd(), 'dist'), pack: true }) });

/** Id, name, renderer, and for a rig its layers: the six parts and a moving copy per articulation. */
const CHARACTERS = [
  ['companion-09', 'Norvo', 'rig', 6],
  ['companion-11', 'Tubb', 'rig', 7],
  ['companion-12', 'Zephin', 'rig', 9],
  ['companion-13', 'Relka', 'mesh', 0],
  ['companion-14', 'Osmer', 'mesh', 0],
  ['companion-15', 'Quarro', 'mesh', 0],
] as const;

/** The figure inside the sidebar's perch. */
const figure = (page: Page) => page.getByRole('navigation', { name: 'Chats' }).getByTestId('pet-perch').locator('[data-pet-mode]');

/** Pairs the page, chooses the companion on the device, and watches for pack files that fail. */
async function start(page: Page, petId: string): Promise<string[]> {
  // The caller gets this same array, and the listener keeps adding to it after start has returned.
  // A test can therefore navigate first and read the failures later.
  const failed: string[] = [];
  page.on('response', (response) => {
    // Keeping just the pathname drops the host and port, so a failure can be compared with
    // PACK_BASE plus a file name.
    if (response.url().includes(PACK_BASE) && response.status() >= 400) failed.push(new URL(response.url()).pathname);
  });
  // Pairing comes before the preference is written, since localStorage belongs to the origin the
  // page is on at that moment. The figure is checked after a later page load, when the stored
  // choice is there to be read.
  await pairWithTestHub(page, suite.hub);
  await page.evaluate((id) => localStorage.setItem('ferrow:pet-pref:v1', JSON.stringify({ petId: id, hidden: false })), petId);
  return failed;
}

/** Errors other than failed loads of a resource (the pack's missing files, a chat's missing Work sheet). */
const pageErrors = (errors: string[]) => errors.filter((error) => !error.startsWith('Failed to load resource'));

/** Records every state the sidebar figure shows and whether it ever showed the laptop. */
async function recordStates(page: Page): Promise<() => Promise<{ states: string[]; laptop: boolean }>> {
  // The recording runs inside the page, because polling from the test could miss a state that
  // lasts less than one polling interval. It lives on window, so a full page load after this call
  // would lose it.
  await page.evaluate(() => {
    const seen = { states: [] as string[], laptop: false };
    (window as unknown as { petSeen: typeof seen }).petSeen = seen;
    const note = () => {
      const shown = document.querySelector('nav [data-testid="pet-perch"] [data-pet-mode]');
      const state = shown?.getAttribute('data-pet-lcd-state');
      // Only a change from the last entry is stored, since the observer also fires for mutations
      // that leave the state alone. Idle, working, working, success, idle becomes four entries,
      // and the second idle is kept because its neighbour is success.
      if (state && seen.states.at(-1) !== state) seen.states.push(state);
      // The flag is never set back to false, so it still tells of a laptop that has since been put
      // away.
      if (shown?.querySelector('[data-prop="laptop"]')) seen.laptop = true;
    };
    // The observer reports changes only, so the state already on show has to be noted by hand to
    // become the first entry.
    note();
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  // Each call returns a fresh serialised copy of the record, so a poll has to call it again to see
  // later states.
  return () => page.evaluate(() => (window as unknown as { petSeen: { states: string[]; laptop: boolean } }).petSeen);
}

// The title uses the first three values of a row; the fourth is the layer count, which only the
// rig branch reads. A rig with 9 layers has six parts and three moving copies.
test.each(CHARACTERS)('%s (%s) is drawn by the %s renderer from the pack', async (id, name, kind, layers) => {
  const { page, context, errors } = await openPage(suite.browser);
  const failed = await start(page, id);
  await page.goto(`${suite.hub.url}/`);
  // The mode is polled because the figure changes to it only after its pack files have loaded.
  // Once it is there, the attributes below are read a single time.
  await expect.poll(() => figure(page).getAttribute('data-pet-mode'), { timeout: 15000 }).toBe(`branded-${kind}`);
  const shown = figure(page);
  await expect(shown.getAttribute('data-variant')).resolves.toBe(id);
  await expect(shown.getAttribute('data-pet-rig')).resolves.toBe(kind === 'rig' ? 'v2' : 'mesh-v1');
  await expect(shown.getAttribute('aria-label')).resolves.toBe(`${name} companion (idle)`);
  if (kind === 'rig') {
    // The exact count catches a missing part as well as a surplus copy, which a check for more
    // than zero would let through.
    await expect.poll(() => shown.locator('[data-pet-layer]').count()).toBe(layers);
    await expect.poll(() => shown.locator('[data-pet-signals] polyline').count()).toBeGreaterThan(0);
  } else {
    await expect(shown.locator('canvas').count()).resolves.toBe(1);
    await expect.poll(() => shown.locator('svg polyline').count()).toBeGreaterThan(0);
  }
  // This is read after the figure is complete, so it covers the pack requests answered up to then.
  expect(failed).toEqual([]);
  expect(pageErrors(errors)).toEqual([]);
  await context.close();
});

// The name fills the title and the id picks the companion: one rig and one mesh character, so both
// renderers go through the same sequence.
test.each([
  ['Tubb', 'companion-11'],
  ['Relka', 'companion-13'],
])('%s follows a sent message: working at the laptop, then success, then idle', async (_name, id) => {
  const { page, context, errors } = await openPage(suite.browser);
  await start(page, id);
  await openChat(page, suite.hub.url, 'thr_offline_tiles');
  await expect.poll(() => figure(page).getAttribute('data-pet-mode'), { timeout: 15000 }).toMatch(/^branded-/);
  // Recording begins once the branded figure is up and before the message is sent. Started later,
  // it could miss the opening idle that the expected list begins with.
  const seen = await recordStates(page);
  await send(page, 'Could the tile cache survive a restart?');
  // The whole list is compared, so an extra state, a skipped one or a different order keeps the
  // poll from passing. The last idle shows that success doesn't stay on the figure.
  await expect.poll(async () => (await seen()).states, { timeout: 20000 }).toEqual(['idle', 'working', 'success', 'idle']);
  expect((await seen()).laptop).toBe(true);
  // The recorded flag says the laptop was shown at some time; this count says it is gone now that
  // the figure is idle.
  await expect(figure(page).locator('[data-prop="laptop"]').count()).resolves.toBe(0);
  expect(pageErrors(errors)).toEqual([]);
  await context.close();
});

test('a branded character waits on the seeded approval and shows the failing chat’s error', async () => {
  const { page, context, errors } = await openPage(suite.browser);
  await start(page, 'companion-12');
  await openChat(page, suite.hub.url, 'thr_flaky_settlement');
  await expect.poll(() => figure(page).getAttribute('aria-label'), { timeout: 15000 }).toBe('Zephin companion (waiting)');
  await expect(figure(page).getAttribute('data-pet-mode')).resolves.toBe('branded-rig');
  // Following the link changes the chat without another call to openChat, so the figure in the
  // sidebar has to take up the state of the newly opened chat.
  await page.getByRole('link', { name: /Webhook retry backoff/ }).click();
  await expect.poll(() => figure(page).getAttribute('data-pet-lcd-state')).toBe('error');
  expect(pageErrors(errors)).toEqual([]);
  await context.close();
});

/** After each GPU draw of the mesh, reads back the pixel under the belly of the figure. */
async function readGpuPixels(page: Page): Promise<void> {
  // The wrapper has to be in place before the app draws, so the caller adds it ahead of start. It
  // runs again in each new document, where gpuPixel is unset until the first draw.
  await page.addInitScript(() => {
    const draw = WebGLRenderingContext.prototype.drawElements;
    WebGLRenderingContext.prototype.drawElements = function (this: WebGLRenderingContext, ...args: Parameters<typeof draw>) {
      // The pixel is read in the same call as the draw. A WebGL drawing buffer may be cleared once
      // the browser has composited it, so a later read from the test could return an empty pixel.
      draw.apply(this, args);
      const { width, height } = this.canvas;
      // The smaller ratio fits a 576 by 832 area into the canvas, and the leftover space is split
      // evenly on both sides. On a canvas 1152 wide and 832 high the scale is 1, x is 256 + 288 +
      // 32 = 576 and y is 572 + 0 + 32 = 604. The row read is then 832 - 1 - 604 = 227.
      const scale = Math.min(width / 576, height / 832);
      const x = Math.round(256 * scale + (width - 576 * scale) / 2 + 32 * scale);
      const y = Math.round(572 * scale + (height - 832 * scale) / 2 + 32 * scale);
      const pixel = new Uint8Array(4);
      // Rows count from the bottom in GPU memory.
      this.readPixels(x, height - 1 - y, 1, 1, this.RGBA, this.UNSIGNED_BYTE, pixel);
      (window as unknown as { gpuPixel: number[] }).gpuPixel = [...pixel];
    };
  });
}

/** The belly of Relka's picture, "#efdcc4". */
const BELLY = [0xef, 0xdc, 0xc4];
/**
 * Each colour channel may differ by up to 16, which leaves room for image compression and
 * filtering; red, at 239, passes from 223 to 255. Alpha must be exactly 255, so an unpainted pixel
 * fails, and null stands for nothing read yet.
 */
const near = (pixel: readonly number[] | null, [r, g, b]: readonly number[]) => pixel !== null && Math.abs(pixel[0]! - r!) <= 16 && Math.abs(pixel[1]! - g!) <= 16 && Math.abs(pixel[2]! - b!) <= 16 && pixel[3] === 255;

test('the GPU drawer draws the mesh: a pixel read back under the belly has the belly’s colour', async () => {
  const { page, context, errors } = await openPage(suite.browser);
  await readGpuPixels(page);
  await start(page, 'companion-13');
  await page.goto(`${suite.hub.url}/`);
  await expect.poll(() => figure(page).getAttribute('data-pet-mode'), { timeout: 15000 }).toBe('branded-mesh');
  // The missing value is turned into null, which near rejects, so the poll goes on until a draw
  // has left a pixel of the right colour.
  await expect.poll(() => page.evaluate(() => (window as unknown as { gpuPixel?: number[] }).gpuPixel ?? null)).toSatisfy((pixel: number[] | null) => near(pixel, BELLY));
  // The canvas has a GPU context, not a 2D one.
  await expect(figure(page).locator('canvas').evaluate((canvas: HTMLCanvasElement) => canvas.getContext('2d') === null)).resolves.toBe(true);
  expect(pageErrors(errors)).toEqual([]);
  await context.close();
});

test('with the GPU context refused, the two-dimensional drawer draws the mesh', async () => {
  const { page, context, errors } = await openPage(suite.browser);
  await page.addInitScript(() => {
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      // Null is what a browser itself returns when it can't create a context. Other kinds go to
      // the original method with the canvas as this, so a 2D context still works.
      if (kind === 'webgl' || kind === 'webgl2' || kind === 'experimental-webgl') return null;
      return (getContext as (this: HTMLCanvasElement, ...args: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
    } as typeof getContext;
  });
  await start(page, 'companion-13');
  await page.goto(`${suite.hub.url}/`);
  await expect.poll(() => figure(page).getAttribute('data-pet-mode'), { timeout: 15000 }).toBe('branded-mesh');
  const belly = () =>
    figure(page)
      .locator('canvas')
      .evaluate((canvas: HTMLCanvasElement) => {
        // A canvas keeps the kind of context it was first given, so this returns the drawer's own
        // 2D context. Image data counts its rows from the top, so y is used without the flip that
        // the GPU read needs.
        const context = canvas.getContext('2d');
        if (!context) return null;
        const scale = Math.min(canvas.width / 576, canvas.height / 832);
        const x = Math.round(256 * scale + (canvas.width - 576 * scale) / 2 + 32 * scale);
        const y = Math.round(572 * scale + (canvas.height - 832 * scale) / 2 + 32 * scale);
        return [...context.getImageData(x, y, 1, 1).data];
      });
  await expect.poll(belly).toSatisfy((pixel: number[] | null) => near(pixel, BELLY));
  expect(pageErrors(errors)).toEqual([]);
  await context.close();
});

// Each row takes away one file of a different kind, with a character that needs it. The file name
// serves for the removal, for the awaited response and for the expected failure.
test.each([
  ['texture', 'companion-13', 'relka-actor-v1.webp'],
  ['mesh file', 'companion-14', 'osmer-mesh-v1.json'],
  ['atlas', 'companion-09', 'norvo-atlas-v1.webp'],
  ['laptop', 'companion-15', 'pet-laptop.webp'],
])('without its %s a character stays the neutral companion, with no message', async (_what, id, file) => {
  const { page, context, errors } = await openPage(suite.browser);
  suite.hub.pack!.remove(file);
  try {
    const failed = await start(page, id);
    // The wait is set up before the navigation, since a response that arrived before anyone
    // listened would be missed.
    const refused = page.waitForResponse((response) => response.url().endsWith(`${PACK_BASE}/${file}`) && response.status() === 404);
    await page.goto(`${suite.hub.url}/`);
    await refused;
    // Long enough for whatever else it loads to arrive.
    await page.waitForTimeout(1500);
    // The fallback changes the mode but not the variant, so the figure still carries the id of the
    // chosen companion.
    await expect(figure(page).getAttribute('data-pet-mode')).resolves.toBe('neutral-fallback');
    await expect(figure(page).getAttribute('data-variant')).resolves.toBe(id);
    // An exact list of one entry means the missing file was refused once, with no repeated request
    // and no second pack file failing.
    expect(failed).toEqual([`${PACK_BASE}/${file}`]);
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    expect(pageErrors(errors)).toEqual([]);
  } finally {
    // The removal acts on the Hub and not on this page, so without the restore the tests that
    // follow would also miss the file, even after a failed check here.
    suite.hub.pack!.restore();
    await context.close();
  }
});

test('under reduced motion a branded character stands still: no frame is drawn after the first', async () => {
  const { page, context, errors } = await openPage(suite.browser, { reducedMotion: 'reduce' });
  await page.addInitScript(() => {
    const draw = WebGLRenderingContext.prototype.drawElements;
    // The script runs anew in every document, so the reload further down starts the count from
    // zero for the mesh character.
    (window as unknown as { gpuDraws: number }).gpuDraws = 0;
    WebGLRenderingContext.prototype.drawElements = function (this: WebGLRenderingContext, ...args: Parameters<typeof draw>) {
      (window as unknown as { gpuDraws: number }).gpuDraws += 1;
      draw.apply(this, args);
    };
  });
  await start(page, 'companion-11');
  await openChat(page, suite.hub.url, 'thr_offline_tiles');
  await expect.poll(() => figure(page).getAttribute('data-pet-mode'), { timeout: 15000 }).toBe('branded-rig');
  await expect.poll(() => figure(page).locator('[data-pet-layer]').count()).toBeGreaterThan(0);
  // The serialised markup holds the attributes of everything inside the figure, so a transform
  // changed by a single frame would make the two strings differ.
  const markup = () => figure(page).evaluate((svg) => svg.innerHTML);
  const first = await markup();
  await page.waitForTimeout(1200);
  expect(await markup()).toBe(first);
  // A mesh character too: one GPU draw, then none while nothing changes.
  await page.evaluate(() => localStorage.setItem('ferrow:pet-pref:v1', JSON.stringify({ petId: 'companion-15', hidden: false })));
  // The new companion was just written to localStorage, and the reload makes the app start with
  // it.
  await page.reload();
  await expect.poll(() => figure(page).getAttribute('data-pet-mode'), { timeout: 15000 }).toBe('branded-mesh');
  await expect.poll(() => page.evaluate(() => (window as unknown as { gpuDraws: number }).gpuDraws)).toBeGreaterThan(0);
  // The count is taken after it has risen above zero and compared with itself 1200 ms later. If it
  // reads 1 here it must still read 1 then.
  const draws = await page.evaluate(() => (window as unknown as { gpuDraws: number }).gpuDraws);
  await page.waitForTimeout(1200);
  await expect(page.evaluate(() => (window as unknown as { gpuDraws: number }).gpuDraws)).resolves.toBe(draws);
  expect(pageErrors(errors)).toEqual([]);
  await context.close();
});

test('the picker shows each character’s preview from the pack, and no footnote', async () => {
  const { page, context, errors } = await openPage(suite.browser);
  await start(page, 'companion-11');
  await page.goto(`${suite.hub.url}/`);
  await page.getByRole('navigation', { name: 'Chats' }).getByTestId('pet-perch').click();
  const picker = page.getByRole('dialog', { name: 'Companion' });
  await picker.waitFor();
  const previews = picker.getByRole('radio').locator('img');
  // An image that is still loading gives false and a broken one gives 0, so only six decoded
  // pictures, 160 pixels wide each, satisfy the list.
  await expect.poll(() => previews.evaluateAll((images: HTMLImageElement[]) => images.map((image) => image.complete && image.naturalWidth))).toEqual([160, 160, 160, 160, 160, 160]);
  await expect(picker.getByText('Using the neutral open-source companion visor.', { exact: false }).count()).resolves.toBe(0);
  await expect(axeFindings(page, { root: picker })).resolves.toEqual([]);
  expect(pageErrors(errors)).toEqual([]);
  await context.close();
});

test('a preview missing from the pack shows the visor drawing in its place', async () => {
  const { page, context, errors } = await openPage(suite.browser);
  suite.hub.pack!.remove('zephin-preview-v1.webp');
  try {
    // The chosen companion is a different one from the one whose preview is gone, so the missing
    // file concerns a picker entry and not the figure that opens the picker.
    await start(page, 'companion-11');
    await page.goto(`${suite.hub.url}/`);
    await page.getByRole('navigation', { name: 'Chats' }).getByTestId('pet-perch').click();
    const picker = page.getByRole('dialog', { name: 'Companion' });
    const zephin = picker.getByRole('radio', { name: 'Zephin' });
    await zephin.locator('svg.pet-picker-visor').waitFor();
    await expect(zephin.locator('img').count()).resolves.toBe(0);
    // The other five entries keep their pictures, so one missing preview doesn't turn the whole
    // picker to drawings.
    await expect.poll(() => picker.locator('img').count()).toBe(5);
    expect(pageErrors(errors)).toEqual([]);
  } finally {
    suite.hub.pack!.restore();
    await context.close();
  }
});

test.each(['companion-12', 'companion-14'])('the sidebar with branded %s has no serious accessibility findings', async (id) => {
  const { page, context, errors } = await openPage(suite.browser, { colorScheme: 'dark' });
  await start(page, id);
  await page.goto(`${suite.hub.url}/`);
  // The scan waits for the branded figure; run earlier, it could examine the sidebar before that
  // figure is in it.
  await expect.poll(() => figure(page).getAttribute('data-pet-mode'), { timeout: 15000 }).toMatch(/^branded-/);
  await expect(axeFindings(page, { root: page.getByRole('navigation', { name: 'Chats' }) })).resolves.toEqual([]);
  expect(pageErrors(errors)).toEqual([]);
  await context.close();
});
