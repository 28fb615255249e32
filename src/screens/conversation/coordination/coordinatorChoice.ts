import type { AgentSession, PlatformId } from '../../../hub';

/**
 * The session chosen once a coordinator chat's sessions are known: the chosen one while it is among them,
 * else the one on that chat's lead platform, else the first, else none.
 */
export function keptSession(sessions: readonly AgentSession[], chosen: string | null, lead: PlatformId | null): string | null {
  if (chosen !== null && sessions.some((session) => session.id === chosen)) return chosen;
  return (sessions.find((session) => session.platform === lead) ?? sessions[0])?.id ?? null;
}

export interface CoordinatorChoiceState {
  /** The chat's coordinator session as the dialog last knew it from the Hub. */
  readonly current: string | null;
  readonly chosenChat: string | null;
  readonly chosenSession: string | null;
  readonly loading: boolean;
  readonly saving: boolean;
}

/** The primary button of "Choose a coordinator": its text and whether it can be pressed. */
export function coordinatorPrimary(state: CoordinatorChoiceState): { readonly label: string; readonly disabled: boolean } {
  const label = state.saving ? 'Saving…' : state.chosenChat === null && state.current !== null ? 'Remove coordinator' : 'Save';
  const disabled =
    state.saving || state.loading || (state.chosenChat !== null && state.chosenSession === null) || state.chosenSession === state.current;
  return { label, disabled };
}
