import type { Message, MessageId } from '../../../hub';
import type { StoreContext } from './context';
import { PAGE_SIZE } from './conversation';
import { runHubAction } from './errors';
import { withThreadDetail } from './records';
import { receiveEvent } from './startup';

/** Whether the session's part of the message is done, so a retry has nothing to do. */
export function deliveryIsDone(message: Message, sessionId: string): boolean {
  const marked = (message.marks ?? []).some(
    (mark) => mark.recipient_session_id === sessionId && (mark.state === 'completed' || mark.state === 'verified'),
  );
  return marked || message.deliveries.some((d) => d.session_id === sessionId && d.turn_state === 'finished');
}

/**
 * Retries one session's delivery of a message. It refreshes the thread and the message first and stops
 * when the Hub's copy shows the work is already done.
 */
export async function retryMessageDelivery(
  ctx: StoreContext,
  threadId: string,
  messageId: MessageId,
  sessionId: string,
  turnId?: string,
): Promise<void> {
  await runHubAction(ctx, async (hub) => {
    try {
      const [thread, page] = await Promise.all([hub.getThread(threadId), hub.listMessages(threadId, null, PAGE_SIZE)]);
      if (thread !== undefined) ctx.store.update((state) => withThreadDetail(state, thread));
      const fresh = page?.messages.find((m) => m.id === messageId);
      if (fresh) {
        await receiveEvent(ctx, { type: 'message.updated', data: { message: fresh } });
        if (deliveryIsDone(fresh, sessionId)) return;
      }
    } catch {
      // The refresh only spares a needless retry; without it the retry goes ahead.
    }
    const retried = await hub.retryDelivery(messageId, sessionId, { threadId, ...(turnId ? { turnId } : {}) });
    if (retried !== undefined) await receiveEvent(ctx, { type: 'message.updated', data: { message: retried } });
  });
}

/** Stops the running turns of a message (of one session, or of all). */
export async function stopTurns(
  ctx: StoreContext,
  threadId: string,
  messageId: MessageId,
  sessionId?: string,
  turnId?: string,
): Promise<void> {
  await runHubAction(ctx, async (hub) => {
    const stopped = await hub.stopMessageTurns(threadId, messageId, {
      ...(sessionId ? { sessionId } : {}),
      ...(turnId ? { turnId } : {}),
    });
    if (stopped !== undefined) await receiveEvent(ctx, { type: 'message.updated', data: { message: stopped } });
  });
}
