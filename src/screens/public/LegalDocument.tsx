/*
 * Lays out a legal text as a readable page. The route's document name picks one text object, whose
 * sections become headings, paragraphs and optional lists, and the page ends with a link to the
 * text not shown.
 */
import type { LegalDocument as LegalDocumentName } from '../../app/routes';
import { AppLink } from '../../app/AppLink';
import { PRIVACY, TERMS } from './legalTexts';
import styles from './PublicPage.module.css';

/** One of the two legal texts, laid out for reading. */
export function LegalDocument({ document }: { readonly document: LegalDocumentName }) {
  // Anything but 'privacy' falls through to the terms, so a third document name would show them
  // until a case is added here and in the next line.
  const text = document === 'privacy' ? PRIVACY : TERMS;
  // The cross link points the opposite way: 'privacy' links to /legal/terms, and 'terms' links to
  // /legal/privacy.
  const other = document === 'privacy' ? { to: '/legal/terms', label: 'Terms & conditions' } : { to: '/legal/privacy', label: 'Privacy' };
  return (
    <main className={styles.legal} aria-labelledby="legal-title">
      <p className={styles.eyebrow}>Legal</p>
      <h1 id="legal-title" className={styles.legalTitle}>
        {text.title}
      </h1>
      <p className={styles.legalUpdated}>{text.updated}</p>
      <p className={styles.legalSummary}>{text.summary}</p>
      {text.sections.map((section) => (
        <section key={section.heading} className={styles.legalSection}>
          <h2>{section.heading}</h2>
          {section.paragraphs.map((paragraph) => (
            <p key={paragraph}>{paragraph}</p>
          ))}
          {section.points && (
            <ul>
              {section.points.map((point) => (
                <li key={point}>{point}</li>
              ))}
            </ul>
          )}
        </section>
      ))}
      <p className={styles.legalOther}>
        See also: <AppLink to={other.to}>{other.label}</AppLink>
      </p>
    </main>
  );
}
