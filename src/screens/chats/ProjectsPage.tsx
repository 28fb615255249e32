/*
 * Shows the phone's project list in three parts: an entry that removes the chat filter, the active
 * projects, and a collapsible group of previous ones. Projects and the current filter come from
 * the workspace store; `sortProjects` orders and splits them once per change of the project list.
 * Tapping a project opens the new-chat route for it, while the All chats entry resets the shared
 * filter and goes back. Creating a project is left to the parent through `onNewProject`.
 */
import { useId, useMemo, useState } from 'react';
import type { Project } from '../../hub/records';
import { goBack, navigate } from '../../app/navigation';
import { newChatPath } from '../../app/routes';
import { useWorkspace, useWorkspaceActions } from '../../app/store';
import { projectDisplayName } from './chatWordsFor';
import { CheckIcon, ChevronDownIcon, ChevronRightIcon } from './icons';
import { PhoneHeader } from './PhoneHeader';
import styles from './ProjectsPage.module.css';

/** Newest use first; a project never used counts as 0. */
export function sortProjects(projects: readonly Project[]): { readonly active: readonly Project[]; readonly previous: readonly Project[] } {
  // Sorts a copy because `sort` works in place and the input is the store's own array. The `|| 0`
  // keeps a missing time from turning the difference into NaN, which would break the ordering.
  // Times of 50, none and 80 come out as 80, 50, none; equal times keep their incoming order.
  // Splitting after the sort leaves both groups ordered.
  const sorted = [...projects].sort((a, b) => (b.last_used_at || 0) - (a.last_used_at || 0));
  return { active: sorted.filter((p) => !p.archived_only), previous: sorted.filter((p) => p.archived_only) };
}

/**
 * A tap only navigates to the project's new-chat route and does not touch the chat filter here.
 * `current` marks the row whose project the filter is set to, for assistive technology as well as
 * styling.
 */
function ProjectRow({ project, current }: { readonly project: Project; readonly current: boolean }) {
  return (
    <li>
      <button type="button" className={styles.row} aria-current={current ? 'true' : undefined} onClick={() => navigate(newChatPath(project.id))}>
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>{projectDisplayName(project.name)}</span>
          <span className={styles.rowDetail}>Start a new thread in this project</span>
        </span>
        <ChevronRightIcon size={18} />
      </button>
    </li>
  );
}

/** The phone's projects page: scope the chat list, or start a thread in a project. */
export function ProjectsPage({ onNewProject }: { readonly onNewProject: () => void }) {
  const projects = useWorkspace((s) => s.projects);
  const filter = useWorkspace((s) => s.chatProjectId);
  const workspace = useWorkspaceActions();
  // Depends on the store's array by identity, so toggling the previous group does not sort again.
  const { active, previous } = useMemo(() => sortProjects(projects), [projects]);
  // Starts expanded when the filter points at a previous project, so the current row is not hidden
  // on arrival. The initializer runs on the first render only: later changes to the filter or the
  // projects leave the group as the user set it.
  const [showPrevious, setShowPrevious] = useState(() => previous.some((project) => project.id === filter));
  // Ties the disclosure button's `aria-controls` to the list with an id unique to this instance.
  const previousListId = useId();

  return (
    <main className={styles.page} aria-label="Projects">
      <PhoneHeader
        title="Projects"
        backTo="/"
        action={
          <button type="button" className="btn btn-primary btn-sm" onClick={onNewProject}>
            New project
          </button>
        }
      />
      <div className={styles.scroll}>
        <section className={styles.section} aria-label="Scope chats">
          <h2 className={styles.sectionTitle}>Scope chats</h2>
          <ul className={styles.card}>
            <li>
              <button
                type="button"
                className={styles.row}
                aria-current={filter === null ? 'true' : undefined}
                onClick={() => {
                  // The filter is reset before leaving, so the page returned to reads the cleared
                  // value. `goBack` gets `/` as its route, the same one the header's back button
                  // uses.
                  workspace.setChatProjectFilter(null);
                  goBack('/');
                }}
              >
                <span className={styles.rowText}>
                  <span className={styles.rowTitle}>All chats</span>
                  <span className={styles.rowDetail}>Every active conversation across your Mac</span>
                </span>
                {filter === null ? <CheckIcon size={18} /> : <ChevronRightIcon size={18} />}
              </button>
            </li>
          </ul>
        </section>

        <section className={styles.section} aria-label="Owner projects">
          <h2 className={styles.sectionTitle}>Projects</h2>
          {active.length === 0 ? (
            <p className={styles.empty}>No active projects yet. Tap New project to start one on your Mac.</p>
          ) : (
            <ul className={styles.card}>
              {active.map((project) => (
                <ProjectRow key={project.id} project={project} current={project.id === filter} />
              ))}
            </ul>
          )}
        </section>

        {previous.length > 0 && (
          <section className={styles.section} aria-label="Previous projects">
            <button
              type="button"
              className={styles.disclosure}
              aria-expanded={showPrevious}
              aria-controls={previousListId}
              onClick={() => setShowPrevious((open) => !open)}
            >
              {showPrevious ? 'Hide previous projects' : 'Previous projects'}
              <span className={styles.disclosureIcon} data-open={showPrevious || undefined}>
                <ChevronDownIcon size={16} />
              </span>
            </button>
            {showPrevious && (
              <ul id={previousListId} className={styles.card}>
                {previous.map((project) => (
                  <ProjectRow key={project.id} project={project} current={project.id === filter} />
                ))}
              </ul>
            )}
          </section>
        )}
      </div>
    </main>
  );
}
