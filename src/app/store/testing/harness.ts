import type { Bootstrap } from '../../../hub';
import { memoryStore } from '../../../platform/keyValueStore';
import type { RouteRef } from '../actions/context';
import type { Workspace, WorkspaceDeps } from '../createWorkspace';
import { createWorkspace } from '../createWorkspace';
import { aBootstrap, SESSION_INFO } from '../../../../test/fixtures/records';
import { flush, ScriptedHub } from './scriptedHub';

export interface Harness {
  readonly ws: Workspace;
  readonly hub: ScriptedHub;
  readonly storage: { persistent: ReturnType<typeof memoryStore>; tab: ReturnType<typeof memoryStore> };
  route: RouteRef;
}

/** A workspace on a scripted Hub, with in-memory storage, numbered client ids and a settable route. */
export function harness(hub = new ScriptedHub(), deps: WorkspaceDeps = {}): Harness {
  const storage = { persistent: memoryStore(), tab: memoryStore() };
  let count = 0;
  const h: Harness = {
    hub,
    storage,
    route: { name: 'home' },
    ws: createWorkspace({
      storage,
      currentRoute: () => h.route,
      newId: (prefix) => `${prefix}_${(count += 1)}`,
      ...deps,
    }),
  };
  return h;
}

/** A workspace that has started and loaded `bootstrap`; the scripted Hub answers session and bootstrap at once. */
export async function readyHarness(bootstrap: Bootstrap = aBootstrap(), hub = new ScriptedHub(), deps: WorkspaceDeps = {}): Promise<Harness> {
  hub.on('getSession', () => SESSION_INFO).on('bootstrap', () => bootstrap);
  const h = harness(hub, deps);
  await h.ws.startWorkspace(hub.client);
  await flush();
  return h;
}

/** Opens a thread whose page and detail the test gives; the scripted Hub answers them at once. */
export async function openWith(h: Harness, threadId: string, page: unknown, detail: unknown): Promise<void> {
  h.hub.on('getThread', () => detail).on('listMessages', () => page);
  await h.ws.openThread(threadId);
  h.hub.off('getThread').off('listMessages');
}
