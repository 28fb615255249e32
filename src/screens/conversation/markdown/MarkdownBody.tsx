import { memo, useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { copyText } from '../../../platform/copyText';
import { renderMarkdown } from './markdownToHtml';
import './MarkdownBody.css';

/** How long the "Copied" status stays after a click on inline code. */
export const INLINE_CODE_COPIED_MS = 1200;

export interface MarkdownBodyProps {
  /** Markdown source; rendered through the shared sanitising renderer and its cache. */
  readonly text: string;
}

/**
 * A message body rendered from Markdown. A click on inline code (not a code block) copies its text and
 * shows "Copied" for a moment.
 */
export const MarkdownBody = memo(function MarkdownBody({ text }: MarkdownBodyProps) {
  const html = renderMarkdown(text);
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const onClick = useCallback((event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target.closest('code') : null;
    if (!target || !event.currentTarget.contains(target)) return;
    if (target.parentElement?.tagName === 'PRE') return;
    void copyText(target.textContent ?? '').then((ok) => {
      if (!ok) return;
      clearTimeout(timer.current);
      setCopied(true);
      timer.current = setTimeout(() => setCopied(false), INLINE_CODE_COPIED_MS);
    });
  }, []);

  return (
    <div className="md-body-wrap">
      {/* The HTML comes from the sanitiser only (renderMarkdown). */}
      <div className="md-body" onClick={onClick} dangerouslySetInnerHTML={{ __html: html }} />
      {copied ? (
        <span className="md-copied" role="status">
          Copied
        </span>
      ) : null}
    </div>
  );
});
