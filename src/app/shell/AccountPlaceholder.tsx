/*
 * Draws a static page whose one varying part is the heading: `mode` 'signup' picks the account
 * creation title, 'signin' the other, and nothing on it submits or navigates.
 */
import { HubMark } from '../../controls';
import styles from './shell.module.css';

/** The account screen until the sign-in issue lands. */
export function AccountPlaceholder({ mode }: { readonly mode: 'signin' | 'signup' }) {
  return (
    <main className={styles.centered} aria-labelledby="account-title">
      <HubMark size={48} />
      <h1 id="account-title">{mode === 'signup' ? 'Create your Quendal account' : 'Sign in to your Quendal account'}</h1>
      <p className={styles.centeredText}>Your Mac asks for an account before it shows your chats. Signing in from here is coming soon.</p>
    </main>
  );
}
