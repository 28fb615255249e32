import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { checkLink } from '../../../platform/linkCheck';

/**
 * What a message body may keep: the elements Markdown produces (headings, paragraphs, lists, emphasis,
 * links, code, quotes, tables, rules, line breaks) and a few inline ones people write by hand. Nothing
 * else survives, so a body cannot bring controls of its own (buttons, fields, dialogs, popovers), cannot
 * load anything (images, frames, media, styles) and, being HTML only, no SVG or MathML either.
 */
export const MESSAGE_ELEMENTS: readonly string[] = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr',
  'ul', 'ol', 'li', 'blockquote', 'pre', 'code',
  'strong', 'em', 'b', 'i', 'del', 's', 'kbd', 'sub', 'sup',
  'a', 'table', 'thead', 'tbody', 'tr', 'th', 'td',
];

/**
 * The attributes each element may keep. No element keeps `id`, `name`, `class` (but for the language
 * of a code block), `style`, ARIA or data attributes: a body must not take the app's own classes, be
 * found under the app's element ids or window names, or tell assistive technology something it does
 * not show. Addresses are checked by DOMPurify's rule for safe URLs.
 */
const MESSAGE_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  A: ['href', 'title'],
  CODE: ['class'],
  OL: ['start'],
  TH: ['align'],
  TD: ['align'],
};

const ATTRIBUTE_VALUES: Readonly<Record<string, RegExp>> = {
  class: /^language-[\w+#.-]+$/,
  align: /^(left|center|right)$/,
  start: /^\d{1,9}$/,
};

export const SANITIZE_CONFIG: Config = Object.freeze({
  ALLOWED_TAGS: [...MESSAGE_ELEMENTS],
  ALLOWED_ATTR: [...new Set(Object.values(MESSAGE_ATTRIBUTES).flat())],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
});

let purifier: Purifier | null = null;

function instance(): Purifier {
  if (purifier) return purifier;
  // A private instance, so the hooks below never leak into other users of DOMPurify.
  const created = DOMPurify(window);
  created.addHook('uponSanitizeAttribute', (node, data) => {
    const allowed = MESSAGE_ATTRIBUTES[node.nodeName] ?? [];
    const pattern = ATTRIBUTE_VALUES[data.attrName];
    if (!allowed.includes(data.attrName) || (pattern && !pattern.test(data.attrValue))) data.keepAttr = false;
  });
  created.addHook('afterSanitizeAttributes', (node) => {
    // Only web links and the client's own paths stay links; any other address leaves its text behind.
    if (node.nodeName === 'A' && !checkLink(node.getAttribute('href') ?? '')) node.removeAttribute('href');
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      // Links open in a new window that gets no handle on this page and no referrer.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  // Set once: a configuration passed to every call is parsed again each time, which costs more than
  // sanitising a short body.
  created.setConfig({ ...SANITIZE_CONFIG, RETURN_TRUSTED_TYPE: false });
  purifier = created;
  return created;
}

/** Sanitised HTML of `html`, safe to put into the page. */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html) as string;
}
