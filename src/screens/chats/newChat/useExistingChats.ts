import { useCallback, useEffect, useRef, useState } from 'react';
import type { Workspace } from '../../../app/store';
import type { ExistingChat, Platform, PlatformId } from '../../../hub';
import { isReadyPlatform } from './agentChoice';

type Lists = Readonly<Record<PlatformId, readonly ExistingChat[]>>;
const NONE: Lists = {};

/**
 * Each ready agent's existing chats for the sheet's project. The lists are dropped and fetched again
 * whenever `active` or `projectId` changes; an answer is kept only when it is for the project that is
 * still current. Failures are ignored (the chooser then offers only "New chat").
 */
export function useExistingChats(workspace: Workspace, platforms: readonly Platform[], active: boolean, projectId: string | null) {
  const [lists, setLists] = useState<Lists>(NONE);
  const current = useRef<{ active: boolean; projectId: string | null }>({ active, projectId });
  current.current = { active, projectId };

  const fetchFor = useCallback(
    (platform: PlatformId) => {
      const asked = projectId;
      let hub;
      try {
        hub = workspace.hub();
      } catch {
        return;
      }
      hub.existingChats(platform, asked ?? undefined).then(
        (chats) => {
          if (!current.current.active || current.current.projectId !== asked || !chats) return;
          setLists((old) => ({ ...old, [platform]: chats }));
        },
        () => undefined,
      );
    },
    [workspace, projectId],
  );

  const readyIds = platforms.filter(isReadyPlatform).map((platform) => platform.id).join('\u0000');
  useEffect(() => {
    setLists(NONE);
    if (!active) return;
    for (const id of readyIds.split('\u0000')) if (id) fetchFor(id);
  }, [active, fetchFor, readyIds]);

  return { lists, refetch: fetchFor };
}
