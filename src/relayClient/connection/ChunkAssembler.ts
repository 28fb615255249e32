import { base64Decode, utf8Decode } from '../core/bytes';
import { MAX_CHUNK_TRANSFERS } from '../relayTiming';

interface Transfer {
  readonly parts: string[];
}

/**
 * Joins the Hub's "chunk" messages back into the message they carry. Holds at most
 * `MAX_CHUNK_TRANSFERS` partial transfers, dropping the oldest to make room for a new one.
 */
export class ChunkAssembler {
  // A Map iterates in insertion order, which is the order of creation.
  private readonly transfers = new Map<string, Transfer>();

  constructor(private readonly limit = MAX_CHUNK_TRANSFERS) {}

  /** Transfers held now. */
  get size(): number {
    return this.transfers.size;
  }

  has(transferId: string): boolean {
    return this.transfers.has(transferId);
  }

  /**
   * Takes one "chunk" message. Answers the joined message once its last piece arrived with every piece
   * present, else `undefined`. Chunks with a bad id, total or index are ignored; a joined text that is not
   * base64 of UTF-8 JSON fails with the parser's error.
   */
  accept(chunk: Readonly<Record<string, unknown>>): unknown {
    const transferId = typeof chunk.transfer_id === 'string' ? chunk.transfer_id : '';
    const total = typeof chunk.total === 'number' ? chunk.total : Number.NaN;
    const index = typeof chunk.index === 'number' ? chunk.index : Number.NaN;
    if (transferId === '' || !Number.isInteger(total) || total <= 0 || !Number.isInteger(index) || index < 0 || index >= total) {
      return undefined;
    }
    let transfer = this.transfers.get(transferId);
    if (!transfer) {
      if (this.transfers.size >= this.limit) {
        const oldest = this.transfers.keys().next();
        if (!oldest.done) this.transfers.delete(oldest.value);
      }
      transfer = { parts: Array.from({ length: total }, () => '') };
      this.transfers.set(transferId, transfer);
    }
    if (index >= transfer.parts.length) return undefined;
    transfer.parts[index] = typeof chunk.b64 === 'string' ? chunk.b64 : '';
    if (index !== transfer.parts.length - 1 || transfer.parts.some((part) => part === '')) return undefined;
    this.transfers.delete(transferId);
    return JSON.parse(utf8Decode(base64Decode(transfer.parts.join(''))));
  }

  clear(): void {
    this.transfers.clear();
  }
}
