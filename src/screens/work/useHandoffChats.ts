import { useEffect, useRef, useState } from 'react';
import type { ExistingChat, PlatformId } from '../../hub';

/** Looks up the agent's existing chats in the project; none when the lookup failed. */
export type LoadExistingChats = (platform: PlatformId, projectId: string) => Promise<readonly ExistingChat[] | undefined>;

export interface HandoffChats {
  readonly chats: readonly ExistingChat[];
  readonly chosen: string;
  readonly choose: (chatId: string) => void;
}

const NONE: readonly ExistingChat[] = [];

/**
 * The existing chats a handoff packet may go to, loaded while `active` (the form is open and asks for an
 * existing chat) and again whenever the agent or the project changes. The first chat is chosen; a failed
 * lookup leaves the list empty; an answer that comes after the inputs changed or the form closed is dropped.
 */
export function useHandoffChats(active: boolean, platform: PlatformId, projectId: string, load: LoadExistingChats): HandoffChats {
  const [chats, setChats] = useState<readonly ExistingChat[]>(NONE);
  const [chosen, setChosen] = useState('');
  const asked = useRef(0);
  useEffect(() => {
    asked.current += 1;
    const request = asked.current;
    setChats(NONE);
    setChosen('');
    if (!active || platform === '') return;
    void load(platform, projectId).then(
      (found) => {
        if (asked.current !== request) return;
        const list = found ?? NONE;
        setChats(list);
        setChosen(list[0]?.id ?? '');
      },
      () => undefined,
    );
  }, [active, platform, projectId, load]);
  useEffect(
    () => () => {
      asked.current += 1;
    },
    [],
  );
  return { chats, chosen, choose: setChosen };
}
