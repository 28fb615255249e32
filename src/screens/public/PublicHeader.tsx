/*
 * Renders the bar at the top of the public pages. PublicPage passes in the current page, which
 * marks one link, and the paired flag, which picks the action button.
 */
import { AppLink } from '../../app/AppLink';
import { HubMark } from '../../controls';
import styles from './PublicPage.module.css';

/**
 * PublicPage passes its document name, or 'about' when there is none, so each legal document name
 * has to be a member here too.
 */
type Current = 'about' | 'terms' | 'privacy';

/**
 * Array order is display order. The key serves both as the React key and as the value compared
 * with current.
 */
const LINKS: readonly { readonly to: string; readonly label: string; readonly key: Current }[] = [
  { to: '/about', label: 'Product', key: 'about' },
  { to: '/legal/privacy', label: 'Privacy', key: 'privacy' },
  { to: '/legal/terms', label: 'Terms', key: 'terms' },
];

/** The site header: the brand, the page links and the one action that fits the device. */
export function PublicHeader({ paired, current }: { readonly paired: boolean; readonly current: Current }) {
  // The explicit {' '} keeps a space between the two brand spans, since JSX drops whitespace that
  // contains a line break. For links other than the current one aria-current is undefined, which
  // leaves the attribute out.
  return (
    <header className={styles.header}>
      <div className={styles.headerInner}>
        <AppLink to="/about" className={styles.brand} aria-label="Ferrow by Quendal, product page">
          <HubMark size={28} />
          <span className={styles.brandName}>Ferrow</span>{' '}
          <span className={styles.brandBy}>by Quendal</span>
        </AppLink>
        <nav className={styles.nav} aria-label="Site">
          {LINKS.map((link) => (
            <AppLink
              key={link.key}
              to={link.to}
              className={styles.navLink}
              aria-current={link.key === current ? 'page' : undefined}
            >
              {link.label}
            </AppLink>
          ))}
        </nav>
        {paired ? (
          <AppLink to="/" className={`btn btn-primary btn-sm ${styles.headerAction}`}>
            Open your chats
          </AppLink>
        ) : (
          <AppLink to="/pair" className={`btn btn-primary btn-sm ${styles.headerAction}`}>
            Pair this browser
          </AppLink>
        )}
      </div>
    </header>
  );
}
