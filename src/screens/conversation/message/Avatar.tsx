import type { PlatformId } from '../../../hub/records';

const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.7, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** The square mark of an agent platform, in that platform's tint, with a glyph of its own. */
export function Avatar({ platform, name }: { readonly platform: PlatformId | null; readonly name: string }) {
  const glyph =
    platform === 'claude' ? (
      <path {...line} d="M8 2.5v11M3.2 5.2l9.6 5.6M3.2 10.8l9.6-5.6" />
    ) : platform === 'codex' ? (
      <path {...line} d="m3.5 5 3 3-3 3M8.5 11.5h4" />
    ) : platform === 'antigravity' ? (
      <>
        <path {...line} d="M8 2.8 13 12.2H3Z" />
        <circle cx="8" cy="9.4" r="1.1" fill="currentColor" />
      </>
    ) : null;
  const tint = glyph ? platform : 'other';
  return (
    <span className={`msg-avatar msg-avatar--${tint}`} aria-hidden="true">
      {glyph ? (
        <svg viewBox="0 0 16 16" width="16" height="16">
          {glyph}
        </svg>
      ) : (
        name.slice(0, 1).toUpperCase() || '?'
      )}
    </span>
  );
}
