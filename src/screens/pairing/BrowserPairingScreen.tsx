/*
 * Draws the form that pairs a browser by code and decides when a code goes out: at the sixth
 * cleaned character, on submitting the form, or once by itself from the address. All three ways
 * meet in `submit`, which checks the length, settles the name and hands the store's pairing call
 * to the pairing run. The run gives back the busy state, and a failure shows through the store's
 * error.
 */
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { isNativeApp } from '../../platform/nativePlatform';
import { useWorkspace, useWorkspaceActions } from '../../app/store';
import { PairingAlert } from './PairingAlert';
import { PairingHeader } from './PairingHeader';
import { cleanPairingCode, defaultDeviceName, nameOrDefault, PAIRING_CODE_LENGTH } from './pairingRules';
import { usePairingRun } from './usePairingRun';
import styles from './pairing.module.css';

export interface BrowserPairingScreenProps {
  /** The "code" of the "/pair" address ("" when none). */
  readonly initialCode: string;
  /** The browser's user-agent text, for the default device name. */
  readonly userAgent?: string;
  /** Whether the page runs in the native app, where the address's code is never sent by itself. */
  readonly nativeApp?: boolean;
}

/** Pairs a browser with the six-character code the Mac shows. */
export function BrowserPairingScreen({ initialCode, userAgent = navigator.userAgent, nativeApp = isNativeApp() }: BrowserPairingScreenProps) {
  const workspace = useWorkspaceActions();
  const storeError = useWorkspace((s) => s.error);
  const fallbackName = useMemo(() => defaultDeviceName(userAgent), [userAgent]);
  // The initializer runs at mounting only, so a later `initialCode` leaves the field as it is.
  const [code, setCode] = useState(() => cleanPairingCode(initialCode));
  const [name, setName] = useState(fallbackName);
  const { busy, run } = usePairingRun();

  const submit = (candidate: string) => {
    // The effect below passes on whatever cleaning left, even an empty string, and relies on this
    // check to stop it.
    if (candidate.length !== PAIRING_CODE_LENGTH) return;
    void run(() => workspace.pairWithCode(candidate, nameOrDefault(name, fallbackName)));
  };

  // A complete code in the address is sent once, when the screen first shows.
  const autoSubmitted = useRef(false);
  // `submit` is a new function on each render. Holding the newest in a ref keeps it out of the
  // effect's dependencies, which would otherwise rerun the effect every time.
  const submitNow = useRef(submit);
  submitNow.current = submit;
  useEffect(() => {
    if (autoSubmitted.current || nativeApp) return;
    // Set before sending, and kept in a ref, so a second effect run under StrictMode sends
    // nothing. A short or empty code also uses up this one try.
    autoSubmitted.current = true;
    submitNow.current(cleanPairingCode(initialCode));
  }, [initialCode, nativeApp]);

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    submit(code);
  };

  return (
    <main className={styles.screen} aria-labelledby="pairing-product">
      <div className={styles.column}>
        <PairingHeader line="Enter the pairing code shown on your Mac." />
        <form className={styles.card} onSubmit={onSubmit} aria-busy={busy}>
          <p className={styles.hint}>
            On the Mac, run <code className={styles.command}>room open</code>, or go to Settings → Add a browser.
          </p>
          <input
            className={`input ${styles.codeInput}`}
            aria-label="Pairing code"
            placeholder="ABC123"
            value={code}
            autoFocus
            autoComplete="one-time-code"
            autoCapitalize="characters"
            autoCorrect="off"
            spellCheck={false}
            onChange={(event) => {
              const cleaned = cleanPairingCode(event.target.value);
              setCode(cleaned);
              // Passes `cleaned`, because `code` still holds the previous text during this event.
              if (cleaned.length === PAIRING_CODE_LENGTH) submit(cleaned);
            }}
          />
          <input
            className="input"
            aria-label="Name for this device"
            placeholder="Name for this device"
            value={name}
            autoComplete="off"
            onChange={(event) => setName(event.target.value)}
          />
          <button type="submit" className={`btn btn-primary btn-block ${styles.bigButton}`} disabled={code.length !== PAIRING_CODE_LENGTH || busy}>
            {busy ? 'Pairing…' : 'Pair this device'}
          </button>
          <PairingAlert text={storeError?.text ?? null} />
        </form>
      </div>
    </main>
  );
}
