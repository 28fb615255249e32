/*
 * Checks how an evidence link is classified, in two steps: first which published file its URL
 * names, then which of the four targets it becomes under given abilities. The second table depends
 * on rule order, since several rows satisfy more than one rule and expect the earlier one to win.
 * Rows share a link builder and two ability sets, so each row states only what matters to it.
 */
import type { EvidenceLink } from '../../../hub';
import { evidenceTarget, publishedFileId } from './evidence';

/**
 * The label default is also an expected value: rows without a usable link or path fall back to
 * "report.md".
 */
const link = (overrides: Partial<EvidenceLink>): EvidenceLink => ({ url: '', path: '', label: 'report.md', ...overrides });
const ALL = { canReadFiles: true, canJump: true };
/**
 * Differs from ALL only in file reading, so the same Hub path turns from a file into a link.
 */
const BROWSER = { canReadFiles: false, canJump: true };

describe('evidence links', () => {
  // The pattern is anchored at the start of the URL and needs at least one character for the id,
  // which is why the last three rows give null. "f%202" comes back percent-decoded as "f 2".
  it.each([
    ['/files/f_1', 'f_1'],
    ['/api/files/f%202/report.md', 'f 2'],
    ['/files/f_3?download=1', 'f_3'],
    ['/api/files/f_4#top', 'f_4'],
    ['/files/', null],
    ['https://hub.example/files/f_5', null],
    ['/static/files/f_6', null],
  ])('the file id of %j is %j', (url, id) => {
    expect(publishedFileId(link({ url }))).toBe(id);
  });

  // The first row carries a web URL as well, yet its file id wins. Relative URLs are expected as
  // absolute ones, resolved against the test page's origin.
  it.each([
    ['a file id, on a transport that reads files', link({ file_id: 'f_1', url: 'https://ci.example/x' }), ALL, { kind: 'file', fileId: 'f_1' }],
    ['a Hub file path, on a transport that reads files', link({ url: '/api/files/f_2' }), ALL, { kind: 'file', fileId: 'f_2' }],
    ['a Hub file path in a browser: a plain link', link({ url: '/api/files/f_2' }), BROWSER, { kind: 'link', href: 'http://localhost:3000/api/files/f_2' }],
    ['a message of the thread', link({ url: '#msg-1004', message_id: '1004' }), ALL, { kind: 'message', messageId: '1004' }],
    ['a message link without its id', link({ url: '#msg-1004' }), ALL, { kind: 'link', href: 'http://localhost:3000/#msg-1004' }],
    ['a message link without a way to jump', link({ url: '#msg-1004', message_id: '1004' }), { canReadFiles: true, canJump: false }, { kind: 'link', href: 'http://localhost:3000/#msg-1004' }],
    ['a web link', link({ url: 'https://ci.example/run/7' }), ALL, { kind: 'link', href: 'https://ci.example/run/7' }],
    ['no link: the path', link({ path: 'api/report.md' }), ALL, { kind: 'text', text: 'api/report.md' }],
    ['no link and no path: the label', link({}), ALL, { kind: 'text', text: 'report.md' }],
    ['a script address: text, never a link', link({ url: 'javascript:alert(1)', label: 'Open report' }), ALL, { kind: 'text', text: 'Open report' }],
    ['a data address with a path: the path', link({ url: 'data:text/html,<b>x</b>', path: 'out/x.html' }), ALL, { kind: 'text', text: 'out/x.html' }],
    ['a file address', link({ url: 'file:///Users/maya/secret' }), ALL, { kind: 'text', text: 'report.md' }],
  ])('%s', (_case, evidence, abilities, target) => {
    expect(evidenceTarget(evidence, abilities)).toEqual(target);
  });
});
