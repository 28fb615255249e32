// @vitest-environment node
import { afterEach, beforeEach, expect, test } from 'vitest';
import { startDevHub, type DevHub } from '../../devhub/server';
import { pairThroughRelay, phoneState, relayPhone, until } from '../../test/support/relayPhone';
import { memoryStore } from '../platform/keyValueStore';
import { createWorkspace } from '../app/store/createWorkspace';
import { globalTimers } from './relayDeps';
import { REMOVED_NOTICE } from './relayErrors';
import { RECONNECT_BASE_MS, RECONNECT_JITTER_MIN } from './relayTiming';

// The workspace store on a real RelayHub against the test relay: what the pairing screens rely on.

let devhub: DevHub;

beforeEach(async () => {
  devhub = await startDevHub({ distDir: 'no-client-build' });
});

afterEach(async () => {
  await devhub.close();
});

/** Real timers, except that no reconnect backoff (nor anything as long) ever runs out. */
const noBackoffTimers = {
  setTimeout: (run: () => void, ms: number) => (ms >= RECONNECT_BASE_MS * RECONNECT_JITTER_MIN ? undefined : globalTimers.setTimeout(run, ms)),
  clearTimeout: globalTimers.clearTimeout,
};

function workspaceOn(phone = phoneState(), timers = globalTimers) {
  const hub = relayPhone(phone, { timers });
  const ws = createWorkspace({ storage: { persistent: phone.storage, tab: memoryStore() }, currentRoute: () => ({ name: 'home' }) });
  return { hub, ws, phone };
}

test('an unpaired phone pairs from a link through the store, loads the workspace, and after removal on the Mac is unpaired again at once', async () => {
  // At once: with no backoff ever running out, the removal must not wait for a reconnect's delay.
  const { hub, ws, phone } = workspaceOn(phoneState(), noBackoffTimers);
  await ws.startWorkspace(hub);
  expect(ws.getState().phase).toBe('unpaired');

  const invite = devhub.relay.hubEnd.createInvite();
  const paired = ws.pairFromLink(invite.link, 'Store phone');
  const waiting = await until(() => devhub.relay.hubEnd.pending()[0], 'pairing request');
  expect(hub.getPairingStage()).toEqual({ step: 'confirm_sas', sasCode: waiting.sasCode, expiresAt: invite.expiresAt });
  const device = await devhub.relay.hubEnd.approve(waiting.inviteId);
  await expect(paired).resolves.toBe(true);
  expect(ws.getState()).toMatchObject({ phase: 'ready', session: { device: { id: device.id, name: 'Store phone' } } });
  expect(ws.getState().threads.size).toBe(7);
  await until(() => ws.getState().connection === 'live', 'live events');

  await devhub.hub.patchThread('thr_ledger_general', { title: 'General, from the Mac' });
  await until(() => ws.getState().threads.get('thr_ledger_general')?.title === 'General, from the Mac', 'the event');

  // What the phone keeps for this pairing: a draft and the id of a write that never got its answer.
  phone.storage.set('ferrow:draft:thr_ledger_general', 'half a thought');
  phone.storage.set('ferrow_mobile_pending_sends_v1', JSON.stringify({ 'thr_ledger_general:m_1': 'm_1' }));
  phone.storage.set('ferrow:pet-pref:v1', '{"id":"none"}');

  await devhub.relay.hubEnd.revoke(device.id);
  await until(() => ws.getState().phase === 'unpaired', 'unpaired after removal');
  expect(hub.getPairingStage()).toEqual({ step: 'idle', notice: REMOVED_NOTICE });
  // The draft and the unanswered write went with the pairing; the companion preference is the device's.
  expect([...phone.storage.entries.keys()].filter((key) => key.startsWith('ferrow'))).toEqual(['ferrow:pet-pref:v1']);
});

test('a relay that refuses the phone shows the refusal and keeps the pairing', async () => {
  const phone = phoneState();
  const paired = await pairThroughRelay(devhub, relayPhone(phone));
  devhub.relay.refuseDevice(paired.device.id);
  const { hub, ws } = workspaceOn(phone);
  await ws.startWorkspace(hub);
  expect(ws.getState()).toMatchObject({
    phase: 'offline',
    offlineNotice: 'Your Mac’s relay refused this phone. If you removed it on your Mac, pair again.',
  });
  expect((await phone.bridge.loadPairingRecord()).recordJson).not.toBeNull();
});
