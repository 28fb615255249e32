import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

export interface ServedModule {
  /** Loopback page URL (a secure context, so crypto.subtle exists); the bundle is at `/module.js`. */
  readonly url: string;
  close(): Promise<void>;
}

/** Bundles one TypeScript module with Vite into a single ES module, returned as text. */
export async function bundleModule(entry: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'ferrow-module-'));
  try {
    await build({
      configFile: false,
      logLevel: 'silent',
      build: { outDir, target: 'es2022', lib: { entry, formats: ['es'], fileName: () => 'module.js' } },
    });
    return readFileSync(join(outDir, 'module.js'), 'utf8');
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Bundles one TypeScript module with Vite and serves it with an empty page on 127.0.0.1, so a
 * test can run it in Chromium with `await import('/module.js')` inside `page.evaluate`.
 */
export async function serveModule(entry: string): Promise<ServedModule> {
  const bundle = await bundleModule(entry);
  const server = createServer((request, response) => {
    if (request.url === '/module.js') {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      response.end(bundle);
    } else {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><meta charset="utf-8"><title>module</title>');
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
