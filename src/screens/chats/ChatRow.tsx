/*
 * Draws one chat of the desktop sidebar as a single link, from a row model that ChatSidebar has
 * already worked out with sidebarRow. It keeps no state and reads no store, so a change to
 * wording, tone or ordering belongs in that model, while this code decides which optional parts
 * get an element.
 */
import type { Platform } from '../../hub/records';
import { AppLink } from '../../app/AppLink';
import { threadPath } from '../../app/routes';
import { AgentDots } from './AgentDots';
import type { SidebarRow } from './sidebarRow';
import { WorkMarkLine } from './WorkMarkLine';
import styles from './chatRows.module.css';

export interface ChatRowProps {
  /**
   * A falsy gutter, meta, mark or nextSteps leaves its element out.
   */
  readonly row: SidebarRow;
  /** The chat's own title, the board title of its work-update line and the row's tooltip. */
  readonly chatTitle: string;
  readonly selected: boolean;
  readonly platforms: readonly Platform[];
}

/** A chat in the desktop sidebar: a link to the chat that leaves modified clicks to the browser. */
export function ChatRow({ row, chatTitle, selected, platforms }: ChatRowProps) {
  // Without "|| undefined" React would write data-attention="false", which a style rule testing
  // for the attribute's presence would still match. The unread dot has a spoken label because no
  // text in this markup says "Unread"; the other gutter kinds are hidden from screen readers.
  return (
    <li>
      <AppLink
        to={threadPath(row.id)}
        className={styles.sidebarRow}
        aria-current={selected ? 'page' : undefined}
        title={row.title}
        data-attention={row.attention || undefined}
      >
        <span className={styles.gutter}>
          {row.gutter === 'unread' ? (
            <span className={styles.dot} data-kind="unread" role="img" aria-label="Unread" />
          ) : row.gutter ? (
            <span className={styles.dot} data-kind={row.gutter} aria-hidden="true" />
          ) : null}
        </span>
        <span className={styles.body}>
          <span className={styles.titleLine}>
            <span className={styles.title}>{row.title}</span>
            <span className={styles.time}>{row.time}</span>
          </span>
          <span className={styles.status} data-tone={row.status.tone}>
            <span className={styles.statusText}>{row.status.text}</span>
          </span>
          {row.meta && (
            <span className={styles.meta}>
              <AgentDots platforms={row.metaDots} />
              <span className={styles.metaText}>{row.meta}</span>
            </span>
          )}
          {row.mark && <WorkMarkLine mark={row.mark} boardTitle={chatTitle} platforms={platforms} />}
          {row.nextSteps && <span className={styles.nextSteps}>{row.nextSteps}</span>}
        </span>
      </AppLink>
    </li>
  );
}
