/*
 * Downloads a Hub file through successive calls, each starting at the offset the last answer gave,
 * then joins the decoded slices in order.
 */
import type { PublishedFile } from '../../hub/HubClient';
import { base64Decode, concatBytes } from '../core/bytes';
import { frameRecord, memberText } from '../core/handshakeFrames';
import { asConnectionError } from '../relayErrors';

type Call = (method: string, params: Record<string, unknown>) => Promise<unknown>;

/** Reads a published file slice by slice with "get_published_file" until the Hub says it is done. */
export async function readPublishedFile(call: Call, fileId: string): Promise<PublishedFile> {
  const pieces: Uint8Array[] = [];
  let mediaType = 'application/octet-stream';
  let offset = 0;
  for (;;) {
    // Outside the try, so a failed call reaches the caller unchanged; only decoding errors are
    // converted.
    const slice = frameRecord(await call('get_published_file', { file_id: fileId, offset }));
    try {
      pieces.push(base64Decode(memberText(slice.data_b64)));
    } catch (error) {
      throw asConnectionError(error);
    }
    const type = memberText(slice.media_type);
    if (type !== '') mediaType = type;
    const next = typeof slice.next_offset === 'number' ? slice.next_offset : Number.NaN;
    // Written as a negation because NaN > offset is false: a missing offset ends the loop, as does
    // one that fails to advance.
    if (slice.eof === true || !(next > offset)) break;
    offset = next;
  }
  return { bytes: concatBytes(...pieces), mediaType };
}
