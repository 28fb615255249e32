import type { Workspace } from './createWorkspace';
import { HubError, type HubClient } from '../../hub';

export type HubCallOutcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/**
 * Runs a Hub call whose failure the screen shows itself (an alert beside what the user typed). A 401 still
 * goes through the store, so the app moves to the pairing screens as for any other call.
 */
export async function callHub<T>(workspace: Workspace, call: (hub: HubClient) => Promise<T>): Promise<HubCallOutcome<T>> {
  try {
    return { ok: true, value: await call(workspace.hub()) };
  } catch (error) {
    if (error instanceof HubError && error.status === 401) void workspace.runHubAction(() => Promise.reject(error));
    return { ok: false, error };
  }
}
