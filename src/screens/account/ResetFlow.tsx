/*
 * Draws one of two forms from the account flow's state and keeps no state of its own. Each edit
 * and click goes to a method of the flow, and the changed state comes back through the props. The
 * reset step picks the form: the PIN form needs the step "pin", and the e-mail form covers the
 * rest. The rules in accountRules decide when a submit button may be pressed, and the flow's
 * `available` must be true as well.
 */
import type { FormEvent } from 'react';
import { canResetPassword, canSendResetPin, emailFlagged, MIN_NEW_PASSWORD } from './accountRules';
import { INVALID_EMAIL, PASSWORDS_DIFFER } from './accountTexts';
import { EmailField, FlowMessages, PasswordField, PinField } from './fields';
import type { AccountFlow } from './useAccountFlow';
import styles from './account.module.css';

/** The example address of the reset flow's e-mail field. */
export const RESET_EMAIL_PLACEHOLDER = 'name@example.com';

/**
 * A forgotten password: the e-mail step sends a six-digit reset PIN, the PIN step takes it with the new
 * password. While a request runs every control is disabled and the primary button reads "Processing…".
 */
export function ResetFlow({ flow, headingLevel }: { readonly flow: AccountFlow; readonly headingLevel: 1 | 2 }) {
  const { state, available } = flow;
  const { reset, busy } = state;
  const Heading = headingLevel === 1 ? 'h1' : 'h2';

  // A null `reset` lands here too, since the optional chain then gives undefined. The early return
  // also narrows the type: below this block `reset` is known to be the PIN step, so `reset.email`
  // can be read without a check.
  if (reset?.step !== 'pin') {
    const send = (event: FormEvent) => {
      // Without this the browser would submit the form itself and reload the page, losing what was
      // typed.
      event.preventDefault();
      void flow.sendResetPin();
    };
    // `noValidate` keeps the browser's own e-mail bubble away, so the field's error line is the
    // one that shows. An empty address shows no error, yet the button stays disabled, because
    // `canSendResetPin` needs a valid address while `emailFlagged` lets an empty one pass.
    return (
      <form className={styles.form} onSubmit={send} noValidate>
        <div className={styles.heading}>
          <Heading className={styles.title}>Reset password</Heading>
          <p className={styles.subtitle}>Enter your email and we'll send you a six-digit reset PIN.</p>
        </div>
        <EmailField
          label="Email address"
          placeholder={RESET_EMAIL_PLACEHOLDER}
          value={state.email}
          disabled={busy}
          onChange={(value) => flow.edit('email', value)}
          error={emailFlagged(state.email) ? INVALID_EMAIL : null}
        />
        <FlowMessages notice={state.notice} error={state.error} />
        <div className={styles.actions}>
          <button type="button" className="btn btn-secondary" disabled={busy} onClick={flow.leaveReset}>
            Cancel
          </button>
          <button type="submit" className="btn btn-primary" disabled={!available || !canSendResetPin(state.email, busy)}>
            {busy ? 'Processing…' : 'Send reset PIN'}
          </button>
        </div>
      </form>
    );
  }

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Enter in a field arrives here as well; a disabled submit button blocks that route too, so
    // `ready` guards both.
    void flow.resetPassword();
  };
  // PIN "123456" with "12345678" in both password fields is ready; "1234567" in both is not, being
  // one short of eight. An empty confirmation shows no mismatch line but still fails here.
  const ready = canResetPassword({ pin: state.pin, newPassword: state.newPassword, confirm: state.confirmNewPassword, busy });
  // The address shown is the one stored with the step when the PIN was sent, not the editable
  // `state.email`. The side buttons are of type "button" so that they don't submit the form.
  return (
    <form className={styles.form} onSubmit={submit} noValidate>
      <div className={styles.heading}>
        <Heading className={styles.title}>Enter your reset PIN</Heading>
        <p className={styles.subtitle}>We sent a six-digit PIN to {reset.email}.</p>
      </div>
      <PinField label="Six-digit reset PIN" value={state.pin} disabled={busy} onChange={flow.editPin} />
      <div className={styles.row}>
        <button type="button" className="btn btn-ghost" disabled={busy} onClick={() => void flow.resendResetPin()}>
          Resend PIN
        </button>
        <button type="button" className="btn btn-ghost" disabled={busy} onClick={flow.resetEmailAgain}>
          Use a different email
        </button>
      </div>
      <PasswordField
        label="New password"
        placeholder="Create a new password"
        autoComplete="new-password"
        value={state.newPassword}
        disabled={busy}
        onChange={(value) => flow.edit('newPassword', value)}
        hint={`At least ${MIN_NEW_PASSWORD} characters`}
      />
      <PasswordField
        label="Confirm new password"
        placeholder="Re-enter your new password"
        autoComplete="new-password"
        value={state.confirmNewPassword}
        disabled={busy}
        onChange={(value) => flow.edit('confirmNewPassword', value)}
        error={state.confirmNewPassword !== '' && state.confirmNewPassword !== state.newPassword ? PASSWORDS_DIFFER : null}
      />
      <FlowMessages notice={state.notice} error={state.error} />
      <div className={styles.actions}>
        <button type="button" className="btn btn-secondary" disabled={busy} onClick={flow.leaveReset}>
          Cancel
        </button>
        <button type="submit" className="btn btn-primary" disabled={!available || !ready}>
          {busy ? 'Processing…' : 'Reset password'}
        </button>
      </div>
    </form>
  );
}
