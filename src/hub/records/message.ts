/*
 * Describes a thread message together with what hangs on it: its sender, one delivery record per
 * recipient, an optional approval and the work marks set on it. Pages of messages are what a
 * reader receives; the post request is the much smaller shape a client sends. Status and state
 * words are mostly open to unknown strings, so readers need a fallback for them.
 */
import type { MessageId, PlatformId, Recipient, UnixSeconds } from './common';
import type { Approval } from './approval';

export type MessageKind = 'text' | 'system' | 'approval';

export interface Sender {
  readonly kind: 'owner' | 'session' | 'system';
  readonly platform: PlatformId | null;
  readonly session_id: string | null;
  /** "You" for the owner, the session's display name for an agent, "Ferrow" for the Hub. */
  readonly label: string;
}

export type DeliveryStatus = 'queued' | 'delivering' | 'delivered' | 'failed';
export type TurnState = 'running' | 'stalled' | 'finished' | 'failed' | 'interrupted' | 'stopped';

/** One recipient of a message. */
export interface Delivery {
  readonly session_id: string;
  readonly platform: PlatformId;
  /**
   * Status follows the handing over of the message, while `turn_state` separately describes the
   * recipient's turn. Both have a "failed" word, so check the right field.
   */
  readonly status: DeliveryStatus | string;
  readonly detail: string;
  /**
   * May be absent as well as null; a test against null alone with `===` misses the absent case.
   */
  readonly turn_id?: string | null;
  readonly turn_state?: TurnState | string | null;
  readonly turn_detail?: string;
}

export type WorkMarkState =
  | 'read'
  | 'understood'
  | 'working'
  | 'blocked'
  | 'completed'
  | 'verified'
  | 'changes_requested';

export interface WorkMark {
  readonly state: WorkMarkState | string;
  /**
   * A mark names two sessions, the recipient and the actor, so don't take one for the other when
   * attributing it.
   */
  readonly recipient_session_id: string;
  readonly recipient_platform: PlatformId;
  readonly recipient_thread_title?: string;
  readonly actor_session_id: string;
  readonly actor_platform: PlatformId;
  readonly actor_thread_title?: string;
  readonly note?: string;
  readonly updated_at: UnixSeconds;
}

export interface WorkReference {
  readonly message_id: MessageId;
  /**
   * A plain number, unlike message ids, which are decimal text and must not be converted to
   * numbers for comparison.
   */
  readonly mark_id: number;
  readonly state: WorkMarkState | string;
  readonly recipient_session_id: string;
}

export interface Coordination {
  readonly source_thread_id: string;
  readonly source_title: string;
  readonly target_thread_id: string;
  readonly target_title: string;
}

export interface Message {
  readonly id: MessageId;
  readonly thread_id: string;
  readonly kind: MessageKind | string;
  readonly sender: Sender;
  readonly to: readonly Recipient[];
  readonly body: string;
  readonly ask_owner: boolean;
  readonly created_at: UnixSeconds;
  readonly client_msg_id: string | null;
  readonly revises_message_id?: MessageId | null;
  readonly deliveries: readonly Delivery[];
  readonly approval: Approval | null;
  readonly marks?: readonly WorkMark[];
  readonly work_reference?: WorkReference;
  readonly coordination?: Coordination;
  readonly operational_notice?: boolean;
  readonly origin_device?: { readonly name: string };
}

export interface MessagePage {
  /** Oldest first. */
  readonly messages: readonly Message[];
  readonly has_more: boolean;
}

/** What `postMessage` sends. */
export interface PostMessageRequest {
  /**
   * Required here, yet nullable on `Message`, so code that matches messages to requests must allow
   * for messages without it.
   */
  readonly client_msg_id: string;
  readonly body: string;
  readonly to: readonly Recipient[];
  readonly revises_message_id?: MessageId;
}
