import type { MessageId, PlatformId } from '../../hub';
import type { PublishedFile } from '../../hub/HubClient';
import type { WorkActionRunner } from './useWorkAction';

/** What the evidence of a sheet can do on this transport and in this screen. */
export interface EvidenceEnv {
  /** Reads a published file from the Mac; absent where the transport has no published files. */
  readonly readFile?: (fileId: string) => Promise<PublishedFile>;
  /** Jumps to a message of the thread; absent when the screen was given no way to. */
  readonly onJump?: (messageId: MessageId) => void;
}

/** What every section of the sheet shares: the read-only rule, the action in flight, the agents. */
export interface WorkEnv extends WorkActionRunner {
  readonly readOnly: boolean;
  /** The platform list of the sheet, in the Hub's order. */
  readonly platforms: readonly PlatformId[];
  readonly nameOf: (platform: PlatformId) => string;
  readonly evidence: EvidenceEnv;
}
