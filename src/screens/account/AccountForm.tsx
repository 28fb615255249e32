/*
 * Draws the one form used for both signing in and signing up. The values live in the flow: a
 * keystroke goes out through flow.edit and comes back in flow.state, and submitting or resending a
 * PIN is handed to the flow as well. The mode decides the labels, the autocomplete hints, and
 * whether the confirmation field or the reset link appears. Only the visibility of the password is
 * kept here.
 */
import { useState, type FormEvent } from 'react';
import { canSubmitForm, confirmationDiffers, emailFlagged, MIN_NEW_PASSWORD, mentionsVerification } from './accountRules';
import { INVALID_EMAIL, PASSWORD_OK, PASSWORDS_DIFFER } from './accountTexts';
import { EmailField, FlowMessages, PasswordField } from './fields';
import { ProviderButtons } from './ProviderButtons';
import type { AccountFlow } from './useAccountFlow';
import styles from './account.module.css';

/**
 * Keyed by the flow's resend state. The button can be pressed only in "idle"; the other two labels
 * are shown while it is disabled.
 */
const RESEND_LABELS = { idle: 'Resend verification PIN', processing: 'Processing…', sent: 'PIN sent!' } as const;

/** The e-mail and password form of both modes, its messages, and the provider buttons under it. */
export function AccountForm({ flow }: { readonly flow: AccountFlow }) {
  const { state, available } = flow;
  const { mode, email, password, confirm, busy, resend } = state;
  // One switch for both password fields: the first has the toggle, and the confirmation follows
  // it.
  const [shown, setShown] = useState(false);
  const creating = mode === 'signup';
  // Busy with the resend, the primary button keeps its own label.
  const submitting = busy && resend !== 'processing';

  // Reached by the button and by Enter in a field. preventDefault keeps the browser from loading a
  // new page, which would lose the typed values and the running request.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void flow.submitForm();
  };

  // noValidate turns off the browser's own e-mail bubble, so the message under the field is the
  // one shown.
  return (
    <form className={styles.form} onSubmit={submit} noValidate>
      <EmailField
        label="Email"
        placeholder="Enter your email"
        value={email}
        onChange={(value) => flow.edit('email', value)}
        error={emailFlagged(email) ? INVALID_EMAIL : null}
      />
      <PasswordField
        label="Password"
        placeholder={creating ? 'Create a password' : 'Enter your password'}
        autoComplete={creating ? 'new-password' : 'current-password'}
        value={password}
        onChange={(value) => flow.edit('password', value)}
        toggle
        shown={shown}
        onShownChange={setShown}
      />
      {creating && password.length >= MIN_NEW_PASSWORD && <p className={styles.met}>{PASSWORD_OK}</p>}
      {creating && password !== '' && (
        <PasswordField
          label="Confirm password"
          placeholder="Re-enter your password"
          autoComplete="new-password"
          value={confirm}
          onChange={(value) => flow.edit('confirm', value)}
          shown={shown}
          error={confirmationDiffers(password, confirm) ? PASSWORDS_DIFFER : null}
        />
      )}
      <FlowMessages notice={state.notice} error={state.error} />
      {/* It stays through its own "Processing…" and "PIN sent!", although resending clears the error. */}
      {!creating && (mentionsVerification(state.error) || resend !== 'idle') && (
        <button type="button" className="btn btn-secondary btn-block" disabled={resend !== 'idle' || busy} onClick={() => void flow.resendSignupPin()}>
          {RESEND_LABELS[resend]}
        </button>
      )}
      <button type="submit" className={`btn btn-primary btn-block ${styles.primary}`} disabled={!available || !canSubmitForm(state)}>
        {creating ? (submitting ? 'Creating account…' : 'Create account') : submitting ? 'Signing in…' : 'Sign in'}
      </button>
      {!creating && (
        <button type="button" className={`btn btn-ghost ${styles.forgot}`} onClick={flow.openReset}>
          Forgot your password?
        </button>
      )}
      <ProviderButtons flow={flow} />
    </form>
  );
}
