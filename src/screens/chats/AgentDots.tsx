import type { PlatformId } from '../../hub/records';
import styles from './chatRows.module.css';

const KNOWN = new Set(['claude', 'codex', 'antigravity']);

/** One dot per agent, in the agent's tint; decorative (the names are written beside them). */
export function AgentDots({ platforms }: { readonly platforms: readonly PlatformId[] }) {
  if (platforms.length === 0) return null;
  return (
    <span className={styles.agentDots} aria-hidden="true">
      {platforms.map((platform) => (
        <span key={platform} className={styles.agentDot} data-agent={KNOWN.has(platform) ? platform : 'other'} />
      ))}
    </span>
  );
}
