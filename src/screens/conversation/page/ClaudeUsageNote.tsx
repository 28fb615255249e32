/** Claude's own page for plan usage and extra usage. */
export const CLAUDE_USAGE_URL = 'https://claude.ai/settings/usage';

/** The note at the end of the feed while Claude Code is held by a usage limit. */
export function ClaudeUsageNote() {
  return (
    <div className="conv-usage-note" role="note">
      <a href={CLAUDE_USAGE_URL} target="_blank" rel="noopener noreferrer">
        Manage Claude usage
      </a>
    </div>
  );
}
