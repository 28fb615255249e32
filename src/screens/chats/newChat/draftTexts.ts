/** The message field's placeholder on the draft page. */
export function draftPlaceholder(projectName: string | null, agentNames: readonly string[]): string {
  if (projectName === null) return 'Choose or create a project first';
  if (agentNames.length === 0) return 'Pick at least one agent above';
  const names = agentNames.join(', ');
  return agentNames.length > 1 ? `Message ${names} in ${projectName}…` : `Message ${names}…`;
}

/** The introduction under the draft page's heading. */
export function draftIntroduction(projectName: string | null): string {
  return `Pick the agents you want in this thread and send your first message. The same thread appears immediately inside ${projectName ?? 'your project'} in each agent’s app.`;
}

export const DRAFT_FAILED_TEXT = 'Couldn’t start this conversation on your Mac. Try again.';
export const PROJECT_FAILED_TEXT = 'Couldn’t create it on your Mac. Try again.';

/** What decides whether the draft page can send. */
export interface DraftSendState {
  readonly creating: boolean;
  readonly safeMode: boolean;
  readonly projectId: string | null;
  readonly agentCount: number;
  readonly message: string;
  readonly dictationIdle: boolean;
}

export function canSendDraft(state: DraftSendState): boolean {
  return (
    !state.creating &&
    !state.safeMode &&
    state.projectId !== null &&
    state.agentCount > 0 &&
    state.message.trim() !== '' &&
    state.dictationIdle
  );
}

/** What decides whether the new-chat sheet can start. */
export interface SheetStartState {
  readonly creating: boolean;
  readonly agentCount: number;
  /** The path field is shown instead of the project menu. */
  readonly addingPath: boolean;
  readonly path: string;
  /** The chosen project, when it is one the store knows. */
  readonly knownProject: boolean;
}

export function canStartSheet(state: SheetStartState): boolean {
  if (state.creating || state.agentCount === 0) return false;
  return state.addingPath ? state.path.trim().startsWith('/') : state.knownProject;
}
