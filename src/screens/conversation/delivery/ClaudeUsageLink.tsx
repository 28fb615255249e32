import { CLAUDE_USAGE_URL } from '../page/ClaudeUsageNote';

/** "Manage Claude usage" beside a usage-limited line: a new tab, passing neither the opener nor the referrer. */
export function ClaudeUsageLink({ className }: { readonly className?: string }) {
  return (
    <a className={className} href={CLAUDE_USAGE_URL} target="_blank" rel="noopener noreferrer">
      Manage Claude usage
    </a>
  );
}
