import type { Badge } from './model/badges';

/** A small badge in one of the sheet's tones. */
export function WorkBadge({ badge, className }: { readonly badge: Badge; readonly className?: string }) {
  return (
    <span className={`work-badge${className ? ` ${className}` : ''}`} data-tone={badge.tone}>
      {badge.label}
    </span>
  );
}
