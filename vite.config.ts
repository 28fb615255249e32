import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy';
import { serviceWorkerBuild } from './scripts/serviceWorkerBuild';

export default defineConfig({
  plugins: [react(), contentSecurityPolicy(), serviceWorkerBuild()],
  build: {
    target: 'es2022',
    sourcemap: true,
    // The demo Hub, the relay client and the companion renderers are loaded with import()
    // and so end up in chunks of their own; the report below keeps their sizes visible.
    reportCompressedSize: true,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
