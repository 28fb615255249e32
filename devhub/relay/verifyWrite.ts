import { b64uDecode } from '../../src/relayClient/core/bytes';
import { ecdsaVerify, importEcdsaPublic } from '../../src/relayClient/core/primitives';
import { writeSignatureMessage, type WriteToSign } from '../../src/relayClient/core/signWrite';

/** Whether "write_sig" is the device's signature over this write; malformed input answers false. */
export async function verifyWriteSignature(devicePubB64u: string, write: WriteToSign, writeSig: string): Promise<boolean> {
  try {
    const key = await importEcdsaPublic(b64uDecode(devicePubB64u, 65));
    return await ecdsaVerify(key, b64uDecode(writeSig, 64), await writeSignatureMessage(write));
  } catch {
    return false;
  }
}
