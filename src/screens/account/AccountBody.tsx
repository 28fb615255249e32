import { AccountForm } from './AccountForm';
import { formHeading, PREVIEW_NO_ACCOUNT, switchLine } from './accountTexts';
import type { AccountMode } from './accountRules';
import { ResetFlow } from './ResetFlow';
import { SignupPinStep } from './SignupPinStep';
import type { AccountFlow } from './useAccountFlow';
import styles from './account.module.css';

export interface AccountBodyProps {
  readonly flow: AccountFlow;
  readonly headingLevel: 1 | 2;
  /** The form's own heading; the phone dialog shows it in its header instead. */
  readonly showHeading: boolean;
  /** The line under the form that switches the mode; absent, the caller draws it elsewhere. */
  readonly onSwitch?: (mode: AccountMode) => void;
}

/** What the card (web) or the dialog (phone) holds: the reset flow, the sign-up PIN step, or the form. */
export function AccountBody({ flow, headingLevel, showHeading, onSwitch }: AccountBodyProps) {
  const { state } = flow;
  const preview = !flow.available && <p className={styles.preview}>{PREVIEW_NO_ACCOUNT}</p>;
  if (state.reset) {
    return (
      <div className={styles.body}>
        {preview}
        <ResetFlow flow={flow} headingLevel={headingLevel} />
      </div>
    );
  }
  if (state.pinStep) return <SignupPinStep flow={flow} headingLevel={headingLevel} />;
  const heading = formHeading(state.mode);
  const Heading = headingLevel === 1 ? 'h1' : 'h2';
  return (
    <div className={styles.body}>
      {showHeading && (
        <div className={styles.heading}>
          <Heading className={styles.title}>{heading.title}</Heading>
          <p className={styles.subtitle}>{heading.subtitle}</p>
        </div>
      )}
      {preview}
      <AccountForm flow={flow} />
      {onSwitch && <SwitchLine mode={state.mode} onSwitch={onSwitch} />}
    </div>
  );
}

/** "Already have an account? Sign in" or "Don't have an account? Sign up". */
export function SwitchLine({ mode, onSwitch }: { readonly mode: AccountMode; readonly onSwitch: (mode: AccountMode) => void }) {
  const line = switchLine(mode);
  return (
    <p className={styles.switchLine}>
      {line.question}{' '}
      <button type="button" className={styles.textButton} onClick={() => onSwitch(line.to)}>
        {line.action}
      </button>
    </p>
  );
}
