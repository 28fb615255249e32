import { useEffect, useMemo, useRef, useState } from 'react';
import { listenForAppLinks, type AppLinkSource } from '../../platform/appLinks';
import { useWorkspace, useWorkspaceActions } from '../../app/store';
import { PairingAlert } from './PairingAlert';
import { PairingHeader } from './PairingHeader';
import { defaultDeviceName, isPairingLink, nameOrDefault, phoneAlert, phoneView, scanButtonLabel } from './pairingRules';
import { PhoneStart } from './PhoneStart';
import { PhoneWaiting } from './PhoneWaiting';
import { usePairingRun } from './usePairingRun';
import { usePairingStage } from './usePairingStage';
import styles from './pairing.module.css';

export interface PhonePairingScreenProps {
  /** Links opened in the app from outside it (default: the native app's). */
  readonly appLinks?: AppLinkSource;
  /** The web view's user-agent text, for the default device name. */
  readonly userAgent?: string;
}

/**
 * Pairs the phone through the relay: scan the Mac's QR code, paste its link, or open such a link from
 * outside the app; then compare the six-digit code and wait for the approval on the Mac.
 */
export function PhonePairingScreen({ appLinks = listenForAppLinks, userAgent = navigator.userAgent }: PhonePairingScreenProps) {
  const workspace = useWorkspaceActions();
  const hub = workspace.hub();
  const stage = usePairingStage(hub);
  const storeError = useWorkspace((s) => s.error);
  const fallbackName = useMemo(() => defaultDeviceName(userAgent), [userAgent]);
  const [name, setName] = useState(fallbackName);
  const [editingName, setEditingName] = useState(false);
  const [linkOpen, setLinkOpen] = useState(false);
  const [linkText, setLinkText] = useState('');
  const [linkFromOutside, setLinkFromOutside] = useState(false);
  const { busy, run, release } = usePairingRun();

  // The listener outlives renders; it reads the name as it is when a link arrives.
  const nameNow = useRef(name);
  nameNow.current = name;
  const deviceName = () => nameOrDefault(nameNow.current, fallbackName);

  // A pairing link opened from outside (a message, a web page) could pair the phone with anyone's Mac:
  // it is only filled in, with the relay it pairs through, and waits for the user's Connect. A pairing
  // already under way goes on.
  useEffect(
    () =>
      appLinks((link) => {
        if (!isPairingLink(link)) return;
        setLinkText(link);
        setLinkOpen(true);
        setLinkFromOutside(true);
      }),
    [appLinks],
  );

  const view = phoneView(stage);
  const alert = phoneAlert(stage, storeError?.text ?? null);

  return (
    <main className={styles.screen} aria-labelledby="pairing-product">
      <div className={styles.column}>
        <PairingHeader line="Connect this phone to your Mac." />
        <section className={styles.card} aria-busy={view.kind !== 'start'}>
          {view.kind === 'start' ? (
            <PhoneStart
              busy={busy}
              scanLabel={scanButtonLabel(busy, stage)}
              name={name}
              displayName={nameOrDefault(name, fallbackName)}
              onNameChange={setName}
              editingName={editingName}
              onEditingName={setEditingName}
              linkOpen={linkOpen}
              onLinkOpen={() => setLinkOpen(true)}
              linkText={linkText}
              onLinkText={(text) => {
                setLinkText(text);
                setLinkFromOutside(false);
              }}
              linkFromOutside={linkFromOutside}
              onScan={hub.scanAndPairQr ? () => void run(() => workspace.pairByScanning(deviceName())) : undefined}
              onLink={hub.pairFromQrUri ? (link) => void run(() => workspace.pairFromLink(link, deviceName())) : undefined}
            />
          ) : (
            <PhoneWaiting
              view={view}
              onCancel={() => {
                hub.cancelPendingPair?.();
                release();
              }}
            />
          )}
          <PairingAlert text={alert} />
        </section>
      </div>
    </main>
  );
}
