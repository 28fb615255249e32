// The Hub's side of the relay protocol, for tests and the test relay: handshake responder,
// frame channel, signed denials and write-signature checks.

export { createHubIdentity, type HubIdentity } from './hubIdentity';
export { HubHandshake, type HubHandshakeOptions, type HubSession } from './HubHandshake';
export { HubFrameChannel } from './HubFrameChannel';
export { HubRefusal } from './HubRefusal';
export { signSessionDenial } from './sessionDenial';
export { verifyWriteSignature } from './verifyWrite';
export {
  completeHandshake,
  handshakeFixture,
  type CompletedHandshake,
  type FixtureOverrides,
  type HandshakeFixture,
} from './handshakeFixture';
