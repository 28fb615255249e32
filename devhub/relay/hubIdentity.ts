import { b64uEncode } from '../../src/relayClient/core/bytes';
import { exportPublicPoint, generateEcdsaKeyPair } from '../../src/relayClient/core/primitives';

/** The test Hub's id and static P-256 signing key. */
export interface HubIdentity {
  readonly hubId: string;
  /** Signs "server_hello" and "session_denied"; not extractable. */
  readonly signingKey: CryptoKey;
  /** base64url of the 65-byte public point, as an invite's "pub" carries it. */
  readonly publicKeyB64u: string;
}

export async function createHubIdentity(hubId = 'hub_test'): Promise<HubIdentity> {
  const pair = await generateEcdsaKeyPair();
  return { hubId, signingKey: pair.privateKey, publicKeyB64u: b64uEncode(await exportPublicPoint(pair.publicKey)) };
}
