/*
 * Runs `checkLink` against fixed bases, so results do not depend on the page's own address. The
 * table covers the default options; the tests after it cover schemes named by the caller, refused
 * own paths and a base that is not a web address.
 */
import { checkLink } from './linkCheck';

/**
 * Resolving `docs/notes.md` drops the last segment and the query, giving `/t/docs/notes.md`; a
 * bare fragment keeps both.
 */
const BASE = 'http://127.0.0.1:8787/t/thr_1?mock=1';

describe('checkLink', () => {
  // The URL parser removes a tab inside the scheme and a leading control character, so those rows
  // still parse as `javascript:` and yield null.
  it.each([
    ['https://ci.example/run/12', { kind: 'web', href: 'https://ci.example/run/12' }],
    ['  HTTP://Example.com/a b ', { kind: 'web', href: 'http://example.com/a%20b' }],
    ['/api/files/f_1/report.md', { kind: 'own', href: 'http://127.0.0.1:8787/api/files/f_1/report.md' }],
    ['#msg-1004', { kind: 'own', href: 'http://127.0.0.1:8787/t/thr_1?mock=1#msg-1004' }],
    ['docs/notes.md', { kind: 'own', href: 'http://127.0.0.1:8787/t/docs/notes.md' }],
    ['//evil.example/x', { kind: 'web', href: 'http://evil.example/x' }],
    ['/\\evil.example/x', { kind: 'web', href: 'http://evil.example/x' }],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(document.cookie)', null],
    ['java\tscript:alert(1)', null],
    ['\u0001javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['mailto:maya@example.com', null],
    ['codex://threads/abc', null],
    ['', null],
    ['   ', null],
  ])('%j', (value, expected) => {
    expect(checkLink(value, { base: BASE })).toEqual(expected);
  });

  it('admits the schemes a caller names, and refuses own paths when asked to', () => {
    expect(checkLink('CODEX://threads/abc', { schemes: ['codex:'], base: BASE })).toEqual({ kind: 'web', href: 'codex://threads/abc' });
    expect(checkLink('/relative/path', { ownPaths: false, base: BASE })).toBeNull();
  });

  it('an own path in the native app stays on the app’s own origin, and another scheme’s "//host" is refused', () => {
    const app = 'capacitor://localhost/t/thr_1';
    expect(checkLink('/files/f_1', { base: app })).toEqual({ kind: 'own', href: 'capacitor://localhost/files/f_1' });
    // The address takes the base's `capacitor:` scheme but a different host, so it is neither own
    // nor web.
    expect(checkLink('//evil.example/x', { base: app })).toBeNull();
  });
});
