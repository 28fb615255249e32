// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest';
import { HttpHub } from '../src/hub/http/HttpHub';
import type { HubEvent } from '../src/hub/records';
import { b64uDecode } from '../src/relayClient/core/bytes';
import { cookieJar } from '../test/support/cookieJar';
import { phoneState, relayPhone, until } from '../test/support/relayPhone';
import { startDevHub, type DevHub } from './server';

let devhub: DevHub | undefined;
const stops: (() => unknown)[] = [];

// Stops run before the Hub closes, so subscriptions and phones let go while it still answers.
// splice(0) empties the list as it hands it over, so no stop runs again after the next test.
afterEach(async () => {
  for (const stop of stops.splice(0)) await stop();
  await devhub?.close();
  // Without this reset, `??=` in macBrowser would hand the closed Hub to the next test.
  devhub = undefined;
});

/** The test Hub and a browser paired with it over HTTP, through the client's own transport. */
async function macBrowser(name = 'Mac browser') {
  // Starts a Hub only when the running test has none yet. A second call in the same test pairs
  // another browser with the same Hub, which the browser list test relies on.
  devhub ??= await startDevHub({ distDir: 'no-client-build' });
  // Each browser gets a jar of its own, so two browsers in one test keep separate device cookies.
  // Requests and the event stream use the same jar.
  const jar = cookieJar();
  const client = new HttpHub({ baseUrl: devhub.url, fetch: jar.fetch, eventSource: jar.eventSource });
  const session = await client.pair(devhub.issuePairingCode(), name);
  return { hub: devhub, client, deviceId: session?.device.id ?? '' };
}

/** "mobile.changed" events the browser receives from now on. */
function watchPhoneChanges(client: HttpHub, hub: DevHub): HubEvent[] {
  const seen: HubEvent[] = [];
  // Subscribes from the newest event id, so changes made before this call are not counted. The
  // stop function goes to afterEach.
  stops.push(client.subscribe(hub.hub.lastEventId, (event) => event.type === 'mobile.changed' && seen.push(event), () => undefined));
  return seen;
}

describe('phone access', () => {
  test('a phone on the relay claims an invite made over HTTP, the Mac sees its code and name, approves it and removes it later', async () => {
    const { hub, client } = await macBrowser();
    const changes = watchPhoneChanges(client, hub);
    const created = await client.createMobileInvite();
    expect(created?.qr_uri).toMatch(/^ferrow:\/\/pair\?/);
    // Five minutes from now (the clock may have passed a second since).
    expect(Math.floor(Date.now() / 1000) + 300 - (created?.expires_at ?? 0)).toBeGreaterThanOrEqual(0);
    // With the check above, this pins the lifetime to 300 seconds: an invite made at second 1000
    // expires at 1300, which gives 0 when checked at 1000 and 1 when checked at 1001.
    expect(Math.floor(Date.now() / 1000) + 300 - (created?.expires_at ?? 0)).toBeLessThanOrEqual(1);
    // toEqual on the whole list also proves that there is exactly one invite and that the
    // candidate fields stay blank until a phone claims it.
    expect((await client.mobileStatus())?.invites).toEqual([
      { id: created?.invite_id, status: 'open', expires_at: created?.expires_at, candidate_name: null, candidate_pubkey_fp: '', sas_code: '' },
    ]);

    const phone = relayPhone(phoneState());
    // Registered before pairing starts, so the phone is cleaned up even when a later expectation
    // fails.
    stops.push(() => phone.forgetPairing());
    // Kept as a promise and awaited only after the approval further down. Awaiting it here would
    // hang, because the approval it waits for would never be sent.
    const paired = phone.pairFromQrUri(created?.qr_uri ?? '', 'Maya’s Pixel');
    const stage = await until(() => {
      const now = phone.getPairingStage();
      return now.step === 'confirm_sas' ? now : undefined;
    }, 'the phone’s code');
    // The claim reaches the Hub through the relay, not through this client, so the status is asked
    // for repeatedly until it shows.
    const claimed = await until(async () => (await client.mobileStatus())?.invites.find((invite) => invite.status === 'claimed'), 'the claim');
    // The code the Mac shows must equal the one on the phone: comparing the two is what ties the
    // approval to this phone.
    expect(claimed).toMatchObject({ id: created?.invite_id, candidate_name: 'Maya’s Pixel', sas_code: stage.sasCode });
    // Eight groups of four hex digits joined by colons, 39 characters in all.
    expect(claimed.candidate_pubkey_fp).toMatch(/^([0-9a-f]{4}:){7}[0-9a-f]{4}$/);

    // The Mac approves what it showed; the phone is told and the Hub lists it.
    await expect(
      client.approveMobileInvite(claimed.id, { pubkey_fingerprint: claimed.candidate_pubkey_fp, sas_code: '000000', device_name: 'Maya’s Pixel' }),
    ).rejects.toMatchObject({ status: 409 });
    // The same invite is approved after the refused attempt, so a wrong code must leave it claimed
    // rather than use it up.
    const approved = await client.approveMobileInvite(claimed.id, {
      pubkey_fingerprint: claimed.candidate_pubkey_fp,
      sas_code: claimed.sas_code,
      device_name: 'Maya’s Pixel',
    });
    await paired;
    expect(approved?.mobile.invites.map((invite) => invite.status)).toEqual(['approved']);
    const [phoneDevice] = approved?.mobile.devices ?? [];
    expect(phoneDevice).toMatchObject({ name: 'Maya’s Pixel' });

    await client.revokeMobileDevice(phoneDevice?.id ?? '');
    expect((await client.mobileStatus())?.devices).toEqual([]);
    // Created, claimed, approved, removed: each announced.
    await until(() => changes.length >= 4, 'the announcements');
  });

  test('a made-up phone: a second claim burns the invite, an expired invite reads "expired", a declined one is gone', async () => {
    const { hub, client } = await macBrowser();
    const first = await client.createMobileInvite();
    // Claims the invite directly on the Hub, with no relay or real phone involved.
    const claimed = hub.phones.claim(first?.invite_id, 'Test phone');
    expect(claimed).toMatchObject({ status: 'claimed', candidate_name: 'Test phone' });
    expect(claimed.sas_code).toMatch(/^\d{6}$/);
    // Claiming the same id again makes the invite useless, even though the first claim had
    // succeeded.
    expect(hub.phones.claim(first?.invite_id).status).toBe('burned');

    const second = await client.createMobileInvite();
    hub.phones.expire(second?.invite_id);
    const third = await client.createMobileInvite();
    hub.phones.claim(third?.invite_id, 'Declined phone');
    const afterDecline = await client.rejectMobileInvite(third?.invite_id ?? '');
    // Burned and expired invites stay listed in the order they were made, while the declined third
    // one is missing altogether.
    expect(afterDecline?.mobile.invites.map((invite) => [invite.id, invite.status])).toEqual([
      [first?.invite_id, 'burned'],
      [second?.invite_id, 'expired'],
    ]);
    await expect(client.rejectMobileInvite(third?.invite_id ?? '')).rejects.toMatchObject({ status: 404 });
  });

  test('a made-up phone, once approved, is listed and can be removed', async () => {
    const { hub, client } = await macBrowser();
    const created = await client.createMobileInvite();
    const claimed = hub.phones.claim(created?.invite_id, 'Spare iPhone');
    const approved = await client.approveMobileInvite(claimed.id, { pubkey_fingerprint: claimed.candidate_pubkey_fp, sas_code: claimed.sas_code, device_name: 'Spare iPhone' });
    const [device] = approved?.mobile.devices ?? [];
    expect(device).toMatchObject({ name: 'Spare iPhone' });
    await client.revokeMobileDevice(device?.id ?? '');
    expect((await client.mobileStatus())?.devices).toEqual([]);
    // The first removal took the device off the list, so repeating it finds nothing and answers
    // 404.
    await expect(client.revokeMobileDevice(device?.id ?? '')).rejects.toMatchObject({ status: 404 });
  });

  test('a browser not on the Mac gets 403 for every phone call; with the key unavailable no invite is made', async () => {
    const { hub, client } = await macBrowser();
    hub.phones.setConnectorState('key_unavailable');
    expect((await client.mobileStatus())?.connector_state).toBe('key_unavailable');
    await expect(client.createMobileInvite()).rejects.toMatchObject({ status: 409, code: 'key_unavailable' });

    // The connector state is left at "key_unavailable" on purpose: createMobileInvite now answers
    // 403 instead of 409, which shows that the access check comes first.
    hub.phones.setManageable(false);
    await expect(client.mobileStatus()).rejects.toMatchObject({ status: 403, code: 'mac_only' });
    await expect(client.createMobileInvite()).rejects.toMatchObject({ status: 403 });
    // No such device exists, yet the answer is 403 and not 404, so a refused browser learns
    // nothing about which ids are real.
    await expect(client.revokeMobileDevice('dev_any')).rejects.toMatchObject({ status: 403 });
  });
});

