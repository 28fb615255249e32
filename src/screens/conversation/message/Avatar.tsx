import type { PlatformId } from '../../../hub/records';

const KNOWN = new Set(['claude', 'codex', 'antigravity']);

/** The round mark of an agent platform, in that platform's tint. */
export function Avatar({ platform, name }: { readonly platform: PlatformId | null; readonly name: string }) {
  const tint = platform && KNOWN.has(platform) ? platform : 'other';
  return (
    <span className={`msg-avatar msg-avatar--${tint}`} aria-hidden="true">
      {name.slice(0, 1).toUpperCase() || '?'}
    </span>
  );
}
