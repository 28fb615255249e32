// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test, vi } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../scripts/contentSecurityPolicy';
import { buildClient, ensureClientBuild } from './clientBuild';

const folders: string[] = [];
function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'ferrow-dist-'));
  folders.push(made);
  return made;
}

afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later test does not remove them
  // again.
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
});

test('a folder without a built page is built first; one with a page is served as it is', async () => {
  // Only the parent folder exists; "dist" itself is left for the build to create.
  const missing = join(folder(), 'dist');
  const build = vi.fn(async (outDir: string) => {
    mkdirSync(outDir, { recursive: true });
    // The page must really be written, because ensureClientBuild looks for it again after the
    // build.
    writeFileSync(join(outDir, 'index.html'), '<!doctype html>');
  });
  await expect(ensureClientBuild(missing, { build })).resolves.toBe(true);
  expect(build).toHaveBeenCalledWith(missing);
  // The page from the first call is found now, so the build count stays at one.
  await expect(ensureClientBuild(missing, { build })).resolves.toBe(false);
  expect(build).toHaveBeenCalledTimes(1);
});

test('a build that leaves no page behind is an error, not a Hub that answers 404', async () => {
  // This build succeeds without writing anything, so only the check after it can fail.
  await expect(ensureClientBuild(join(folder(), 'dist'), { build: async () => undefined })).rejects.toThrow(/left no .*index\.html/);
});

test('the build is the app’s own: its page carries the Content Security Policy', async () => {
  const outDir = join(folder(), 'dist');
  await buildClient(outDir);
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  // The page holds the policy in an attribute with its single quotes escaped, so the expected text
  // is escaped likewise.
  expect(page).toContain(`content="${CONTENT_SECURITY_POLICY.replaceAll("'", '&#39;')}"`);
}, 60000);
