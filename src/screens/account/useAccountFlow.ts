import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { navigate } from '../../app/navigation';
import { useWorkspace, useWorkspaceActions, callHub, errorText } from '../../app/store';
import type { AccountResult, HubClient } from '../../hub';
import { signInAddress } from '../../hub/http/accountRedirect';
import {
  addressChanged,
  dialogClosed,
  differentEmailTried,
  finished,
  initialFlow,
  loginOpened,
  modeSwitched,
  requestFailed,
  requestStarted,
  resetEmailAgain,
  resetLeft,
  resetOpened,
  resetPinSent,
  signupPinSent,
  type AccountFlowState,
} from './accountFlow';
import { storeAccountResult } from './accountResult';
import {
  accountAuth,
  canResetPassword,
  canSendResetPin,
  canSubmitForm,
  canVerifySignup,
  cleanPin,
  isCancellation,
  isValidEmail,
  normalisedEmail,
  takeAuthError,
  type AccountMode,
  type Provider,
} from './accountRules';
import {
  PIN_RESENT,
  providerFailed,
  RESEND_FAILED,
  RESET_PIN_FAILED,
  RESET_SEND_FAILED,
  SIGN_IN_FAILED,
  SIGN_UP_FAILED,
  SIGNUP_PIN_FAILED,
} from './accountTexts';

/** How long "PIN sent!" stays before the resend button is offered again. */
export const RESEND_SENT_MS = 3000;

export type TextField = 'email' | 'password' | 'confirm' | 'newPassword' | 'confirmNewPassword';

export interface AccountFlowOptions {
  readonly mode: AccountMode;
  /** The address asked for the dialog ("/login", "/signup"). */
  readonly openDialog: boolean;
  /** The phone layout: provider failures show in its bottom area while the dialog is closed. */
  readonly phone: boolean;
  /** Sends the whole page to a provider's address (default: the page's own location). */
  readonly leavePage?: (url: string) => void;
}

/** The account screen's state and every step the user can take on it. */
export interface AccountFlow {
  readonly state: AccountFlowState;
  /** The transport has the account operations (the demo Hub has none). */
  readonly available: boolean;
  readonly providers: { readonly google: boolean; readonly apple: boolean };
  edit(field: TextField, value: string): void;
  editPin(text: string): void;
  switchMode(mode: AccountMode): void;
  openLogin(): void;
  closeDialog(): void;
  openReset(): void;
  leaveReset(): void;
  resetEmailAgain(): void;
  tryDifferentEmail(): void;
  submitForm(): Promise<void>;
  verifySignup(): Promise<void>;
  resendSignupPin(): Promise<void>;
  sendResetPin(): Promise<void>;
  resendResetPin(): Promise<void>;
  resetPassword(): Promise<void>;
  continueWith(provider: Provider): Promise<void>;
}

/** The "auth_error" of the address, read once when the screen opens. */
function addressError(): string | null {
  return typeof location === 'undefined' ? null : takeAuthError(location.search).error;
}

