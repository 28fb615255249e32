export interface HubMarkProps {
  /** Width and height in pixels (default 48). */
  readonly size?: number;
  readonly className?: string;
}

/**
 * Ferrow's product mark: a hub dot joined to three agent dots in the Claude, Codex and Antigravity
 * tints, on a faint rounded square. Drawn in the current text colour; decorative, so hidden from
 * screen readers.
 */
export function HubMark({ size = 48, className }: HubMarkProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 48 48"
      fill="none"
      aria-hidden="true"
      focusable="false"
      className={className}
      data-hub-mark=""
    >
      <rect width="48" height="48" rx="11" fill="currentColor" fillOpacity="0.08" />
      <path
        d="M16.6 18.2 22 22.2M31.4 18.2 26 22.2M24 31.6v-4.4"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeOpacity="0.45"
      />
      <circle cx="24" cy="24" r="3.2" fill="currentColor" />
      <circle cx="15" cy="17" r="2.2" style={{ fill: 'var(--agent-claude)' }} />
      <circle cx="33" cy="17" r="2.2" style={{ fill: 'var(--agent-codex)' }} />
      <circle cx="24" cy="34" r="2.2" style={{ fill: 'var(--agent-antigravity)' }} />
    </svg>
  );
}
