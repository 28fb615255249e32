import type { PlatformId } from '../../hub/records';

/**
 * The two naming rules the chat-list derivations need, passed in so the derivations stay pure:
 * the platform display name and the project display name (of a project folder name).
 */
export interface ChatNames {
  readonly platform: (id: PlatformId) => string;
  readonly project: (folderName: string) => string;
}
