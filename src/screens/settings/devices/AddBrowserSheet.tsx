/*
 * Keeps one browser pairing code in local state and replaces it on every opening. The effect asks
 * the Hub for the code, and the QR image, the two halves and the copy button are all drawn from
 * that one value. Until the answer arrives, the QR image gets an empty text and the copy button is
 * absent.
 */
import { useEffect, useState } from 'react';
import { useWorkspaceActions } from '../../../app/store';
import { SheetDialog } from '../../../controls';
import type { PairingCode } from '../../../hub';
import { codeHalves } from './browserRows';
import { CopyIcon } from './icons';
import { QrImage } from './QrImage';
import { useCopiedMark } from '../../../controls/useCopiedMark';
import styles from './devices.module.css';

export interface AddBrowserSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/**
 * "Add a browser": a new pairing code each time it opens, as a QR code of its pairing address and as
 * the code itself, which a tap copies.
 */
export function AddBrowserSheet({ open, onClose }: AddBrowserSheetProps) {
  const workspace = useWorkspaceActions();
  const [code, setCode] = useState<PairingCode | null>(null);
  const { copied, copy } = useCopiedMark();

  // Runs again when the sheet opens or the workspace changes; a closed sheet asks for nothing.
  useEffect(() => {
    if (!open) return;
    let live = true;
    // Drops the code of the previous opening first, so it is not on show while the new one is
    // being made.
    setCode(null);
    // A client without createPairingCode resolves to undefined, which leaves the code null.
    void workspace.runHubAction((hub) => hub.createPairingCode?.() ?? Promise.resolve(undefined)).then((made) => {
      if (live && made) setCode(made);
    });
    // Closing or unmounting clears the flag, so an answer that comes late is dropped instead of
    // being stored.
    return () => {
      live = false;
    };
  }, [open, workspace]);

  // K7Q2XZ is drawn as K7Q and 2XZ.
  const [first, rest] = code ? codeHalves(code.code) : ['', ''];
  return (
    <SheetDialog
      open={open}
      onClose={onClose}
      title="Add a browser"
      width={420}
      footer={
        <button type="button" className="btn btn-primary" onClick={onClose}>
          Done
        </button>
      }
    >
      <div className={styles.sheetBody}>
        <p className={styles.hint}>Scan or enter this code in a browser on this Mac or your Tailscale network.</p>
        <QrImage text={code?.url ?? ''} alt="Browser pairing QR code" />
        {code && (
          <button type="button" className={styles.codeButton} onClick={() => void copy('code', code.code)} aria-label={`Copy code ${code.code}`}>
            <span className={styles.code} aria-hidden="true">
              <span>{first}</span>
              <span>{rest}</span>
            </span>
            {copied === 'code' ? <span className={styles.copied}>Copied</span> : <CopyIcon size={18} />}
          </button>
        )}
        <span className="visually-hidden" role="status">
          {copied === 'code' ? 'Copied' : ''}
        </span>
        <p className={styles.works}>Works once, for 10 minutes.</p>
      </div>
    </SheetDialog>
  );
}
