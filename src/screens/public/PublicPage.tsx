import { useEffect } from 'react';
import type { LegalDocument as LegalDocumentName } from '../../app/routes';
import { LegalDocument } from './LegalDocument';
import { ProductIntro } from './ProductIntro';
import { PublicFooter } from './PublicFooter';
import { PublicHeader } from './PublicHeader';
import styles from './PublicPage.module.css';

export interface PublicPageProps {
  /** The device is paired with a Hub (the workspace is ready): offer the chats instead of pairing. */
  readonly paired: boolean;
  /** On the "legal" route, which text to show; otherwise the product description. */
  readonly document?: LegalDocumentName;
}

/** The public information page: the product description, or the terms or the privacy notice. */
export function PublicPage({ paired, document }: PublicPageProps) {
  // A new document starts at its top, as a fresh page would.
  useEffect(() => {
    window.scrollTo?.({ top: 0 });
  }, [document]);

  return (
    <div className={styles.page}>
      <PublicHeader paired={paired} current={document ?? 'about'} />
      {document ? <LegalDocument document={document} /> : <ProductIntro paired={paired} />}
      <PublicFooter />
    </div>
  );
}
