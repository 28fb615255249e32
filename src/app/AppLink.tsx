import type { AnchorHTMLAttributes, MouseEvent } from 'react';
import { appHref, navigate } from './navigation';

/** A plain primary click with no modifier key stays in the app; any other click keeps the browser's behaviour. */
export function isPlainClick(event: Pick<MouseEvent, 'button' | 'metaKey' | 'ctrlKey' | 'shiftKey' | 'altKey' | 'defaultPrevented'>): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey && !event.defaultPrevented;
}

export interface AppLinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, 'href'> {
  /** In-app path, e.g. `threadPath(id)`. */
  readonly to: string;
  readonly replace?: boolean;
}

/** A link to an in-app path that navigates without reloading the page. */
export function AppLink({ to, replace = false, onClick, target, ...rest }: AppLinkProps) {
  return (
    <a
      {...rest}
      href={appHref(to)}
      target={target}
      onClick={(event) => {
        onClick?.(event);
        if (!isPlainClick(event) || (target && target !== '_self')) return;
        event.preventDefault();
        navigate(to, replace);
      }}
    />
  );
}
