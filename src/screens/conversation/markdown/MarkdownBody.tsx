import { memo, useCallback, type MouseEvent } from 'react';
import { copyText } from '../../../platform/copyText';
import { useCopiedMark } from '../../../controls/useCopiedMark';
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
  const { copied, copy } = useCopiedMark(copyText, INLINE_CODE_COPIED_MS);

  const onClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      const target = event.target instanceof Element ? event.target.closest('code') : null;
      if (!target || !event.currentTarget.contains(target)) return;
      if (target.parentElement?.tagName === 'PRE') return;
      void copy('code', target.textContent ?? '');
    },
    [copy],
  );

  return (
    <div className="md-body-wrap">
      {/* The HTML comes from the sanitiser only (renderMarkdown). */}
      <div className="md-body" onClick={onClick} dangerouslySetInnerHTML={{ __html: html }} />
      {copied !== null ? (
        <span className="md-copied" role="status">
          Copied
        </span>
      ) : null}
    </div>
  );
});
