/*
 * Lays out the full-page account screen around `AccountBody`, which gets the flow and draws the
 * forms. The header button and the body share one switch function, so the form and the address
 * change together from either place.
 */
import { AppLink } from '../../app/AppLink';
import { navigate } from '../../app/navigation';
import { HubMark } from '../../controls';
import { AccountBody } from './AccountBody';
import type { AccountMode } from './accountRules';
import type { AccountFlow } from './useAccountFlow';
import styles from './account.module.css';

/**
 * Typed as a full record over `AccountMode`, so a mode added there without a path here fails to
 * compile.
 */
const MODE_PATH: Readonly<Record<AccountMode, string>> = { login: '/login', signup: '/signup' };

/** The browser's account page: a header with the brand and the other mode, the card, the legal links. */
export function WebAccountPage({ flow, required }: { readonly flow: AccountFlow; readonly required: boolean }) {
  const { mode } = flow.state;
  // Switching the mode also moves the address, without a history entry.
  const switchTo = (next: AccountMode) => {
    // The flow changes the form and the router changes the address; leaving out either would let
    // the two disagree. As the entry is replaced, Back doesn't step through earlier switches.
    flow.switchMode(next);
    navigate(MODE_PATH[next], true);
  };
  // When sign-in is required the brand leads to "/about" instead of "/". The header button names
  // the mode it leads to, not the current one.
  return (
    <div className={styles.webPage}>
      <header className={styles.webHeader}>
        <AppLink to={required ? '/about' : '/'} className={styles.brand}>
          <HubMark size={28} />
          <span>
            <span className={styles.brandName}>Ferrow</span> <span className={styles.brandBy}>by Quendal</span>
          </span>
        </AppLink>
        <button type="button" className="btn btn-secondary btn-sm" onClick={() => switchTo(mode === 'signup' ? 'login' : 'signup')}>
          {mode === 'signup' ? 'Sign in' : 'Create account'}
        </button>
      </header>
      <main className={styles.webMain}>
        <div className={styles.card}>
          <AccountBody flow={flow} headingLevel={1} showHeading onSwitch={switchTo} />
        </div>
      </main>
      <footer className={styles.webFooter}>
        <AppLink to="/legal/privacy">Privacy</AppLink>
        <AppLink to="/legal/terms">Terms &amp; conditions</AppLink>
      </footer>
    </div>
  );
}
