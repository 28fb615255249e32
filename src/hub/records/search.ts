import type { MessageId, UnixSeconds } from './common';

export interface SearchResult {
  readonly thread_id: string;
  readonly thread_title: string;
  readonly message_id: MessageId;
  /** Plain text around the first hit; the matched text is enclosed in « and ». */
  readonly snippet: string;
  readonly created_at: UnixSeconds;
}

/** A native chat of one platform that can be brought into a thread. */
export interface ExistingChat {
  /** The platform's own chat id, sent back as "native_id". */
  readonly id: string;
  readonly title: string;
  readonly cwd: string;
  readonly updated_at: UnixSeconds;
  readonly open_in_app: boolean;
  readonly in_project: boolean;
}
