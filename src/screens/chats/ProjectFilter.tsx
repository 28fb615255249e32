/*
 * Builds the project filter of the chat list as a pill button with a popup menu. The menu entries
 * are derived from the props on each render, and the selection itself lives with the caller:
 * choosing an entry only reports a project id, or null for all projects, through `onChoose`.
 */
import type { Project } from '../../hub/records';
import { MENU_SEPARATOR, PopupMenu, type PopupMenuEntry } from '../../controls';
import { ChevronDownIcon, FolderIcon } from './icons';
import styles from './ChatSidebar.module.css';

export interface ProjectFilterProps {
  readonly projects: readonly Project[];
  readonly filter: string | null;
  readonly projectName: (folderName: string) => string;
  readonly onChoose: (projectId: string | null) => void;
}

/** The filter's menu items: all projects, the active projects, then the previous ones. */
export function projectFilterItems({ projects, filter, projectName, onChoose }: ProjectFilterProps): PopupMenuEntry[] {
  const item = (project: Project) => ({
    label: projectName(project.name),
    checked: project.id === filter,
    ...(project.archived_only ? { hint: 'Previous' } : {}),
    onSelect: () => onChoose(project.id),
  });
  // Filtering keeps the incoming order within each group, so the caller decides how projects are
  // sorted.
  const active = projects.filter((project) => !project.archived_only).map(item);
  const previous = projects.filter((project) => project.archived_only).map(item);
  const entries: PopupMenuEntry[] = [{ label: 'All projects', checked: filter === null, onSelect: () => onChoose(null) }];
  // Each separator is added together with its group, so an empty group leaves no stray line: two
  // active and no previous projects give four entries, namely All projects, a separator and the
  // two projects.
  if (active.length > 0) entries.push(MENU_SEPARATOR, ...active);
  if (previous.length > 0) entries.push(MENU_SEPARATOR, ...previous);
  return entries;
}

/** The pill that shows the project filter and opens its menu. */
export function ProjectFilter(props: ProjectFilterProps) {
  // Undefined for a null filter and also for an id missing from `projects`; the pill then reads
  // "All projects".
  const current = props.projects.find((project) => project.id === props.filter);
  return (
    <PopupMenu
      label="Filter by project"
      align="start"
      items={projectFilterItems(props)}
      trigger={(trigger) => (
        <button type="button" className={styles.filterPill} {...trigger}>
          <FolderIcon size={14} />
          <span className={styles.filterLabel}>{current ? props.projectName(current.name) : 'All projects'}</span>
          <ChevronDownIcon size={14} />
        </button>
      )}
    />
  );
}
