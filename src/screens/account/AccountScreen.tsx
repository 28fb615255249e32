import { useCapabilities } from '../../app/transportInfo';
import { useWorkspace } from '../../app/store';
import { accountAuth } from './accountRules';
import { PhoneAccountPage } from './PhoneAccountPage';
import { useAccountFlow } from './useAccountFlow';
import { WebAccountPage } from './WebAccountPage';

export interface AccountScreenProps {
  /** The shell's mode: sign-up on "/signup", sign-in otherwise. */
  readonly mode: 'signin' | 'signup';
  /** The address asked for the dialog at once ("/login", "/signup"). */
  readonly openDialog: boolean;
  /** Sends the whole page to a provider's sign-in address (tests replace it). */
  readonly leavePage?: (url: string) => void;
}

/**
 * The account screen: sign in, create an account with an e-mailed PIN, reset a password, or continue
 * with Google or Apple. The phone app gets its own layout with the form in a dialog; browsers get a page.
 */
export function AccountScreen({ mode, openDialog, leavePage }: AccountScreenProps) {
  const phone = useCapabilities().nativeMobile;
  const required = accountAuth(useWorkspace((s) => s.features)).required;
  const flow = useAccountFlow({ mode: mode === 'signup' ? 'signup' : 'login', openDialog, phone, ...(leavePage ? { leavePage } : {}) });
  return phone ? <PhoneAccountPage flow={flow} /> : <WebAccountPage flow={flow} required={required} />;
}
