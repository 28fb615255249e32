/*
 * Draws the form that takes the sign-up PIN and passes submit, resend and change of address on to
 * the account flow, which holds all the state. One busy flag blocks the three buttons, whichever
 * request is running.
 */
import type { FormEvent } from 'react';
import { canVerifySignup } from './accountRules';
import { FlowMessages, PinField } from './fields';
import type { AccountFlow } from './useAccountFlow';
import styles from './account.module.css';

/** Sign-up's second step: the six-digit PIN e-mailed to the new address confirms it and creates the account. */
export function SignupPinStep({ flow, headingLevel }: { readonly flow: AccountFlow; readonly headingLevel: 1 | 2 }) {
  const { state, available } = flow;
  const Heading = headingLevel === 1 ? 'h1' : 'h2';
  // `busy` alone can't tell a verification from a resend. While a resend is processing the main
  // button is disabled but keeps its usual label; "Verifying…" appears for other requests.
  const verifying = state.busy && state.resend !== 'processing';
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page and drop the
    // flow's state.
    event.preventDefault();
    void flow.verifySignup();
  };
  // The address shown is `pendingEmail`, set when the PIN was sent.
  return (
    <form className={styles.form} onSubmit={submit} noValidate>
      <div className={styles.heading}>
        <Heading className={styles.title}>Check your email</Heading>
        <p className={styles.subtitle}>Enter the six-digit PIN sent to {state.pendingEmail}.</p>
      </div>
      <PinField label="Six-digit verification PIN" value={state.pin} onChange={flow.editPin} />
      <FlowMessages notice={state.notice} error={state.error} />
      <button type="submit" className={`btn btn-primary btn-block ${styles.primary}`} disabled={!available || !canVerifySignup(state.pin, state.busy, state.provider)}>
        {verifying ? 'Verifying…' : 'Verify and create account'}
      </button>
      <div className={styles.row}>
        <button type="button" className="btn btn-ghost" disabled={state.busy} onClick={() => void flow.resendSignupPin()}>
          Resend PIN
        </button>
        <button type="button" className="btn btn-ghost" disabled={state.busy} onClick={flow.tryDifferentEmail}>
          Try a different email
        </button>
      </div>
    </form>
  );
}
