/*
 * Lays out titled groups and their labelled rows, and provides a hook that marks an item as copied
 * for a short while. The two components only arrange what they are given. The hook holds the key
 * of the last item copied, so several copy buttons can share it and each compare its own key.
 */
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { copyText } from '../../../platform/copyText';
import styles from './standIns.module.css';

// Stand-ins for the settings page's own group, row and copy mark, with the same props, so these
// groups draw on their own until they sit in that page; then they import the page's parts instead.

export function SettingsGroup({ title, footer, children }: { readonly title?: string; readonly footer?: ReactNode; readonly children?: ReactNode }) {
  // Ties the section to its heading for assistive technology; without a title there is no heading,
  // so the attribute is left off.
  const titleId = useId();
  return (
    <section className={styles.group} aria-labelledby={title ? titleId : undefined}>
      {title && (
        <h2 id={titleId} className={styles.groupTitle}>
          {title}
        </h2>
      )}
      <div className={styles.card}>{children}</div>
      {footer != null && footer !== '' && <div className={styles.groupFooter}>{footer}</div>}
    </section>
  );
}

export function SettingsRow({
  label,
  icon,
  detail,
  controls,
}: {
  readonly label: ReactNode;
  readonly icon?: ReactNode;
  readonly detail?: ReactNode;
  readonly controls?: ReactNode;
}) {
  return (
    <div className={styles.row}>
      <span className={styles.lead}>
        {icon && <span className={styles.icon}>{icon}</span>}
        <span className={styles.text}>
          <span className={styles.label}>{label}</span>
          {detail != null && detail !== '' && <span className={styles.detail}>{detail}</span>}
        </span>
      </span>
      {controls != null && <span className={styles.controls}>{controls}</span>}
    </div>
  );
}

export const COPIED_MS = 1400;

export function useCopiedMark(copy: (text: string) => Promise<boolean> = copyText) {
  const [copied, setCopied] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, since React's Strict Mode runs the cleanup and then the effect once
    // more in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);
  const mark = useCallback(
    async (key: string, text: string) => {
      const worked = await copy(text);
      // A failed copy leaves an earlier mark alone, and an answer that comes after unmounting
      // starts no timer.
      if (!worked || !mounted.current) return;
      // Without this, copying A at 0 ms and B at 1000 ms would let A's timer clear B's mark at
      // 1400 ms instead of 2400 ms.
      if (timer.current !== null) clearTimeout(timer.current);
      setCopied(key);
      timer.current = setTimeout(() => {
        timer.current = null;
        setCopied(null);
      }, COPIED_MS);
    },
    [copy],
  );
  return { copied, copy: mark };
}
