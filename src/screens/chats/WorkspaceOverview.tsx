/*
 * Renders the desktop home as a ranked list of chats, or an empty state when there are none.
 * Threads and platforms from the store, together with the list clock, feed a chain of memoized
 * steps: rank the chats, bind the label rules, then derive one display row per chat. The New chat
 * button appears in the header or in the empty state, never both, and only if the connection's
 * capabilities allow creating threads.
 */
import { useMemo } from 'react';
import { useCapabilities } from '../../app/transportInfo';
import { useWorkspace } from '../../app/store';
import { spansProjects } from './chatList';
import { chatWordsFor, rankChats } from './chatWordsFor';
import { PlusIcon } from './icons';
import { OverviewRow } from './OverviewRow';
import { overviewRow } from './overviewRow';
import { useListClock } from './useListClock';
import styles from './WorkspaceOverview.module.css';

/** The desktop home: every active chat, ranked, with no project filter. */
export function WorkspaceOverview({ onNewChat }: { readonly onNewChat: () => void }) {
  const threads = useWorkspace((s) => s.threads);
  const platforms = useWorkspace((s) => s.platforms);
  const { canCreateThread } = useCapabilities();
  const now = useListClock();
  // A new clock value rebuilds `words`, and through it the rows, so relative times stay current;
  // the ranking depends on `threads` alone and is not repeated.
  const words = useMemo(() => chatWordsFor(platforms, now), [platforms, now]);
  const chats = useMemo(() => rankChats([...threads.values()]), [threads]);
  const rows = useMemo(() => {
    // Computed once over the whole list, since whether chats span several projects is a property
    // of the list and not of a single row. An empty list gives false.
    const multiProject = spansProjects(chats);
    return chats.map((chat) => ({ chat, row: overviewRow(chat, multiProject, words) }));
  }, [chats, words]);
  // Counts chats, not agents: chats with two, zero and one working agents give 2.
  const working = chats.filter((chat) => chat.working.length > 0).length;

  return (
    <main className={styles.overview} aria-label="Workspace overview">
      <div className={styles.inner}>
        <header className={styles.header}>
          <div>
            <h1 className={styles.title}>Chats</h1>
            <p className={styles.subtitle}>{working > 0 ? `${working} active now · Most recent first` : 'Most recently interacted first'}</p>
          </div>
          {canCreateThread && chats.length > 0 && (
            <button type="button" className="btn btn-primary" onClick={onNewChat}>
              <PlusIcon size={16} />
              New chat
            </button>
          )}
        </header>
        {chats.length === 0 ? (
          <div className={styles.empty}>
            <p>{canCreateThread ? 'Start a chat to put your agents to work.' : 'No active chats on your Mac right now.'}</p>
            {canCreateThread && (
              <button type="button" className="btn btn-primary" onClick={onNewChat}>
                <PlusIcon size={16} />
                New chat
              </button>
            )}
          </div>
        ) : (
          <section aria-label="Chats" className={styles.card}>
            <ul className={styles.list}>
              {rows.map(({ chat, row }) => (
                <OverviewRow key={chat.id} row={row} chatTitle={chat.title} platforms={platforms} />
              ))}
            </ul>
          </section>
        )}
      </div>
    </main>
  );
}
