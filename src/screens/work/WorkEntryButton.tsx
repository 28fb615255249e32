import type { ThreadDetail } from '../../hub';
import { workMarks } from './model/summary';
import { WorkIcon } from './icons';
import { useWorkSheet } from './useWorkSheet';
import './WorkEntryButton.css';

export interface WorkEntryButtonProps {
  readonly thread: Pick<ThreadDetail, 'id' | 'is_general'>;
  readonly onClick: () => void;
  /** Shorter, with smaller text: the composer's recipient row in the focused presentation. */
  readonly compact?: boolean;
}

/**
 * "Work": opens the chat's Work sheet, with how many items are done once the sheet is known, and a dot
 * while the work runs or needs the owner. Absent for the General chat.
 */
export function WorkEntryButton({ thread, onClick, compact = false }: WorkEntryButtonProps) {
  const sheet = useWorkSheet(thread.id);
  if (thread.is_general) return null;
  const marks = sheet ? workMarks(sheet) : null;
  const dot = marks && (marks.needsAttention || marks.running) ? (marks.needsAttention ? 'warning' : 'accent') : null;
  return (
    <button
      type="button"
      className={`work-entry${compact ? ' work-entry--compact' : ''}`}
      aria-label="Open Work sheet"
      title="Open Work sheet"
      onClick={onClick}
    >
      <WorkIcon size={compact ? 14 : 16} />
      <span>Work</span>
      {marks && marks.total > 0 && <span className="work-entry__count">{`${marks.done}/${marks.total}`}</span>}
      {dot && <span className="work-entry__dot" data-tone={dot} aria-hidden="true" />}
    </button>
  );
}
