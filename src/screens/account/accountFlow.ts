import type { AccountMode, Provider } from './accountRules';

/** The reset flow: first the e-mail, then the PIN sent to it with the new password. */
export type ResetStep = { readonly step: 'email' } | { readonly step: 'pin'; readonly email: string };
export type ResendState = 'idle' | 'processing' | 'sent';

/** Everything the account screen holds while the user signs in, creates an account or resets a password. */
export interface AccountFlowState {
  readonly mode: AccountMode;
  /** The phone layout's dialog. */
  readonly dialogOpen: boolean;
  readonly reset: ResetStep | null;
  /** The sign-up PIN step. */
  readonly pinStep: boolean;
  readonly email: string;
  readonly password: string;
  readonly confirm: string;
  /** The address the sign-up PIN was sent to. */
  readonly pendingEmail: string;
  readonly pin: string;
  readonly newPassword: string;
  readonly confirmNewPassword: string;
  readonly busy: boolean;
  readonly provider: Provider | null;
  readonly error: string | null;
  /** A provider failure shown in the phone layout's bottom area, outside the dialog. */
  readonly providerError: string | null;
  readonly notice: string | null;
  readonly resend: ResendState;
}

export function initialFlow(mode: AccountMode, dialogOpen: boolean, error: string | null): AccountFlowState {
  return {
    mode,
    dialogOpen,
    reset: null,
    pinStep: false,
    email: '',
    password: '',
    confirm: '',
    pendingEmail: '',
    pin: '',
    newPassword: '',
    confirmNewPassword: '',
    busy: false,
    provider: null,
    error,
    providerError: null,
    notice: null,
    resend: 'idle',
  };
}

/** Another mode: the form of that mode, without the reset flow, the PIN step, messages or a provider in use. */
export function modeSwitched(state: AccountFlowState, mode: AccountMode): AccountFlowState {
  return { ...state, mode, reset: null, pinStep: false, error: null, notice: null, provider: null };
}

/** The address moved between "/login" and "/signup": as a switch, and the dialog opens when asked. */
export function addressChanged(state: AccountFlowState, mode: AccountMode, openDialog: boolean): AccountFlowState {
  return { ...modeSwitched(state, mode), dialogOpen: state.dialogOpen || openDialog };
}

/** The phone's "Log in": the sign-in form in the dialog, without old errors. */
export function loginOpened(state: AccountFlowState): AccountFlowState {
  return { ...state, mode: 'login', dialogOpen: true, error: null, providerError: null };
}

/** The dialog closes (unless a request runs), leaving the reset flow and the PIN step behind. */
export function dialogClosed(state: AccountFlowState): AccountFlowState {
  if (state.busy) return state;
  return { ...state, dialogOpen: false, reset: null, pinStep: false, error: null, notice: null, provider: null };
}

export function resetOpened(state: AccountFlowState): AccountFlowState {
  return { ...state, reset: { step: 'email' }, pin: '', error: null, notice: null };
}

/** "Cancel" in the reset flow: back to the form. */
export function resetLeft(state: AccountFlowState): AccountFlowState {
  return { ...state, reset: null, pin: '', newPassword: '', confirmNewPassword: '', error: null, notice: null };
}

/** "Use a different email": back to the reset flow's e-mail step. */
export function resetEmailAgain(state: AccountFlowState): AccountFlowState {
  return { ...state, reset: { step: 'email' }, pin: '', error: null, notice: null };
}

export function resetPinSent(state: AccountFlowState, email: string): AccountFlowState {
  return { ...state, busy: false, reset: { step: 'pin', email }, pin: '' };
}

export function signupPinSent(state: AccountFlowState, email: string): AccountFlowState {
  return { ...state, busy: false, pinStep: true, pendingEmail: email, pin: '' };
}

/** "Try a different email": the form again, empty. */
export function differentEmailTried(state: AccountFlowState): AccountFlowState {
  return { ...state, pinStep: false, email: '', password: '', confirm: '', pendingEmail: '', pin: '', error: null, notice: null };
}

/** A request starts: busy, the old messages go. */
export function requestStarted(state: AccountFlowState): AccountFlowState {
  return { ...state, busy: true, error: null, notice: null };
}

export function requestFailed(state: AccountFlowState, error: string): AccountFlowState {
  return { ...state, busy: false, error };
}

/** Signed in: the dialog and the flows close; the screen is about to be left. */
export function finished(state: AccountFlowState): AccountFlowState {
  return { ...state, busy: false, provider: null, dialogOpen: false, reset: null, pinStep: false };
}
