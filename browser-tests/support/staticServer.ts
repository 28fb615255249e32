import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { serveStatic } from '../../devhub/staticFiles';

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the built client on loopback the way the test Hub does; unknown paths get index.html so client routes load. */
export async function serveDist(root = resolve(process.cwd(), 'dist')): Promise<StaticServer> {
  if (!existsSync(join(root, 'index.html'))) throw new Error('dist/index.html is missing: run `npm run build` first');
  const server: Server = createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://x').pathname;
    serveStatic(root, pathname, response, request.method === 'HEAD');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
