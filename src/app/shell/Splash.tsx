/*
 * Draws one of two full-page states chosen by `state`, holding none of its own; the caller
 * switches between them through props.
 */
import { HubMark } from '../../controls';
import styles from './shell.module.css';

/**
 * Only the offline member has `message` and `onPairAgain`, so `state` must be tested before either
 * is read. Without the callback, no pairing button is drawn.
 */
export type SplashProps =
  | { readonly state: 'loading' }
  | { readonly state: 'offline'; readonly message: string; readonly onPairAgain?: () => void };

/** The start and offline screen: the product mark with a spinner, or the offline text. */
export function Splash(props: SplashProps) {
  return (
    <main className={styles.splash} aria-busy={props.state === 'loading'}>
      <HubMark size={48} />
      {props.state === 'loading' ? (
        <div className="spinner" role="status" aria-label="Loading" />
      ) : (
        <>
          <p className={styles.splashText} role="status">
            {props.message}
          </p>
          {props.onPairAgain && (
            <button type="button" className="btn btn-primary" onClick={props.onPairAgain}>
              Pair again
            </button>
          )}
        </>
      )}
    </main>
  );
}
