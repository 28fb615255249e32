/** What `transcribeAudio` takes besides the WAV bytes. */
export interface TranscribeOptions {
  readonly requestId: string;
  /** The conversation's thread id, or "draft:{project id}" / "draft:new" for a new chat. */
  readonly threadId?: string;
  /** Defaults to "auto". */
  readonly language?: string;
  readonly signal?: AbortSignal;
}

export interface TranscriptionResult {
  readonly text: string;
  readonly duration_ms?: number;
  readonly request_id?: string;
  readonly deduplicated?: boolean;
}
