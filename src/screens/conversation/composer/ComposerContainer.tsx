/*
 * Gathers what the composer needs for one chat and passes it on as props: the messages, edit and
 * draft conflict kept under the thread's id in the workspace store, plus safe mode, capabilities
 * and the dictation setup. Drafts and actions go down as the store's own objects, so the composer
 * writes straight back to the store.
 */
import type { ReactNode } from 'react';
import { draftStore, entryOf, useWorkspace, useWorkspaceActions, type StoreMessage } from '../../../app/store';
import { useCapabilities } from '../../../app/transportInfo';
import { useDictationSetup } from '../../dictation/useDictationSetup';
import { WorkEntryButton } from '../../work/WorkEntryButton';
import type { ComposerSlotInput } from '../slots';
import { Composer } from './Composer';

/**
 * One shared array, because the composer memoizes its running message on `items`; a new `[]` on
 * each render would defeat that.
 */
const NO_ITEMS: readonly StoreMessage[] = [];

export interface ComposerContainerProps extends ComposerSlotInput {
  /** Stands in for the Work sheet button that `onOpenWork` brings. */
  readonly workButton?: ReactNode;
}

/** The composer bound to the workspace store: the chat's messages, edit and draft conflict, drafts and actions. */
export function ComposerContainer({ thread, platforms, disabledReason, focused, onOpenWork, workButton }: ComposerContainerProps) {
  const workspace = useWorkspaceActions();
  const capabilities = useCapabilities();
  const items = useWorkspace((s) => entryOf(s.messages, thread.id)?.items) ?? NO_ITEMS;
  const editing = useWorkspace((s) => entryOf(s.editing, thread.id));
  const draftConflict = useWorkspace((s) => entryOf(s.draftConflicts, thread.id));
  // The strict comparison gives false while `system` is still absent.
  const safeMode = useWorkspace((s) => s.system?.safe_mode === true);
  const dictation = useDictationSetup();
  return (
    <Composer
      thread={thread}
      platforms={platforms}
      disabledReason={disabledReason}
      focused={focused}
      items={items}
      safeMode={safeMode}
      editing={editing}
      draftConflict={draftConflict}
      canStopAndRetryMessages={capabilities.canStopAndRetryMessages}
      drafts={draftStore}
      actions={workspace}
      workButton={workButton ?? (onOpenWork ? <WorkEntryButton thread={thread} compact={focused} onClick={onOpenWork} /> : undefined)}
      dictation={dictation}
    />
  );
}
