/* eslint-disable no-console -- a command-line tool: printing is its job */
// Writes public/icons/: icon.svg and the PNG sizes the manifest and the page name, rasterised by the
// Chromium the browser tests use. Run again after changing scripts/iconArt.mjs:
//   node scripts/renderIcons.mjs
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { iconSvg } from './iconArt.mjs';

const out = resolve(import.meta.dirname, '../public/icons');
writeFileSync(join(out, 'icon.svg'), iconSvg({ rounded: true }) + '\n');

// The Chromium the browser tests drive: CHROMIUM_PATH, else the one on the PATH.
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage();
  const art = iconSvg({ rounded: false });
  for (const size of [180, 192, 512]) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<html><body style="margin:0">${art.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`);
    writeFileSync(join(out, `icon-${size}.png`), await page.screenshot({ type: 'png', omitBackground: false }));
    console.log(`icon-${size}.png`);
  }
} finally {
  await browser.close();
}