describe('browsers', () => {
  test('the list marks the caller, another browser can be removed and is then refused, the caller cannot remove itself', async () => {
    const mac = await macBrowser('Mac browser');
    const other = await macBrowser('Office PC');
    const listed = await mac.client.listDevices();
    expect(listed?.map((device) => [device.name, device.current])).toEqual([
      ['Mac browser', true],
      ['Office PC', false],
    ]);
    // The Infinity fallback makes the check fail when the first row is missing, instead of passing
    // by accident.
    expect(listed?.[0]?.last_seen_at).toBeGreaterThanOrEqual(listed?.[0]?.created_at ?? Infinity);

    // The caller's own id is refused before anything is deleted, so the Mac browser is still
    // paired for the calls that follow.
    await expect(mac.client.revokeDevice(mac.deviceId)).rejects.toMatchObject({ status: 409 });
    await mac.client.revokeDevice(other.deviceId);
    expect((await mac.client.listDevices())?.map((device) => device.name)).toEqual(['Mac browser']);
    // Removal deleted the token behind this browser's cookie, so the cookie it still sends matches
    // no browser.
    await expect(other.client.bootstrap()).rejects.toMatchObject({ status: 401 });
  });
});

describe('push', () => {
  test('the key is a P-256 point; a subscription is kept by endpoint until it is dropped; anything else is refused', async () => {
    const { hub, client, deviceId } = await macBrowser();
    const key = (await client.pushKey()) ?? '';
    // An uncompressed P-256 point takes 65 bytes: one marker byte and two coordinates of 32 bytes
    // each.
    const point = b64uDecode(key, 65);
    // 4 is the marker of the uncompressed form.
    expect(point[0]).toBe(4);

    const subscription = { endpoint: 'https://push.example.test/send/abc', expirationTime: null, keys: { p256dh: 'BPk', auth: 'c2VjcmV0' } };
    await client.pushSubscribe(subscription);
    // The Hub adds the device id of the calling browser and does not keep expirationTime.
    expect(hub.push.list()).toEqual([{ deviceId, endpoint: subscription.endpoint, keys: subscription.keys }]);
    await expect(client.pushSubscribe({ endpoint: 'javascript:alert(1)', keys: { p256dh: 'x', auth: 'y' } })).rejects.toMatchObject({ status: 400 });
    await client.pushUnsubscribe(subscription.endpoint);
    expect(hub.push.list()).toEqual([]);
  });
});
