/*
 * Runs addresses through the link check and expects web and agent app schemes to pass, whatever
 * their case or outer spaces, while script, data, file, relative and empty values get the one
 * refusal text.
 */
import { checkOpenableLink, REFUSED_LINK_TEXT } from './openLink';

describe('open link safety', () => {
  it.each([
    ['https://chatgpt.example/c/123', true],
    ['http://127.0.0.1:8080/chat', true],
    ['codex://threads/abc-123', true],
    ['CODEX://threads/abc', true],
    ['  https://example.com/x  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(document.cookie)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['vbscript:msgbox', false],
    ['/relative/path', false],
    ['', false],
  ])('%j openable: %s', (value, ok) => {
    const check = checkOpenableLink(value);
    expect(check.ok).toBe(ok);
    if (!check.ok) expect(check.error).toBe(REFUSED_LINK_TEXT);
  });

  it('opens the normalised address, not the raw text', () => {
    // The outer spaces are trimmed away and the inner one is encoded as %20.
    expect(checkOpenableLink(' https://example.com/a b ')).toEqual({ ok: true, href: 'https://example.com/a%20b' });
  });
});
