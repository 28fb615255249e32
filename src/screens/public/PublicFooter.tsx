/*
 * Renders the footer shared by the product page and both legal pages. It takes no props, so its
 * links are the same whether or not the device is paired.
 */
import { AppLink } from '../../app/AppLink';
import { HubMark } from '../../controls';
import styles from './PublicPage.module.css';

/** The site footer: the brand line and the product and legal links. */
export function PublicFooter() {
  return (
    <footer className={styles.footer}>
      <div className={styles.footerInner}>
        <div className={styles.footerBrand}>
          <HubMark size={24} />
          <div>
            <p className={styles.footerName}>Ferrow by Quendal</p>
            <p className={styles.footerNote}>A remote for the coding agents on your Mac.</p>
          </div>
        </div>
        <nav className={styles.footerLinks} aria-label="Footer">
          <div>
            <h2 className={styles.footerHeading}>Product</h2>
            <ul>
              <li>
                <AppLink to="/about">Overview</AppLink>
              </li>
              <li>
                <AppLink to="/pair">Pair a device</AppLink>
              </li>
            </ul>
          </div>
          <div>
            <h2 className={styles.footerHeading}>Legal</h2>
            <ul>
              <li>
                <AppLink to="/legal/terms">Terms &amp; conditions</AppLink>
              </li>
              <li>
                <AppLink to="/legal/privacy">Privacy</AppLink>
              </li>
            </ul>
          </div>
        </nav>
      </div>
      <p className={styles.copyright}>© {new Date().getFullYear()} Quendal. Ferrow is a trademark of Quendal.</p>
    </footer>
  );
}
