import { utf8Encode, type Bytes } from './bytes';
import { canonicalJson, type CanonicalJsonInput } from './canonicalJson';
import type { DeviceSigner } from './deviceSigner';
import { encodeFields } from './encodeFields';
import { sha256 } from './primitives';
import { LABELS } from './protocol';

/** What a signed write request binds: its session, Hub, device, method, request id and parameters. */
export interface WriteToSign {
  readonly sessionId: string;
  readonly hubId: string;
  readonly deviceId: string;
  readonly method: string;
  readonly requestId: string;
  readonly params: CanonicalJsonInput;
}

/** The bytes a write signature covers; the Hub rebuilds them from the request it received. */
export async function writeSignatureMessage(write: WriteToSign): Promise<Bytes> {
  const digest = await sha256(utf8Encode(canonicalJson(write.params)));
  return encodeFields(LABELS.write, write.sessionId, write.hubId, write.deviceId, write.method, write.requestId, digest);
}

/** base64url of the device's P1363 signature over a write request (its "write_sig"). */
export async function signWrite(signer: DeviceSigner, write: WriteToSign): Promise<string> {
  return signer.signP1363B64u(await writeSignatureMessage(write));
}
