/*
 * Answers a request from the client build folder, or with a plain 404 when that folder has no
 * `index.html`. The path is decoded, joined to the root and checked, and then the chosen file is
 * streamed.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.woff2': 'font/woff2',
};

/** Serves the built client; any path that is not a file gets index.html, so client routes load. */
export function serveStatic(root: string, pathname: string, response: ServerResponse, headOnly: boolean): void {
  const index = join(root, 'index.html');
  if (!existsSync(index)) {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('No client build here yet: run `npm run build` first.\n');
    return;
  }
  let decoded = pathname;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // a malformed escape names no file; the page gets index.html
  }
  let file = normalize(join(root, decoded));
  // Needs a normalised `root` with no trailing separator, or every path ends at index.html. The
  // added separator matters: with root `/srv/dist`, `/../dist-old/a` becomes `/srv/dist-old/a` and
  // fails the prefix test.
  if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) file = index;
  const isIndex = file === index;
  response.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': isIndex ? 'no-cache' : 'public, max-age=3600',
  });
  // The headers are already written, so a HEAD request gets the same ones as a GET.
  if (headOnly) {
    response.end();
    return;
  }
  createReadStream(file).pipe(response);
}
