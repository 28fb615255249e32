// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { verifyWriteSignature } from '../../../devhub/relay';
import { toHex } from './bytes';
import { makeDeviceSigner } from './deviceSigner';
import { encodeFields } from './encodeFields';
import { signWrite, writeSignatureMessage, type WriteToSign } from './signWrite';
import { FerrowMobileWeb } from '../FerrowMobileWeb';

/**
 * The body holds characters outside ASCII, so both ends must agree on UTF-8 as well as on JSON.
 * The undefined member has to vanish from the canonical text, because the parameters the Hub
 * receives below lack it and must still verify.
 */
const WRITE: WriteToSign = {
  sessionId: 's_1',
  hubId: 'hub_1',
  deviceId: 'dev_1',
  method: 'post_message',
  requestId: 'm_1',
  params: { thread_id: 't_1', body: 'Hi “you” →', to: ['claude'], revises_message_id: undefined },
};

test('the signed message joins the label, ids, method, request id and the digest of the canonical parameters', async () => {
  // Members are given as b, a while the digest is of text with a first, so this fails if the
  // canonical form stops sorting. The null member stays.
  const message = await writeSignatureMessage({ ...WRITE, params: { b: null, a: [1, 'é'] } });
  // SHA-256 of the text {"a":[1,"é"],"b":null}
  const digest = '1e02bc81a26af2f027329541e97eef36f3290bedc6dfe043dbe66b057ecb13ba';
  // Fields encode independently, so the first six can be built apart and the digest field appended
  // by hand: 00000020 is its length, 32, in four bytes.
  const prefix = toHex(encodeFields('ferrow-write-v1', 's_1', 'hub_1', 'dev_1', 'post_message', 'm_1'));
  expect(toHex(message)).toBe(`${prefix}00000020${digest}`);
});

describe('a write signature', () => {
  test('verifies at the Hub, whatever the member order of the parameters it received', async () => {
    const signer = await makeDeviceSigner(new FerrowMobileWeb());
    const sig = await signWrite(signer, WRITE);
    const asReceived = { to: ['claude'], body: 'Hi “you” →', thread_id: 't_1' };
    expect(await verifyWriteSignature(signer.publicKeyB64u, { ...WRITE, params: asReceived }, sig)).toBe(true);
  });

  // Each row overrides one member of WRITE after signing. The signer's own public key is used, so
  // the changed member is what makes verification fail.
  test.each([
    ['another session', { sessionId: 's_2' }],
    ['another Hub', { hubId: 'hub_2' }],
    ['another device', { deviceId: 'dev_2' }],
    ['another method', { method: 'patch_thread' }],
    ['another request id', { requestId: 'm_2' }],
    ['changed parameters', { params: { thread_id: 't_1', body: 'Hi', to: ['claude'] } }],
  ])('does not verify for %s', async (_name, change) => {
    const signer = await makeDeviceSigner(new FerrowMobileWeb());
    const sig = await signWrite(signer, WRITE);
    expect(await verifyWriteSignature(signer.publicKeyB64u, { ...WRITE, ...change }, sig)).toBe(false);
  });
});
