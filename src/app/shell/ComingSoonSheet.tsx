import { SheetDialog } from '../../controls';
import styles from './shell.module.css';

export interface ComingSoonSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly title: string;
  readonly text: string;
}

/** Stands in for a sheet whose form is not in this build yet, so its shortcut and buttons work. */
export function ComingSoonSheet({ open, onClose, title, text }: ComingSoonSheetProps) {
  return (
    <SheetDialog
      open={open}
      onClose={onClose}
      title={title}
      width={440}
      footer={
        <button type="button" className="btn btn-secondary" onClick={onClose}>
          Close
        </button>
      }
    >
      <p className={styles.sheetText}>
        <span className={styles.comingSoonBadge}>Coming soon</span>
        {text}
      </p>
    </SheetDialog>
  );
}
