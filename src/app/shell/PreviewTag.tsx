import { useLayout } from '../../platform/layout';
import { useTransportInfo } from '../transportInfo';
import styles from './PreviewTag.module.css';

export interface PreviewTagProps {
  /** Shown only in the phone layout: on a desktop the sidebar's header carries the tag for every pane. */
  readonly phoneOnly?: boolean;
}

/**
 * The demo Hub's "Preview data" tag, a small badge in a header beside its title, so it marks the screen
 * without covering anything on it. Assistive technology does not announce it.
 */
export function PreviewTag({ phoneOnly = false }: PreviewTagProps) {
  const { isMock } = useTransportInfo();
  const phone = useLayout() === 'phone';
  if (!isMock || (phoneOnly && !phone)) return null;
  return (
    <span className={styles.tag} aria-hidden="true">
      Preview data
    </span>
  );
}
