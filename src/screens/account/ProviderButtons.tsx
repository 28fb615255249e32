/*
 * Turns the flow's provider flags into buttons and hands a click back to the flow, which runs the
 * sign-in. One pending provider locks both buttons, but only the chosen one changes its text.
 */
import type { Provider } from './accountRules';
import { PROVIDER_NAMES } from './accountTexts';
import type { AccountFlow } from './useAccountFlow';
import styles from './account.module.css';

/** "Continue with Google" and "Continue with Apple", for the providers the Hub has turned on; nothing when neither is. */
export function ProviderButtons({ flow }: { readonly flow: AccountFlow }) {
  const { state, available, providers } = flow;
  // The literal list fixes the order, Google before Apple. With google false and apple true, the
  // result is just ['apple'].
  const shown = (['google', 'apple'] as const).filter((provider) => providers[provider]);
  // Leaving here also drops the "or" divider, which would otherwise separate nothing.
  if (shown.length === 0) return null;
  return (
    <div className={styles.providers}>
      <p className={styles.divider} aria-hidden="true">
        <span>or</span>
      </p>
      {shown.map((provider: Provider) => (
        <button
          key={provider}
          type="button"
          className={`btn btn-secondary btn-block ${styles.provider}`}
          disabled={!available || state.busy || state.provider !== null}
          onClick={() => void flow.continueWith(provider)}
        >
          {state.provider === provider ? 'Signing in…' : `Continue with ${PROVIDER_NAMES[provider]}`}
        </button>
      ))}
    </div>
  );
}
