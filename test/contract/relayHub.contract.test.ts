// @vitest-environment node
import { startDevHub } from '../../devhub/server';
import { pairThroughRelay, phoneState, relayPhone, until } from '../support/relayPhone';
import { hubContract } from './hubContract';

// RelayHub against the test relay on loopback: pairing, both handshakes, encrypted frames, signed
// writes and events over "subscribe_events" are real.
hubContract('RelayHub against the test relay', async () => {
  const devhub = await startDevHub({ distDir: 'no-client-build' });
  const hub = relayPhone(phoneState());
  await pairThroughRelay(devhub, hub, 'Contract phone');
  return {
    hub,
    csrf: false,
    run: (call) => call,
    waitFor: (check) => until(check, 'contract wait'),
    close: async () => {
      await hub.forgetPairing();
      await devhub.close();
    },
  };
});
