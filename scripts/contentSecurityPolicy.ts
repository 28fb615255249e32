import type { Plugin } from 'vite';

/**
 * The page's Content Security Policy. Scripts and styles come only from the app's own files; images
 * also from data: and blob: addresses (QR codes are data: images, recordings and generated previews
 * are blobs); connections go to the Hub that served the page and to WebSocket relays (the relay's
 * address comes from the pairing link, so its host cannot be listed here). Nothing may be embedded as
 * an object, the base address cannot be moved, and forms post only to the app's own origin.
 * `docs/hub-contract.md` asks a Hub to send the same policy as a header.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "connect-src 'self' ws: wss:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ');

/**
 * Writes the policy into the built page as a meta tag. Only in builds: the dev server's page needs an
 * inline script for React's fast refresh, which the policy would block.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'ferrow-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY }, injectTo: 'head-prepend' },
      ],
    },
  };
}
