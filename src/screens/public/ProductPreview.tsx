/*
 * Renders a fixed mock-up of the chat list from sample rows held in this module. It takes no props
 * and reads no live data, so the picture is the same for paired and unpaired visitors.
 */
import styles from './PublicPage.module.css';

/**
 * Sample rows, shown in this order. The title doubles as the React key, as does each agent name
 * within its row, so neither may repeat there. The tone goes unchanged into data-tone on both the
 * dot and the status line.
 */
const ROWS = [
  { title: 'Release 2.4', status: 'Claude Code and Codex are active', tone: 'busy', agents: ['claude', 'codex'], time: 'now' },
  { title: 'Flaky login test', status: 'Approval needed on your Mac', tone: 'attention', agents: ['codex'], time: '4m' },
  { title: 'Docs refresh', status: 'Antigravity: Updated the setup guide', tone: 'quiet', agents: ['antigravity'], time: '1h' },
] as const;

/** A still picture of the chat list, drawn with the app's own tokens; decoration only. */
export function ProductPreview() {
  // aria-hidden covers the whole subtree, so nothing focusable belongs inside it: keyboard focus
  // would land on something a screen reader does not announce.
  return (
    <div className={styles.preview} aria-hidden="true">
      <div className={styles.previewBar}>
        <span />
        <span />
        <span />
      </div>
      <div className={styles.previewBody}>
        <p className={styles.previewHeading}>Chats</p>
        {ROWS.map((row) => (
          <div key={row.title} className={styles.previewRow}>
            <span className={styles.previewDot} data-tone={row.tone} />
            <div className={styles.previewText}>
              <p className={styles.previewTitle}>
                {row.title}
                <span className={styles.previewTime}>{row.time}</span>
              </p>
              <p className={styles.previewStatus} data-tone={row.tone}>
                {row.status}
              </p>
              <p className={styles.previewAgents}>
                {row.agents.map((agent) => (
                  <span key={agent} className={styles.previewAgent} data-agent={agent} />
                ))}
              </p>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
