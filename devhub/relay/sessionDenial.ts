import { b64uDecode, b64uEncode } from '../../src/relayClient/core/bytes';
import { encodeFields } from '../../src/relayClient/core/encodeFields';
import { frameRecord, memberText, type SessionDeniedFrame } from '../../src/relayClient/core/handshakeFrames';
import { ecdsaSign } from '../../src/relayClient/core/primitives';
import { LABELS, PROTOCOL_VERSION_FIELD } from '../../src/relayClient/core/protocol';
import type { HubIdentity } from './hubIdentity';

/**
 * The Hub-signed "session_denied" frame for the phone whose "client_hello" arrived on `channelId`:
 * bound to that channel and to the hello's device key, ephemeral key and nonce.
 */
export async function signSessionDenial(
  identity: HubIdentity,
  channelId: string,
  clientHello: unknown,
  code = 'revoked',
): Promise<SessionDeniedFrame> {
  const hello = frameRecord(clientHello);
  const message = encodeFields(
    LABELS.sessionDenied,
    PROTOCOL_VERSION_FIELD,
    identity.hubId,
    channelId,
    memberText(hello.target_id),
    b64uDecode(memberText(hello.client_static_pub), 65),
    b64uDecode(memberText(hello.client_eph_pub), 65),
    b64uDecode(memberText(hello.client_nonce), 32),
    code,
  );
  return { type: 'session_denied', code, sig: b64uEncode(await ecdsaSign(identity.signingKey, message)) };
}
