/*
 * Defines the live events as a discriminated union. The runtime name list comes first; the name
 * type is derived from it, and the union pairs each name with its entry in the payload table.
 * Switching on `type` therefore narrows `data` to the matching payload.
 */
import type { AgentSession } from './agentSession';
import type { Approval } from './approval';
import type { Incident } from './incident';
import type { Message } from './message';
import type { Platform } from './project';
import type { SystemStatus } from './system';
import type { ThreadSummary } from './thread';
import type { WorkSheet } from './work';

/** The live event names, in the order the client registers them. */
export const HUB_EVENT_NAMES = [
  'message.created',
  'message.updated',
  'thread.created',
  'thread.updated',
  'session.updated',
  'approval.created',
  'approval.updated',
  'incident.updated',
  'platforms.updated',
  'system.updated',
  'work.updated',
  'mobile.changed',
  'stream.reset',
] as const;

export type HubEventName = (typeof HUB_EVENT_NAMES)[number];

/**
 * Must have an entry for every listed name, or the indexed lookup in `HubEvent` stops compiling.
 * An entry without a listed name compiles but never reaches the union.
 */
interface EventPayloads {
  'message.created': { readonly message: Message };
  'message.updated': { readonly message: Message };
  'thread.created': { readonly thread: ThreadSummary };
  'thread.updated': { readonly thread: ThreadSummary };
  'session.updated': { readonly session: AgentSession };
  'approval.created': { readonly approval: Approval };
  'approval.updated': { readonly approval: Approval };
  'incident.updated': { readonly incident: Incident };
  'platforms.updated': { readonly platforms: readonly Platform[] };
  'system.updated': { readonly system: SystemStatus };
  'work.updated': { readonly thread_id: string; readonly work: WorkSheet };
  'mobile.changed': Readonly<Record<string, unknown>>;
  'stream.reset': Readonly<Record<string, unknown>>;
}

/** A live event: a name and its payload. Payloads come from the network, so readers still check shapes. */
export type HubEvent = {
  [N in HubEventName]: { readonly type: N; readonly data: EventPayloads[N] };
}[HubEventName];

/**
 * `HubEventOf<'work.updated'>`, for example, yields the member whose data holds `thread_id` and
 * `work`.
 */
export type HubEventOf<N extends HubEventName> = Extract<HubEvent, { type: N }>;

export type StreamState = 'connecting' | 'live' | 'reconnecting';

export function isHubEventName(name: string): name is HubEventName {
  // Widened to strings because `includes` on the literal tuple would refuse an arbitrary string. A
  // match vouches for the name, not the payload.
  return (HUB_EVENT_NAMES as readonly string[]).includes(name);
}
