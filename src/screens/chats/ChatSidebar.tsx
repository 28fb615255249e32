/*
 * Turns the store's chats into the desktop sidebar's rows and draws them between a header and a
 * footer. The active threads or the archived list pass through the project filter, then the
 * ranking, then sidebarRow, and ChatRow draws each result. The project filter lives in the store,
 * while the choice between active and archived is local state backed by a stored flag. Turning the
 * archived view on also starts loading that list if it has never arrived.
 */
import { useEffect, useMemo, useState } from 'react';
import { navigate } from '../../app/navigation';
import { useCapabilities } from '../../app/transportInfo';
import { useWorkspace, useWorkspaceActions } from '../../app/store';
import { systemNeedsAttention } from '../../app/store/labels';
import { ChatRow } from './ChatRow';
import { filterByProject, spansProjects } from './chatList';
import { chatWordsFor, rankChats } from './chatWordsFor';
import { ArchiveIcon, ChatsIcon, ComposeIcon, SearchIcon, SettingsIcon } from './icons';
import { ProjectFilter } from './ProjectFilter';
import { readSidebarArchived, writeSidebarArchived } from './sidebarArchivedFlag';
import { sidebarRow } from './sidebarRow';
import { useListClock } from './useListClock';
import { PreviewTag } from '../../app/shell/PreviewTag';
import { CompanionPerchSlot } from '../../app/shell/lazyCompanion';
import styles from './ChatSidebar.module.css';

export interface ChatSidebarProps {
  /**
   * Null marks no row as current. The companion slot in the footer gets the same id.
   */
  readonly selectedId: string | null;
  /**
   * Used by the header button and by the one in the empty list; both appear only when
   * canCreateThread is true.
   */
  readonly onNewChat: () => void;
  readonly onSearch: () => void;
  /** One of the settings screens (settings, system status, archived chats) is showing. */
  readonly settingsActive: boolean;
}

