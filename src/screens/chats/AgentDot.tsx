import type { PlatformId } from '../../hub';
import { agentTint } from '../../app/store/labels';
import './AgentDot.css';

/** A small dot in the agent's tint; decorative, the name is always written beside it. */
export function AgentDot({ platform, size = 'md' }: { readonly platform: PlatformId; readonly size?: 'xs' | 'sm' | 'md' }) {
  return <span className={`agent-dot agent-dot--${size}`} data-agent={agentTint(platform)} aria-hidden="true" />;
}
