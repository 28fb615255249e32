import { goBack } from '../../app/navigation';
import { PreviewTag } from '../../app/shell/PreviewTag';
import { BackIcon } from './icons';
import styles from './settings.module.css';

export interface PageBack {
  /** The button's text ("Chats"). */
  readonly text: string;
  /** Its accessible name ("Back to chats"). */
  readonly label: string;
  /** Where it leads when there is no earlier page of the app to return to. */
  readonly to: string;
}

/** A settings page's header: an optional back button and the large title. */
export function PageHeader({ title, back }: { readonly title: string; readonly back?: PageBack }) {
  return (
    <header className={styles.header} data-bar={back ? undefined : 'none'}>
      {back && (
        <div className={styles.bar}>
          <button type="button" className={`btn btn-ghost ${styles.back}`} aria-label={back.label} onClick={() => goBack(back.to)}>
            <BackIcon size={20} />
            {back.text}
          </button>
          <PreviewTag phoneOnly />
        </div>
      )}
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