/** The desktop sidebar: every chat (or the archived ones), filtered by project and ranked by activity. */
export function ChatSidebar({ selectedId, onNewChat, onSearch, settingsActive }: ChatSidebarProps) {
  const threads = useWorkspace((s) => s.threads);
  // Null means the archived list has not been loaded, which differs from an empty array, a loaded
  // list with nothing in it. The loading effect depends on that difference.
  const archived = useWorkspace((s) => s.archived);
  const archivedLoading = useWorkspace((s) => s.archivedLoading);
  const projects = useWorkspace((s) => s.projects);
  // Null means all projects.
  const filter = useWorkspace((s) => s.chatProjectId);
  const platforms = useWorkspace((s) => s.platforms);
  const system = useWorkspace((s) => s.system);
  const connection = useWorkspace((s) => s.connection);
  const workspace = useWorkspaceActions();
  const { canCreateThread, canSearch, canManageSettings } = useCapabilities();
  // The reader is passed uncalled, so React runs it for the first render only.
  const [archivedView, setArchivedView] = useState(readSidebarArchived);
  // A new value rebuilds words and, through them, every row, which keeps time texts moving while
  // the chats stay the same.
  const now = useListClock();

  // Loading starts when the view turns on; after a failed load the view shows its empty text until
  // it is turned on again.
  useEffect(() => {
    // Reads the store at the moment the effect runs instead of using the values above. If archived
    // and archivedLoading were dependencies, a load that ended with archived still null would run
    // the effect again and start another load, over and over.
    const state = workspace.getState();
    if (archivedView && state.archived === null && !state.archivedLoading) void workspace.loadArchivedThreads();
  }, [archivedView, workspace]);

  // Kept in a memo because words is a dependency of the rows below; a new object on each render
  // would rebuild them all.
  const words = useMemo(() => chatWordsFor(platforms, now), [platforms, now]);
  const { rows, multiProject } = useMemo(() => {
    // Collected in the archived view too, since sidebarRow takes the active chats separately from
    // the list on show.
    const active = [...threads.values()];
    const list = archivedView ? (archived ?? []) : active;
    // Filtering comes first, so spansProjects judges just the chats on show and those hidden by
    // the filter have no say in multiProject.
    const shown = rankChats(filterByProject(list, filter));
    const multi = spansProjects(shown);
    return {
      multiProject: multi,
      rows: shown.map((chat) => ({ chat, row: sidebarRow(chat, { list, filter, archivedView, multiProject: multi, active, words }) })),
    };
  }, [threads, archived, archivedView, filter, words]);

  const toggleArchived = () => {
    // Worked out once so that the stored flag and the state get the same value. The state change
    // then lets the effect above load the archived list if needed.
    const next = !archivedView;
    writeSidebarArchived(next);
    setArchivedView(next);
  };

  // Undefined when no filter is set, but also when the filter's id matches no known project. The
  // filter controls below therefore test filter itself, which keeps a way to clear it in the
  // second case.
  const filteredProject = projects.find((project) => project.id === filter);
  const heading = archivedView ? 'Archived chats' : 'Chats';
  const settingsNeedAttention = systemNeedsAttention(system);

  // The filter row appears for more than one project, for a set filter, or for a connection that
  // is neither live nor connecting. With one project, no filter and a live connection there is no
  // row; with one project and a filter still set, ProjectFilter stays so the filter can be
  // cleared. An empty active list offers "All projects" before "New chat", because the filter may
  // be what hides the chats. The attention dot in the footer is hidden from screen readers, so the
  // Settings button's label carries that message instead.
  return (
    <nav className={styles.sidebar} aria-label="Chats">
      <header className={styles.header}>
        <div className={styles.headingRow}>
          <h1 className={styles.heading}>{heading}</h1>
          <PreviewTag />
        </div>
        {canCreateThread && (
          <button type="button" className="btn btn-ghost btn-icon" aria-label="New chat (⌘N)" title="New chat (⌘N)" onClick={onNewChat}>
            <ComposeIcon />
          </button>
        )}
      </header>
      {canSearch && (
        // The key hint sits over the button rather than inside it, so the button's visible text
        // ("Search") stays the start of its spoken name and voice control finds it by what it shows.
        <div className={styles.searchWrap}>
          <button type="button" className={styles.search} aria-label="Search chats and messages (⌘K)" onClick={onSearch}>
            <SearchIcon size={15} />
            <span className={styles.searchText}>Search</span>
          </button>
          <kbd className={`kbd ${styles.searchKey}`} aria-hidden="true">
            ⌘K
          </kbd>
        </div>
      )}
      {(projects.length > 1 || filter !== null || (connection !== 'live' && connection !== 'connecting')) && (
        <div className={styles.filterRow}>
          {(projects.length > 1 || filter !== null) && (
            <ProjectFilter projects={projects} filter={filter} projectName={words.project} onChoose={workspace.setChatProjectFilter} />
          )}
          {connection !== 'live' && connection !== 'connecting' && <span className={styles.reconnecting}>Reconnecting…</span>}
        </div>
      )}

      <div className={styles.scroll}>
        {rows.length === 0 ? (
          <div className={styles.empty}>
            {archivedView && archivedLoading ? (
              <div className="spinner" role="status" aria-label="Loading archived chats" />
            ) : (
              <p>
                {archivedView
                  ? 'No archived chats.'
                  : filteredProject
                    ? `No active chats in ${words.project(filteredProject.name)}.`
                    : 'Start a chat on your Mac to see your agents here.'}
              </p>
            )}
            {!archivedView && filter !== null ? (
              <button type="button" className="btn btn-secondary btn-sm" onClick={() => workspace.setChatProjectFilter(null)}>
                All projects
              </button>
            ) : !archivedView && canCreateThread ? (
              <button type="button" className="btn btn-secondary btn-sm" onClick={onNewChat}>
                New chat
              </button>
            ) : null}
          </div>
        ) : (
          // The navigation landmark already names the list; a second landmark of the same name would repeat it.
          <div data-multi-project={multiProject || undefined}>
            <ul className={styles.list} aria-label={heading}>
              {rows.map(({ chat, row }) => (
                <ChatRow key={chat.id} row={row} chatTitle={chat.title} selected={chat.id === selectedId} platforms={platforms} />
              ))}
            </ul>
          </div>
        )}
      </div>

      <footer className={styles.footer}>
        <button type="button" className={styles.footerButton} aria-pressed={archivedView} onClick={toggleArchived}>
          {archivedView ? <ChatsIcon size={16} /> : <ArchiveIcon size={16} />}
          {archivedView ? 'Active chats' : 'Archived chats'}
        </button>
        <CompanionPerchSlot threadId={selectedId} size="sidebar" />
        {canManageSettings && (
          <button
            type="button"
            className={styles.footerButton}
            data-active={settingsActive || undefined}
            aria-current={settingsActive ? 'page' : undefined}
            aria-label={settingsNeedAttention ? 'Settings — needs attention' : undefined}
            onClick={() => navigate('/settings')}
          >
            <SettingsIcon size={16} />
            Settings
            {settingsNeedAttention && <span className={styles.attentionDot} aria-hidden="true" />}
          </button>
        )}
      </footer>
    </nav>
  );
}