export function useAccountFlow({ mode, openDialog, phone, leavePage }: AccountFlowOptions): AccountFlow {
  const workspace = useWorkspaceActions();
  const hub: HubClient = workspace.hub();
  const [state, setState] = useState(() => {
    // A provider's failure brought back in the address; on the phone with the dialog closed it shows
    // where the provider buttons are, as the provider's own failures do.
    const error = addressError();
    return phone && !openDialog ? { ...initialFlow(mode, openDialog, null), providerError: error } : initialFlow(mode, openDialog, error);
  });
  // The latest state, for guards in handlers that run after a wait.
  const live = useRef(state);
  live.current = state;
  // Each provider attempt gets a number; cancelling makes the one in progress stale.
  const attempt = useRef(0);
  const resendTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const available = typeof hub.quendalSignIn === 'function';

  // "auth_error" is shown once: it leaves the address without a history entry.
  useEffect(() => {
    const { found, rest } = takeAuthError(location.search);
    if (found) navigate(`${location.pathname}${rest}${location.hash}`, true);
  }, []);

  useEffect(() => () => clearTimeout(resendTimer.current), []);

  // Back from a provider's page through the browser's page cache: the sign-in is no longer running.
  useEffect(() => {
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) setState((s) => (s.provider ? { ...s, provider: null } : s));
    };
    window.addEventListener('pageshow', onPageShow);
    return () => window.removeEventListener('pageshow', onPageShow);
  }, []);

  const cancelProvider = useCallback(() => {
    if (!live.current.provider) return;
    attempt.current += 1;
    void hub.quendalCancelGoogle?.().catch(() => undefined);
  }, [hub]);

  // The address moved between "/login" and "/signup" (or back to "/"): the mode follows it.
  const routeKey = `${mode}:${openDialog}`;
  const seenRoute = useRef(routeKey);
  useEffect(() => {
    if (seenRoute.current === routeKey) return;
    seenRoute.current = routeKey;
    cancelProvider();
    setState((s) => addressChanged(s, mode, openDialog));
  }, [routeKey, mode, openDialog, cancelProvider]);

  const finish = useCallback(
    (result: AccountResult | undefined) => {
      storeAccountResult(workspace, result);
      setState(finished);
      navigate('/', true);
    },
    [workspace],
  );

  /** One request of the screen: busy while it runs, its failure as the form error. */
  const request = useCallback(
    async <T>(call: (client: HubClient) => Promise<T>, fallback: string, onDone: (value: T) => void): Promise<void> => {
      setState(requestStarted);
      const outcome = await callHub(workspace, call);
      if (outcome.ok) onDone(outcome.value);
      else setState((s) => requestFailed(s, errorText(outcome.error, fallback)));
    },
    [workspace],
  );

  const submitForm = useCallback(async () => {
    const s = live.current;
    if (!available || !canSubmitForm(s)) return;
    if (s.mode === 'login') {
      await request((client) => client.quendalSignIn!(s.email, s.password), SIGN_IN_FAILED, finish);
      return;
    }
    const email = normalisedEmail(s.email);
    await request((client) => client.quendalRequestSignupPin!(email), SIGN_UP_FAILED, () => setState((x) => signupPinSent(x, email)));
  }, [available, request, finish]);

  const verifySignup = useCallback(async () => {
    const s = live.current;
    if (!available || !canVerifySignup(s.pin, s.busy, s.provider)) return;
    await request((client) => client.quendalVerifySignupPin!(s.pendingEmail, s.pin, s.password), SIGNUP_PIN_FAILED, finish);
  }, [available, request, finish]);

  const resendSignupPin = useCallback(async () => {
    const s = live.current;
    const email = normalisedEmail(s.pendingEmail || s.email);
    if (!available || s.busy || !isValidEmail(email)) return;
    clearTimeout(resendTimer.current);
    setState((x) => ({ ...x, busy: true, resend: 'processing', error: null, notice: null }));
    const outcome = await callHub(workspace, (client) => client.quendalRequestSignupPin!(email));
    if (!outcome.ok) {
      setState((x) => ({ ...x, busy: false, resend: 'idle', error: errorText(outcome.error, RESEND_FAILED) }));
      return;
    }
    setState((x) => ({ ...x, busy: false, resend: 'sent', notice: PIN_RESENT }));
    resendTimer.current = setTimeout(() => setState((x) => (x.resend === 'sent' ? { ...x, resend: 'idle' } : x)), RESEND_SENT_MS);
  }, [available, workspace]);

  const sendResetPin = useCallback(async () => {
    const s = live.current;
    const email = normalisedEmail(s.email);
    if (!available || !canSendResetPin(email, s.busy)) return;
    await request((client) => client.quendalRequestResetPin!(email), RESET_SEND_FAILED, () => setState((x) => resetPinSent(x, email)));
  }, [available, request]);

  const resendResetPin = useCallback(async () => {
    const s = live.current;
    if (!available || s.busy || s.reset?.step !== 'pin') return;
    const { email } = s.reset;
    await request((client) => client.quendalRequestResetPin!(email), RESET_SEND_FAILED, () =>
      setState((x) => ({ ...x, busy: false, notice: PIN_RESENT })),
    );
  }, [available, request]);

  const resetPassword = useCallback(async () => {
    const s = live.current;
    if (!available || s.reset?.step !== 'pin' || !canResetPassword({ pin: s.pin, newPassword: s.newPassword, confirm: s.confirmNewPassword, busy: s.busy })) return;
    const { email } = s.reset;
    await request((client) => client.quendalVerifyResetPin!(email, s.pin, s.newPassword), RESET_PIN_FAILED, finish);
  }, [available, request, finish]);

  const continueWith = useCallback(
    async (provider: Provider) => {
      const s = live.current;
      if (!available || s.busy || s.provider) return;
      const mine = (attempt.current += 1);
      setState((x) => ({ ...x, provider, error: null, providerError: null, notice: null }));
      const proceed = provider === 'google' ? hub.quendalContinueWithGoogle : hub.quendalContinueWithApple;
      const start = provider === 'google' ? hub.quendalStartGoogle : hub.quendalStartApple;
      const outcome = await callHub(workspace, async (client): Promise<AccountResult | 'left'> => {
        if (proceed) return (await proceed.call(client)) ?? {};
        if (start) {
          const started = await start.call(client);
          (leavePage ?? ((url: string) => location.assign(url)))(signInAddress(started?.url, location.href));
          return 'left';
        }
        throw new Error(providerFailed(provider));
      });
      if (outcome.ok) {
        // The page is on its way to the provider; the sign-in goes on there.
        if (outcome.value === 'left' || outcome.value.redirected) return;
        finish(outcome.value);
        return;
      }
      if (attempt.current !== mine) return;
      const text = isCancellation(outcome.error) ? null : errorText(outcome.error, providerFailed(provider));
      setState((x) => {
        const forgotten = { ...x, provider: null };
        if (text === null) return forgotten;
        return phone && !x.dialogOpen ? { ...forgotten, providerError: text } : { ...forgotten, error: text };
      });
    },
    [available, hub, workspace, leavePage, phone, finish],
  );

  const features = useWorkspace((s) => s.features);
  const providers = useMemo(() => {
    const { google, apple } = accountAuth(features);
    return { google, apple };
  }, [features]);

  return {
    state,
    available,
    providers,
    edit: (field, value) => setState((s) => ({ ...s, [field]: value })),
    editPin: (text) => setState((s) => ({ ...s, pin: cleanPin(text) })),
    switchMode: (next) => {
      cancelProvider();
      setState((s) => modeSwitched(s, next));
    },
    openLogin: () => setState(loginOpened),
    closeDialog: () => {
      if (live.current.busy) return;
      cancelProvider();
      setState(dialogClosed);
    },
    openReset: () => setState(resetOpened),
    leaveReset: () => setState(resetLeft),
    resetEmailAgain: () => setState(resetEmailAgain),
    tryDifferentEmail: () => setState(differentEmailTried),
    submitForm,
    verifySignup,
    resendSignupPin,
    sendResetPin,
    resendResetPin,
    resetPassword,
    continueWith,
  };
}
