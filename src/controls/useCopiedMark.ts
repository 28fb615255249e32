import { useCallback, useEffect, useRef, useState } from 'react';
import { copyText } from '../platform/copyText';

/** How long a copy button reads "Copied" after a copy that worked. */
export const COPIED_MS = 1400;

/**
 * Copies a text for one of several buttons and remembers which one, for `durationMs` (1,400 ms unless
 * told), so that button can read "Copied". A copy that failed marks nothing; a newer copy takes the mark
 * over.
 */
export function useCopiedMark(
  copy: (text: string) => Promise<boolean> = copyText,
  durationMs: number = COPIED_MS,
): {
  readonly copied: string | null;
  readonly copy: (key: string, text: string) => Promise<void>;
} {
  const [copied, setCopied] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const mark = useCallback(
    async (key: string, text: string) => {
      const worked = await copy(text);
      if (!worked || !mounted.current) return;
      if (timer.current !== null) clearTimeout(timer.current);
      setCopied(key);
      timer.current = setTimeout(() => {
        timer.current = null;
        setCopied(null);
      }, durationMs);
    },
    [copy, durationMs],
  );
  return { copied, copy: mark };
}
