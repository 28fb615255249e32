/*
 * Shows the phone's chat list, where the same component serves the active chats and the archived
 * ones. Store data is filtered, ranked and turned into rows by phoneRow, then one of four bodies
 * is chosen: spinner, error, empty text or list. The scroll offset is remembered under a key for
 * the current view and project, written while scrolling and before a chat opens, and put back
 * before the browser paints.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useCapabilities } from '../../app/transportInfo';
import { useWorkspace, useWorkspaceActions } from '../../app/store';
import { filterByProject, spansProjects } from './chatList';
import { chatWordsFor, rankChats } from './chatWordsFor';
import { PhoneChatRow } from './PhoneChatRow';
import { PhoneDrawer } from './PhoneDrawer';
import { PhoneHeader } from './PhoneHeader';
import { phoneRow } from './phoneRow';
import { chatListKey, recalledScroll, rememberScroll } from './scrollMemory';
import { useListClock } from './useListClock';
import styles from './PhoneChatsPage.module.css';

export interface PhoneChatsPageProps {
  /** Show the archived chats instead of the active ones. */
  readonly archived: boolean;
  /** Starts a new chat; given only on the home route, where the page also offers the drawer. */
  readonly onNewChat?: () => void;
}

/** The phone's full-screen chat list, active or archived. */
export function PhoneChatsPage({ archived: archivedView, onNewChat }: PhoneChatsPageProps) {
  const threads = useWorkspace((s) => s.threads);
  // Null until a load succeeds; an empty array is a loaded list without chats.
  const archived = useWorkspace((s) => s.archived);
  const archivedLoading = useWorkspace((s) => s.archivedLoading);
  const archivedError = useWorkspace((s) => s.archivedError);
  const projects = useWorkspace((s) => s.projects);
  const filter = useWorkspace((s) => s.chatProjectId);
  const platforms = useWorkspace((s) => s.platforms);
  const workspace = useWorkspaceActions();
  const { canCreateThread } = useCapabilities();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const now = useListClock();
  const scroller = useRef<HTMLDivElement>(null);

  // Loaded once each time the page is shown; after a failure only "Try again" loads it again.
  useEffect(() => {
    // Takes the current values from the store so that they need not be dependencies. Otherwise the
    // end of a failed load would run this again and retry without being asked.
    const state = workspace.getState();
    if (archivedView && state.archived === null && !state.archivedLoading) void workspace.loadArchivedThreads();
  }, [archivedView, workspace]);

  // The archived view ignores the project filter. An id that matches no project also gives
  // undefined, and the page then behaves as if no filter were set.
  const filteredProject = archivedView ? undefined : projects.find((project) => project.id === filter);
  const words = useMemo(() => chatWordsFor(platforms, now), [platforms, now]);
  const rows = useMemo(() => {
    const list = archivedView ? (archived ?? []) : [...threads.values()];
    // Taken from the project found, not from the raw filter, so the rows agree with the header: an
    // unknown id lists all chats instead of none.
    const effectiveFilter = filteredProject?.id ?? null;
    const shown = rankChats(filterByProject(list, effectiveFilter));
    // A page narrowed to one project never counts as multi-project.
    const multiProject = !filteredProject && spansProjects(shown);
    return shown.map((chat) => phoneRow(chat, { list, filter: effectiveFilter, archivedView, multiProject, words }));
  }, [threads, archived, archivedView, filteredProject, words]);

  const listKey = chatListKey(archivedView, filteredProject?.id);
  // A layout effect runs before paint, so the list does not visibly jump. The row count is a
  // dependency because an offset cannot be applied to content that is not there yet: an archived
  // list going from 0 to 40 rows gets its offset once the rows exist. Later count changes reapply
  // the offset last stored by scrolling.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = recalledScroll(listKey);
  }, [listKey, rows.length]);

  const storeScroll = () => {
    if (scroller.current) rememberScroll(listKey, scroller.current.scrollTop);
  };

  // Stays false once a list has arrived, so a later load or error does not replace rows already on
  // show.
  const firstArchivedLoad = archivedView && archived === null;
  // The archived header leads back to settings and offers no menu or action. On the active page a
  // project filter puts "All chats" in the place of "New chat", and the menu button needs
  // onNewChat because the drawer is drawn only with it.
  const header = archivedView ? (
    <PhoneHeader title="Archived chats" backTo="/settings" backLabel="Back to settings" />
  ) : (
    <PhoneHeader
      title="Chats"
      subtitle={filteredProject ? words.project(filteredProject.name) : undefined}
      onOpenMenu={onNewChat ? () => setDrawerOpen(true) : undefined}
      action={
        filteredProject ? (
          <button type="button" className="btn btn-secondary btn-sm" onClick={() => workspace.setChatProjectFilter(null)}>
            All chats
          </button>
        ) : onNewChat && canCreateThread ? (
          <button type="button" className="btn btn-primary btn-sm" onClick={onNewChat}>
            New chat
          </button>
        ) : undefined
      }
    />
  );

  // The order matters: rows is also empty while the first load runs or after it fails, so both
  // cases must be tested before the empty text. Loading comes before the error so that a retry
  // shows the spinner even if the earlier error text is still in the store.
  let body;
  if (firstArchivedLoad && archivedLoading) {
    body = (
      <div className={styles.state}>
        <div className="spinner" role="status" aria-label="Loading archived chats" />
      </div>
    );
  } else if (firstArchivedLoad && archivedError) {
    // The button calls the loader directly, since the effect's dependencies have not changed and
    // it would not run again.
    body = (
      <div className={styles.state}>
        <p role="alert">{archivedError}</p>
        <button type="button" className="btn btn-secondary" onClick={() => void workspace.loadArchivedThreads()}>
          Try again
        </button>
      </div>
    );
  } else if (rows.length === 0) {
    body = (
      <div className={styles.state}>
        <p>{archivedView ? 'No archived chats.' : filteredProject ? `No active chats in ${words.project(filteredProject.name)}.` : 'No active chats yet.'}</p>
        {filteredProject && (
          <button type="button" className="btn btn-secondary" onClick={() => workspace.setChatProjectFilter(null)}>
            Show all chats
          </button>
        )}
      </div>
    );
  } else {
    body = (
      <ul className={styles.list} aria-label={archivedView ? 'Archived chats' : 'Chats'}>
        {rows.map((row) => (
          <PhoneChatRow key={row.id} row={row} onOpen={storeScroll} />
        ))}
      </ul>
    );
  }

  // The scrolling element wraps whichever body is chosen, so the ref keeps pointing at the same
  // element when the spinner gives way to the list.
  return (
    <main className={styles.page} aria-label={archivedView ? 'Archived chats' : 'Chats'}>
      {header}
      <div ref={scroller} className={styles.scroll} onScroll={storeScroll}>
        {body}
      </div>
      {onNewChat && <PhoneDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} onNewChat={onNewChat} />}
    </main>
  );
}
