import { useCallback, useState } from 'react';
import { entryOf, useWorkspace, type ErrorNote } from '../../app/store';

const NO_NOTES: readonly ErrorNote[] = [];

export interface ActionFailure {
  /** The newest failure reported since the last action started, if any. */
  readonly text: string | null;
  /** Called as an action starts: failures reported before it are no longer shown. */
  readonly startAction: () => void;
  readonly dismiss: () => void;
}

/**
 * The store reports a failed action where it reports every failure: among the chat's notes, behind this
 * sheet, or on the workspace's error line. This repeats the newest one inside the sheet, where the owner
 * is looking, until the next action starts or it is dismissed.
 */
export function useActionFailure(threadId: string): ActionFailure {
  const notes = useWorkspace((s) => entryOf(s.chatErrors, threadId)) ?? NO_NOTES;
  const line = useWorkspace((s) => s.error);
  const [seen, setSeen] = useState<ReadonlySet<string> | null>(null);
  const current = [...notes, ...(line ? [line] : [])];
  const fresh = seen ? current.filter((note) => !seen.has(note.id)).sort((a, b) => a.at - b.at) : [];
  const ids = current.map((note) => note.id).join('\n');
  const snapshot = useCallback(() => setSeen(new Set(ids.split('\n'))), [ids]);
  return { text: fresh[fresh.length - 1]?.text ?? null, startAction: snapshot, dismiss: snapshot };
}
