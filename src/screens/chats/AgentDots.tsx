import type { PlatformId } from '../../hub/records';
import { AgentDot } from './AgentDot';
import styles from './chatRows.module.css';

/** One dot per agent, in the agent's tint; decorative (the names are written beside them). */
export function AgentDots({ platforms }: { readonly platforms: readonly PlatformId[] }) {
  if (platforms.length === 0) return null;
  return (
    <span className={styles.agentDots} aria-hidden="true">
      {platforms.map((platform) => (
        <AgentDot key={platform} platform={platform} size="xs" />
      ))}
    </span>
  );
}
