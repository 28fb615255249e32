/*
 * Builds complete composer props without a store: composerProps gives the defaults, with drafts
 * from memoryDrafts and actions from fakeComposerActions, and a test replaces what it needs.
 */
import { vi } from 'vitest';
import type { Platform } from '../../../hub/records';
import type { DraftStore } from '../../../app/store';
import type { ComposerActions, ComposerProps } from '../composer/Composer';
import { thread } from './fixtures';

// The composer on plain props for component tests: chat thr_1, drafts in memory, actions as spies.

export const COMPOSER_PLATFORMS: Platform[] = [
  { id: 'claude', name: 'Claude Code', mode: 'driven', health: { state: 'ready', detail: '', action: null } },
  { id: 'codex', name: 'Codex', mode: 'driven', health: { state: 'ready', detail: '', action: null } },
];

/**
 * The map is returned along with read and write, so a test can inspect what was stored.
 */
export function memoryDrafts(initial: Record<string, string> = {}): Pick<DraftStore, 'read' | 'write'> & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    read: (id) => values.get(id) ?? '',
    write: (id, text) => {
      // An emptied draft is removed, so values.has(id) tells whether any text remains.
      if (text === '') values.delete(id);
      else values.set(id, text);
    },
  };
}

/**
 * Each call makes new spies, so call counts do not carry over between tests.
 */
export function fakeComposerActions(overrides: Partial<ComposerActions> = {}): ComposerActions {
  return { sendMessage: vi.fn(), cancelEdit: vi.fn(() => undefined), resolveDraftConflict: vi.fn(), stopTurns: vi.fn(), ...overrides };
}

/**
 * Overrides replace whole fields: to change one action, pass actions: fakeComposerActions({ ... })
 * and keep the other spies.
 */
export function composerProps(overrides: Partial<ComposerProps> = {}): ComposerProps {
  return {
    thread: thread(),
    platforms: COMPOSER_PLATFORMS,
    disabledReason: null,
    focused: false,
    items: [],
    safeMode: false,
    editing: undefined,
    draftConflict: undefined,
    canStopAndRetryMessages: true,
    drafts: memoryDrafts(),
    actions: fakeComposerActions(),
    ...overrides,
  };
}
