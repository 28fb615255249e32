import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { checkLink } from '../../../platform/linkCheck';

/**
 * The sanitiser's limits: HTML only (no SVG or MathML), which already drops scripts, event-handler
 * attributes and unsafe URLs, and in addition no style, img, iframe, form or input and no style attributes.
 * Media elements and background, poster and source-set addresses go too: like an image, they would load
 * an address the message names as soon as it is shown.
 */
export const SANITIZE_CONFIG: Config = Object.freeze({
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'img', 'iframe', 'form', 'input', 'video', 'audio', 'source', 'track', 'picture'],
  FORBID_ATTR: ['style', 'background', 'poster', 'srcset'],
});

let purifier: Purifier | null = null;

function instance(): Purifier {
  if (purifier) return purifier;
  // A private instance, so the link hook below never leaks into other users of DOMPurify.
  const created = DOMPurify(window);
  created.addHook('afterSanitizeAttributes', (node) => {
    // Only web links and the client's own paths stay links; any other address leaves its text behind.
    if (node.nodeName === 'A' && !checkLink(node.getAttribute('href') ?? '')) node.removeAttribute('href');
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      // Links open in a new window that gets no handle on this page and no referrer.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (node.nodeName === 'A') {
      node.removeAttribute('target');
    }
  });
  purifier = created;
  return created;
}

/** Sanitised HTML of `html`, safe to put into the page. */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, { ...SANITIZE_CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}
