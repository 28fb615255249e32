// @vitest-environment node
import { startDevHub } from '../../devhub/server';
import { HttpHub } from '../../src/hub/http/HttpHub';
import { cookieJar } from '../support/cookieJar';
import { hubContract } from './hubContract';

// HttpHub against the test Hub on loopback: pairing, cookie, CSRF header and the SSE stream are real.
hubContract('HttpHub against the test Hub', async () => {
  const devhub = await startDevHub({ distDir: 'no-client-build' });
  const jar = cookieJar();
  const hub = new HttpHub({ baseUrl: devhub.url, fetch: jar.fetch, eventSource: jar.eventSource });
  await hub.pair(devhub.issuePairingCode(), 'Contract test');
  return {
    hub,
    run: (call) => call,
    waitFor: async (check) => {
      const until = Date.now() + 10000;
      while (Date.now() < until) {
        const found = check();
        if (found) return found;
        await new Promise((done) => setTimeout(done, 20));
      }
      throw new Error('nothing came within 10 s');
    },
    close: () => devhub.close(),
  };
});
