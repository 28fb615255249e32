/*
 * Draws one chat of the workspace overview as a single link, with title, agents and project on
 * top, status below, and time and chevron at the end. The texts and dot kinds arrive ready in the
 * row model, and empty parts get no element.
 */
import type { Platform } from '../../hub/records';
import { AppLink } from '../../app/AppLink';
import { threadPath } from '../../app/routes';
import { AgentDots } from './AgentDots';
import { ChevronRightIcon } from './icons';
import type { OverviewRow as OverviewRowModel } from './overviewRow';
import { WorkMarkLine } from './WorkMarkLine';
import styles from './chatRows.module.css';

export interface OverviewRowProps {
  /**
   * The model type is imported under another name to keep it apart from the component.
   */
  readonly row: OverviewRowModel;
  /**
   * Goes to the work mark line as its board title; the visible title and the tooltip come from
   * row.title.
   */
  readonly chatTitle: string;
  /**
   * Needed by the work mark line alone, as the agent dots use row.agentDots.
   */
  readonly platforms: readonly Platform[];
}

/** A chat in the workspace overview. */
export function OverviewRow({ row, chatTitle, platforms }: OverviewRowProps) {
  // The dots are hidden from screen readers because the status and agent texts stand beside them.
  return (
    <li>
      <AppLink to={threadPath(row.id)} className={styles.overviewRow} title={row.title}>
        <span className={styles.overviewMain}>
          <span className={styles.overviewHead}>
            <span className={styles.overviewTitle}>{row.title}</span>
            {row.agents && (
              <span className={styles.meta}>
                <AgentDots platforms={row.agentDots} />
                <span className={styles.metaText}>{row.agents}</span>
              </span>
            )}
            {row.project && <span className={styles.projectTag}>{row.project}</span>}
          </span>
          <span className={styles.status} data-tone={row.status.tone}>
            {row.status.dot && <span className={styles.dot} data-kind={row.status.dot} aria-hidden="true" />}
            <span className={styles.statusText}>{row.status.text}</span>
          </span>
          {row.mark && <WorkMarkLine mark={row.mark} boardTitle={chatTitle} platforms={platforms} />}
        </span>
        <span className={styles.overviewEnd}>
          <span className={styles.time}>{row.time}</span>
          <ChevronRightIcon size={16} />
        </span>
      </AppLink>
    </li>
  );
}
