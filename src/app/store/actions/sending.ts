import type { Message, MessageId, PostMessageRequest, Recipient } from '../../../hub';
import { HubError } from '../../../hub';
import { entryOf, withoutEntry } from '../idMap';
import { isLocalMessage } from '../messages/compareMessages';
import { mergeMessage } from '../messages/mergeMessage';
import type { LocalMessage, StoreMessage, WorkspaceState } from '../WorkspaceState';
import type { StoreContext } from './context';
import { PAGE_SIZE, withMessages } from './conversation';
import { receiveEvent } from './startup';

export const NOT_SENT_TEXT = 'Not sent. Check your connection.';

export function localMessageId(clientMsgId: string): string {
  return `local:${clientMsgId}`;
}

/** The local copy of a message the user is sending. */
export function buildLocalMessage(input: {
  readonly threadId: string;
  readonly clientMsgId: string;
  readonly body: string;
  readonly to: readonly Recipient[];
  readonly revisesMessageId?: MessageId | null;
  /** Seconds since the epoch. */
  readonly now: number;
}): LocalMessage {
  return {
    id: localMessageId(input.clientMsgId),
    thread_id: input.threadId,
    kind: 'text',
    revises_message_id: input.revisesMessageId ?? null,
    sender: { kind: 'owner', platform: null, session_id: null, label: 'You' },
    to: [...input.to],
    body: input.body,
    ask_owner: false,
    created_at: input.now,
    client_msg_id: input.clientMsgId,
    deliveries: [],
    approval: null,
    local: 'sending',
  };
}

/** The local message in the thread's list, creating the list (as loaded) when there is none. */
export function withLocalMessage(state: WorkspaceState, threadId: string, local: LocalMessage): WorkspaceState {
  const held = entryOf(state.messages, threadId) ?? { items: [], hasMore: false, loading: false, loaded: true };
  return withMessages(state, threadId, { ...held, items: mergeMessage(held.items, local) });
}

/** Replaces the local item carrying `clientMsgId` (nothing when there is none). */
export function replaceLocal(state: WorkspaceState, threadId: string, clientMsgId: string, next: LocalMessage): WorkspaceState {
  const held = entryOf(state.messages, threadId);
  if (!held) return state;
  const at = held.items.findIndex((m) => isLocalMessage(m) && m.client_msg_id === clientMsgId);
  if (at === -1) return state;
  const items = [...held.items];
  items[at] = next;
  return withMessages(state, threadId, { ...held, items });
}

export function withoutLocal(state: WorkspaceState, threadId: string, clientMsgId: string): WorkspaceState {
  const held = entryOf(state.messages, threadId);
  if (!held) return state;
  const items = held.items.filter((m) => !(isLocalMessage(m) && m.client_msg_id === clientMsgId));
  return items.length === held.items.length ? state : withMessages(state, threadId, { ...held, items });
}

function holdsConfirmed(state: WorkspaceState, threadId: string, match: (message: StoreMessage) => boolean): boolean {
  return entryOf(state.messages, threadId)?.items.some((m) => !isLocalMessage(m) && match(m)) ?? false;
}

function findLocal(state: WorkspaceState, threadId: string, clientMsgId: string): LocalMessage | undefined {
  const found = entryOf(state.messages, threadId)?.items.find((m) => isLocalMessage(m) && m.client_msg_id === clientMsgId);
  return found as LocalMessage | undefined;
}

/**
 * Sends a message optimistically: a local copy ("sending") shows at once, and the Hub's copy replaces it
 * when it arrives, by answer or by live event, whichever comes first.
 */
export async function sendMessage(
  ctx: StoreContext,
  threadId: string,
  body: string,
  to: readonly Recipient[],
  revisesMessageId?: MessageId | null,
): Promise<void> {
  const local = buildLocalMessage({
    threadId,
    clientMsgId: ctx.newId('m'),
    body,
    to,
    revisesMessageId: revisesMessageId ?? null,
    now: ctx.clock.now() / 1000,
  });
  ctx.store.update((state) => {
    const edited = revisesMessageId ? { ...state, editing: withoutEntry(state.editing, threadId) } : state;
    return withLocalMessage(edited, threadId, local);
  });
  await deliverLocalMessage(ctx, threadId, local);
}

/** Posts a local message. A failure turns it into an error row unless the Hub's copy is already here. */
export async function deliverLocalMessage(ctx: StoreContext, threadId: string, local: LocalMessage): Promise<void> {
  const clientMsgId = local.client_msg_id ?? ctx.newId('m');
  const request: PostMessageRequest = {
    client_msg_id: clientMsgId,
    body: local.body,
    to: local.to,
    ...(local.revises_message_id ? { revises_message_id: local.revises_message_id } : {}),
  };
  let posted: Message | undefined;
  try {
    posted = await ctx.hub().postMessage(threadId, request);
  } catch (error) {
    if (holdsConfirmed(ctx.store.getState(), threadId, (m) => m.client_msg_id === clientMsgId)) return;
    const localError = error instanceof HubError ? error.message : NOT_SENT_TEXT;
    ctx.store.update((state) => {
      const current = findLocal(state, threadId, clientMsgId);
      if (!current) return state;
      return replaceLocal(state, threadId, clientMsgId, { ...current, local: 'error', localError: localError || NOT_SENT_TEXT });
    });
    return;
  }
  // An answer without a record: the live event brings the Hub's copy.
  if (posted === undefined) return;
  const confirmed = posted;
  if (holdsConfirmed(ctx.store.getState(), threadId, (m) => m.id === confirmed.id)) return;
  await receiveEvent(ctx, { type: 'message.created', data: { message: confirmed } });
}

/**
 * Sends a failed message again under the same client id. It first looks for the message at the Hub, so
 * a retry after a lost answer never doubles it.
 */
export async function resendLocalMessage(ctx: StoreContext, threadId: string, clientMsgId: string): Promise<void> {
  const found = findLocal(ctx.store.getState(), threadId, clientMsgId);
  if (!found) return;
  const { localError: _dropped, ...rest } = found;
  const sending = { ...rest, local: 'sending' } as LocalMessage;
  ctx.store.update((state) => replaceLocal(state, threadId, clientMsgId, sending));
  try {
    const page = await ctx.hub().listMessages(threadId, null, PAGE_SIZE);
    const stored = page?.messages.find((m) => m.client_msg_id === clientMsgId);
    if (stored) {
      await receiveEvent(ctx, { type: 'message.created', data: { message: stored } });
      return;
    }
  } catch {
    // Not knowing is no reason not to resend: the Hub keeps one message per client id.
  }
  await deliverLocalMessage(ctx, threadId, sending);
}

/** Removes a failed local message. */
export function discardLocalMessage(ctx: StoreContext, threadId: string, clientMsgId: string): void {
  ctx.store.update((state) => withoutLocal(state, threadId, clientMsgId));
}
