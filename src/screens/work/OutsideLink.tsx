import type { ReactNode } from 'react';
import { checkLink } from '../../platform/linkCheck';
import { ExternalIcon } from './icons';

/**
 * An address from an agent's output as a link that opens in a new browsing context without a referrer;
 * an address the link check refuses is drawn as plain text instead.
 */
export function OutsideLink({ url, children, className }: { readonly url: string; readonly children: ReactNode; readonly className?: string }) {
  const checked = checkLink(url);
  if (!checked) return <span className={`work-chip work-chip--text${className ? ` ${className}` : ''}`}>{children}</span>;
  return (
    <a className={`work-chip work-chip--link${className ? ` ${className}` : ''}`} href={checked.href} target="_blank" rel="noopener noreferrer">
      <span className="work-chip__text">{children}</span>
      <ExternalIcon />
    </a>
  );
}
