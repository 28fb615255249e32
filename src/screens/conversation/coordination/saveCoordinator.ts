import { callHub, type HubCallOutcome } from '../../../app/store';
import type { Workspace } from '../../../app/store';
import { HubError, type ThreadDetail } from '../../../hub';

export const NOT_SAVED_TEXT = 'Ferrow didn’t save this coordinator. Refresh and try again.';

/** The chat as the Hub returned it carries exactly the coordinator session that was asked for. */
function savedAsAsked(thread: ThreadDetail | undefined, sessionId: string | null): thread is ThreadDetail {
  if (typeof thread !== 'object' || thread === null || !('coordinator' in thread)) return false;
  const saved = thread.coordinator;
  return (typeof saved === 'object' && saved !== null ? saved.session_id : null) === sessionId;
}

/**
 * Sets the coordinator session of a chat (null removes it), telling the Hub which session the change
 * replaces so it refuses a change made over someone else's. The chat the Hub returns is kept in the store
 * only when it carries the requested coordinator; an answer that does not is a failure, as the Hub then
 * saved something else or nothing. A 401 goes through the store to the pairing screens.
 */
export async function saveCoordinator(
  workspace: Workspace,
  chatId: string,
  sessionId: string | null,
  expected: string | null,
): Promise<HubCallOutcome<ThreadDetail>> {
  const outcome = await callHub(workspace, (hub) =>
    hub.patchThread(chatId, { coordinator_session_id: sessionId, expected_coordinator_session_id: expected }),
  );
  if (!outcome.ok) return outcome;
  // The Hub did answer, with something other than the change.
  if (!savedAsAsked(outcome.value, sessionId)) return { ok: false, error: new HubError(200, 'not_saved', NOT_SAVED_TEXT) };
  workspace.storeThreadDetail(outcome.value);
  return { ok: true, value: outcome.value };
}

/** Fetches a chat again and keeps it in the store; a failure leaves the store as it was (the caller has shown one already). */
export async function refreshChat(workspace: Workspace, chatId: string): Promise<ThreadDetail | undefined> {
  const outcome = await callHub(workspace, (hub) => hub.getThread(chatId));
  if (!outcome.ok || !outcome.value) return undefined;
  workspace.storeThreadDetail(outcome.value);
  return outcome.value;
}
