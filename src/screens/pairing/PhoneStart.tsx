/*
 * Draws the phone's choices before pairing starts: scan a code, rename the device, or paste a
 * link. The typed name, the link text and the open or editing flags all come in through props, and
 * each edit goes back out through a callback, so the caller decides what the next render shows.
 * `PhoneStart` hands its whole props on to `NameRow` and `LinkForm`, and each of those switches
 * between a button and a text field on one flag.
 */
import { useId, type FormEvent, type KeyboardEvent } from 'react';
import { LinkIcon, PencilIcon, PhoneIcon, ScanIcon } from './icons';
import { OUTSIDE_LINK_NOTE, relayHostLine } from './pairingRules';
import { useRelayHost } from './useRelayHost';
import styles from './pairing.module.css';

export interface PhoneStartProps {
  readonly busy: boolean;
  readonly scanLabel: string;
  /** The name as typed. */
  readonly name: string;
  /** The name the phone pairs under (the default when the typed one is blank). */
  readonly displayName: string;
  readonly onNameChange: (name: string) => void;
  readonly editingName: boolean;
  readonly onEditingName: (editing: boolean) => void;
  readonly linkOpen: boolean;
  readonly onLinkOpen: () => void;
  readonly linkText: string;
  readonly onLinkText: (text: string) => void;
  /** The link was opened from outside the app and has not been touched since. */
  readonly linkFromOutside?: boolean;
  /** Absent when the transport cannot scan. */
  readonly onScan?: () => void;
  /** Absent when the transport cannot pair from a link; given the trimmed link. */
  readonly onLink?: (link: string) => void;
}

export const PREVIEW_CANNOT_PAIR_TEXT = 'Pairing a phone isn’t available in the preview.';

/** The start state: how to pair, the scan button, the device name and the pasted link. */
export function PhoneStart(props: PhoneStartProps) {
  const { busy, scanLabel, onScan, onLink } = props;
  // The two ways to pair are independent: with only `onLink` the scan button is left out and the
  // link form stays, and the preview note needs both callbacks to be absent. The name row is drawn
  // in every case.
  return (
    <div className={styles.start}>
      <h2 className={styles.title}>Scan the code on your Mac</h2>
      <ol className={styles.steps}>
        <li>On your Mac, open Ferrow → Settings → Connect phone.</li>
        <li>Tap Scan and point your camera at the QR code.</li>
        <li>Check that the six-digit code matches on both screens.</li>
      </ol>
      {onScan && (
        <button type="button" className={`btn btn-primary btn-block ${styles.bigButton}`} disabled={busy} onClick={() => !busy && onScan()}>
          <ScanIcon size={20} />
          {scanLabel}
        </button>
      )}
      {!onScan && !onLink && <p className={styles.note}>{PREVIEW_CANNOT_PAIR_TEXT}</p>}
      <NameRow {...props} />
      {onLink && <LinkForm {...props} onSubmit={onLink} />}
    </div>
  );
}

/**
 * The field edits `name` as typed, while the button shows `displayName`. With a default of
 * "iPhone", a name cleared to "" leaves the field empty during editing and reads "iPhone" once the
 * row is a button again.
 */
function NameRow({ name, displayName, onNameChange, editingName, onEditingName }: PhoneStartProps) {
  if (editingName) {
    // Both keys only blur the field, so `onBlur` stays the one place that ends editing. Escape
    // does not bring the old name back, because each change has already gone out through
    // `onNameChange`.
    const finish = (event: KeyboardEvent<HTMLInputElement>) => {
      if (event.key === 'Enter' || event.key === 'Escape') event.currentTarget.blur();
    };
    // Losing focus is what closes the field, so it takes focus as soon as it appears; without
    // that, a tap elsewhere would not end the editing.
    return (
      <div className={styles.nameRow}>
        <PhoneIcon size={20} />
        <input
          className={`input ${styles.nameInput}`}
          aria-label="Name shown on your Mac"
          placeholder="Name for this phone"
          value={name}
          autoComplete="off"
          autoFocus
          onChange={(event) => onNameChange(event.target.value)}
          onKeyDown={finish}
          onBlur={() => onEditingName(false)}
        />
      </div>
    );
  }
  return (
    <button type="button" className={`${styles.nameRow} ${styles.nameButton}`} onClick={() => onEditingName(true)}>
      <PhoneIcon size={20} />
      <span className={styles.nameText}>{displayName}</span>
      <span className={styles.rename}>
        <PencilIcon size={14} />
        Rename
      </span>
    </button>
  );
}

function LinkForm({ busy, linkOpen, onLinkOpen, linkText, onLinkText, linkFromOutside, onSubmit }: PhoneStartProps & { readonly onSubmit: (link: string) => void }) {
  // Trimmed once, so the host lookup, the button state and the submitted link agree, while the
  // field keeps the text as typed. Text of only spaces counts as empty.
  const link = linkText.trim();
  const hintId = useId();
  const host = useRelayHost(link);
  // This return has to stay below the hooks: `linkOpen` can change between renders, and React
  // needs the same hooks to run in the same order each time.
  if (!linkOpen) {
    return (
      <button type="button" className={`btn btn-ghost btn-block ${styles.bigButton}`} onClick={onLinkOpen}>
        <LinkIcon size={18} />
        Paste pairing link instead
      </button>
    );
  }
  // Without `preventDefault` the browser would submit the form itself and reload the page. The
  // check matches the button's disabled condition, so an empty link or a second attempt while busy
  // does not reach `onSubmit`.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (link !== '' && !busy) onSubmit(link);
  };
  // The field names the host line as its description only while that line is drawn, so the id does
  // not point at a missing element.
  return (
    <form className={styles.linkForm} onSubmit={submit}>
      {linkFromOutside && <p className={styles.linkNote}>{OUTSIDE_LINK_NOTE}</p>}
      <input
        className={`input ${styles.linkInput}`}
        aria-label="Pairing link"
        placeholder="ferrow://pair?…"
        value={linkText}
        inputMode="url"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        autoComplete="off"
        autoFocus
        aria-describedby={host ? hintId : undefined}
        onChange={(event) => onLinkText(event.target.value)}
      />
      {host && (
        <p id={hintId} className={styles.linkHost}>
          {relayHostLine(host)}
        </p>
      )}
      <button type="submit" className={`btn btn-secondary ${styles.bigButton}`} disabled={link === '' || busy}>
        Connect
      </button>
    </form>
  );
}
