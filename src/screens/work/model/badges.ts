import type { WorkCriterion } from '../../../hub';

/** How a badge is drawn. */
export type BadgeTone = 'accent' | 'neutral' | 'strong' | 'success' | 'warning' | 'pending';

export interface Badge {
  readonly label: string;
  readonly tone: BadgeTone;
}

const ITEM_STATE_BADGES: Readonly<Record<string, Badge>> = {
  running: { label: 'Running', tone: 'accent' },
  waiting: { label: 'Waiting', tone: 'neutral' },
  done: { label: 'Done', tone: 'strong' },
  verified: { label: 'Verified', tone: 'success' },
  blocked: { label: 'Blocked', tone: 'warning' },
  needs_changes: { label: 'Needs changes', tone: 'warning' },
};

/** The badge of a work item's state; a state the client does not know shows as it came. */
export function itemStateBadge(state: string): Badge {
  return Object.hasOwn(ITEM_STATE_BADGES, state) ? (ITEM_STATE_BADGES[state] as Badge) : { label: state, tone: 'neutral' };
}

/** A criterion's badge: "Verified" with its verifier's name when known, "Needs changes", or "Pending". */
export function criterionBadge(criterion: Pick<WorkCriterion, 'status' | 'verifier_platform'>, nameOf: (platform: string) => string): Badge {
  if (criterion.status === 'verified') {
    return { label: criterion.verifier_platform ? `Verified · ${nameOf(criterion.verifier_platform)}` : 'Verified', tone: 'success' };
  }
  if (criterion.status === 'changes_requested') return { label: 'Needs changes', tone: 'warning' };
  return { label: 'Pending', tone: 'pending' };
}
