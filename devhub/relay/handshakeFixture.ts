import { b64uEncode } from '../../src/relayClient/core/bytes';
import { makeDeviceSigner, type DeviceSigner } from '../../src/relayClient/core/deviceSigner';
import { beginRelayHandshake, type HandshakeInput, type HandshakeResult, type RelayHandshake } from '../../src/relayClient/core/handshake';
import { randomBytes } from '../../src/relayClient/core/primitives';
import type { HandshakeMode } from '../../src/relayClient/core/protocol';
import { FerrowMobileWeb } from '../../src/relayClient/FerrowMobileWeb';
import { HubHandshake, type HubHandshakeOptions, type HubSession } from './HubHandshake';
import { createHubIdentity, type HubIdentity } from './hubIdentity';

/** A phone and a test Hub that know each other: an open invite and a paired device. */
export interface HandshakeFixture {
  readonly identity: HubIdentity;
  readonly signer: DeviceSigner;
  readonly inviteId: string;
  readonly inviteSecretB64u: string;
  readonly deviceId: string;
  /** The phone's handshake input for `mode`, with overrides applied. */
  readonly input: HandshakeInput;
  /** The Hub's responder options for the same connection, with overrides applied. */
  readonly hubOptions: HubHandshakeOptions;
}

export interface FixtureOverrides {
  readonly mode?: HandshakeMode;
  readonly input?: Partial<HandshakeInput>;
  readonly hubOptions?: Partial<HubHandshakeOptions>;
}

/** Builds a valid phone/Hub pair; `overrides` change one side's view to make it invalid. */
export async function handshakeFixture(overrides: FixtureOverrides = {}): Promise<HandshakeFixture> {
  const identity = await createHubIdentity('hub_test');
  const signer = await makeDeviceSigner(new FerrowMobileWeb());
  const inviteId = 'inv_test';
  const inviteSecretB64u = b64uEncode(randomBytes(32));
  const deviceId = 'dev_test';
  const mode = overrides.mode ?? 'pair';
  const channelId = 'ch_test';
  const input: HandshakeInput = {
    channelId,
    mode,
    hubId: identity.hubId,
    hubStaticPubB64u: identity.publicKeyB64u,
    targetId: mode === 'pair' ? inviteId : deviceId,
    signer,
    ...(mode === 'pair' ? { inviteSecretB64u } : {}),
    ...overrides.input,
  };
  const hubOptions: HubHandshakeOptions = {
    identity,
    channelId,
    inviteSecretFor: (id) => (id === inviteId ? inviteSecretB64u : undefined),
    deviceKeyFor: (id) => (id === deviceId ? signer.publicKeyB64u : undefined),
    ...overrides.hubOptions,
  };
  return { identity, signer, inviteId, inviteSecretB64u, deviceId, input, hubOptions };
}

export interface CompletedHandshake {
  readonly phoneHandshake: RelayHandshake;
  readonly hubHandshake: HubHandshake;
  readonly phone: HandshakeResult;
  readonly hub: HubSession;
}

/** Runs all four steps with nothing in between: hello, server hello, finish, client auth. */
export async function completeHandshake(fixture: HandshakeFixture): Promise<CompletedHandshake> {
  const phoneHandshake = await beginRelayHandshake(fixture.input);
  const hubHandshake = await HubHandshake.respond(phoneHandshake.clientHelloFrame, fixture.hubOptions);
  const phone = await phoneHandshake.finish(hubHandshake.serverHelloFrame);
  const hub = await hubHandshake.finish(phone.clientAuthFrame);
  return { phoneHandshake, hubHandshake, phone, hub };
}
