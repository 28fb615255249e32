/*
 * Builds a synthetic picture, encodes it in Node, hands the file to the page as a data URL, and
 * compares the pixels read back from a canvas with the originals. The comparison can be exact
 * because the picture holds only alpha 0 and 255; a canvas may round colours under partial alpha.
 */
import { expect, test } from 'vitest';
import { encodeWebp } from '../devhub/pack/webp';
import { browserSuite } from './support/browserSuite';
import { openPage } from './support/chromium';

// The test pack's WebP encoder against Chromium's own decoder: every pixel comes back as it went in.

const suite = browserSuite({});

/** A picture with what the encoder handles differently: transparent runs, copies from the row above, noise, repeated colours, a colour cache's worth of shades. */
function picture(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  // A fixed seed makes the noise the same on each run, so a failure can be repeated.
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      // Colour is zero as well, because a canvas gives back 0, 0, 0, 0 for a fully transparent
      // pixel.
      if (x < width / 4) rgba.set([0, 0, 0, 0], i);
      else if (x < width / 2) rgba.set([Math.floor(random() * 256), Math.floor(random() * 256), (x * y) & 255, 255], i);
      else if (x < (3 * width) / 4) rgba.set((x + y) % 17 === 0 ? [250, 10, 10, 255] : [20, 200, 90, 255], i);
      else rgba.set([(x * 3) & 255, (y * 5) & 255, 40 + (y % 7) * 30, 255], i);
    }
  }
  return rgba;
}

// At 1 × 1 the only pixel has x = 0, below 1/4, so that picture is entirely transparent.
test.each([
  [300, 200],
  [1, 1],
  [4100, 3],
])('a %i × %i picture decodes to exactly its pixels', async (width, height) => {
  const rgba = picture(width, height);
  const file = encodeWebp(width, height, rgba);
  const { page, context } = await openPage(suite.browser);
  const decoded = await page.evaluate(
    async ({ url, width, height }) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return { size: [image.naturalWidth, image.naturalHeight], pixels: [...context.getImageData(0, 0, width, height).data] };
    },
    { url: `data:image/webp;base64,${Buffer.from(file).toString('base64')}`, width, height },
  );
  expect(decoded.size).toEqual([width, height]);
  // Counting keeps a failure readable: 300 × 200 pixels are 240,000 values, too many for an array
  // diff.
  let differing = 0;
  decoded.pixels.forEach((value, i) => void (value !== rgba[i] && (differing += 1)));
  expect(differing).toBe(0);
  await context.close();
});
