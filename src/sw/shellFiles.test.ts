import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { NOTIFICATION_ICON } from './pushNotification';
import { SHELL_FILES } from './shell';

// The worker's install stores every shell file at once: one missing file fails the whole install, and
// the dashboard then has no worker at all. So every file it names, the manifest's icons and the page's
// own icon links must be in public/, with the sizes they claim.

const PUBLIC = resolve(import.meta.dirname, '../../public');
const file = (path: string) => join(PUBLIC, path);

/** Width and height of a PNG, from its header. */
function pngSize(path: string): string {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
}

describe('the files the worker and the installed app need', () => {
  test.each(SHELL_FILES.filter((path) => path !== '/'))('%s is served from public/', (path) => {
    expect(existsSync(file(path))).toBe(true);
  });

  test('the notification icon is one of the shell files', () => {
    expect(SHELL_FILES).toContain(NOTIFICATION_ICON);
  });

  test('every manifest icon exists with the size it states, and the maskable one is among them', () => {
    const manifest = JSON.parse(readFileSync(file('/manifest.webmanifest'), 'utf8')) as { icons: ManifestIcon[]; start_url: string; scope: string };
    for (const icon of manifest.icons) {
      expect(existsSync(file(icon.src)), icon.src).toBe(true);
      if (icon.type === 'image/png') expect(pngSize(file(icon.src)), icon.src).toBe(icon.sizes);
    }
    expect(manifest.icons.filter((icon) => icon.purpose === 'maskable').map((icon) => icon.src)).toEqual(['/icons/icon-512.png']);
    expect([manifest.start_url, manifest.scope]).toEqual(['/', '/']);
  });

  test('the page links the manifest and icons that exist', () => {
    const page = readFileSync(resolve(PUBLIC, '../index.html'), 'utf8');
    const links = [...page.matchAll(/<link rel="(manifest|icon|apple-touch-icon)" href="([^"]+)"/g)].map((match) => [match[1] ?? '', match[2] ?? ''] as const);
    expect(links.map(([rel]) => rel).sort()).toEqual(['apple-touch-icon', 'icon', 'manifest']);
    for (const [, href] of links) expect(existsSync(file(href)), href).toBe(true);
  });
});
