import type { ReactNode } from 'react';
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Workspace } from './createWorkspace';
import type { WorkspaceState } from './WorkspaceState';

const WorkspaceContext = createContext<Workspace | null>(null);

/** Makes a workspace store available to `useWorkspace` and `useWorkspaceActions` below it. */
export function WorkspaceProvider(props: { readonly workspace: Workspace; readonly children?: ReactNode }) {
  return <WorkspaceContext.Provider value={props.workspace}>{props.children}</WorkspaceContext.Provider>;
}

/** The workspace store of the nearest `WorkspaceProvider`, for its actions. */
export function useWorkspaceActions(): Workspace {
  const workspace = useContext(WorkspaceContext);
  if (!workspace) throw new Error('useWorkspace needs a WorkspaceProvider above it.');
  return workspace;
}

/**
 * Selects a part of the workspace state and redraws when that part is no longer the same (by identity).
 * Select stored parts (`(s) => s.threads`, `(s) => entryOf(s.messages, id)`), not values built in the
 * selector: a new array or record on every call counts as a change every time.
 */
export function useWorkspace<T>(selector: (state: WorkspaceState) => T): T {
  const workspace = useWorkspaceActions();
  const read = () => selector(workspace.getState());
  return useSyncExternalStore(workspace.subscribe, read, read);
}
