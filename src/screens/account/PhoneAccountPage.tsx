/*
 * Lays out the signed-out phone view from the flow object it is given, keeping no state of its own
 * beyond an id. "Log in" calls the flow to open the dialog, and AccountBody inside it works on
 * that same flow, so the form, the PIN step and the password reset replace each other within one
 * sheet. Provider sign-in starts from the page itself, which is why its error has an alert slot
 * there and not in the dialog. While the flow is busy, neither dismissing the sheet nor Cancel can
 * close it.
 */
import { useId } from 'react';
import { HubMark, SheetDialog } from '../../controls';
import { AccountBody, SwitchLine } from './AccountBody';
import { formHeading, PREVIEW_NO_ACCOUNT } from './accountTexts';
import { ProviderButtons } from './ProviderButtons';
import type { AccountFlow } from './useAccountFlow';
import styles from './account.module.css';

/** The phone app's account screen: the product, the providers and "Log in", with the form in a dialog. */
export function PhoneAccountPage({ flow }: { readonly flow: AccountFlow }) {
  const { state } = flow;
  // Only the plain form gets the sheet's title, subtitle and switch line. With a PIN step set and
  // no reset, this is false, yet the label below still takes the mode's title, so the dialog keeps
  // a name.
  const onForm = !state.reset && !state.pinStep;
  const heading = formHeading(state.mode);
  const label = state.reset ? 'Reset password' : heading.title;
  const titleId = useId();
  return (
    // The whole page is its main landmark: the corner and the sign-in buttons belong to it as much as the title.
    <main className={styles.phonePage} aria-labelledby={titleId}>
      <div className={styles.corner}>
        <HubMark size={22} />
        <span>Ferrow</span>
      </div>
      <div className={styles.hero}>
        <HubMark size={72} />
        <h1 id={titleId} className={styles.heroTitle}>
          Ferrow
        </h1>
        <p className={styles.headline}>Sign in with your Quendal account.</p>
        <p className={styles.heroText}>Your projects and agents are available after sign-in.</p>
      </div>
      <div className={styles.bottom}>
        {!flow.available && <p className={styles.preview}>{PREVIEW_NO_ACCOUNT}</p>}
        <div role="alert" className={styles.slot}>
          {state.providerError && <p className={styles.error}>{state.providerError}</p>}
        </div>
        <ProviderButtons flow={flow} />
        <button type="button" className={`btn btn-primary btn-block ${styles.primary}`} onClick={flow.openLogin}>
          Log in
        </button>
      </div>
      <SheetDialog
        open={state.dialogOpen}
        onClose={flow.closeDialog}
        dismissible={!state.busy}
        label={label}
        className={styles.dialog}
        {...(onForm ? { title: heading.title, subtitle: heading.subtitle } : {})}
        footer={
          <div className={styles.dialogFooter}>
            {onForm && <SwitchLine mode={state.mode} onSwitch={flow.switchMode} />}
            <button type="button" className="btn btn-ghost btn-block" disabled={state.busy} onClick={flow.closeDialog}>
              Cancel
            </button>
          </div>
        }
      >
        <AccountBody flow={flow} headingLevel={2} showHeading={false} />
      </SheetDialog>
    </main>
  );
}
