/*
 * Checks how push data becomes a notification and how a tapped notification becomes an address.
 * The data is faked from a plain string, so one table covers good JSON, JSON of the wrong shape
 * and plain text. The address cases then feed foreign and malformed values, which must fall back
 * to the chat or to "/".
 */
import { describe, expect, test } from 'vitest';
import { pushNotice, sameOriginAddress, tappedAddress, type PushData } from './pushNotification';

const ORIGIN = 'http://127.0.0.1:8787';

/** Push data as the browser hands it over: JSON when the text parses, else `json()` throws. */
function data(text: string): PushData {
  // Parsing waits until json() is called, so malformed text throws there, where pushNotice catches
  // it and turns to text().
  return { text: () => text, json: () => JSON.parse(text) as unknown };
}

const icons = { icon: '/icons/icon-192.png', badge: '/icons/icon-192.png' };

describe('the notification of a push message', () => {
  // The id "thr_a b" has a space on purpose: the tag keeps it as it is, while the address carries
  // it as %20.
  test.each([
    [
      'only a thread id: "Ferrow", no body, the thread as tag (alerting again) and the chat to open',
      '{"thread_id":"thr_a b"}',
      { title: 'Ferrow', options: { body: '', ...icons, tag: 'thr_a b', renotify: true, data: { url: `${ORIGIN}/t/thr_a%20b` } } },
    ],
    [
      'everything given: its own title, body, tag and address',
      '{"title":"Refund keys","body":"Claude Code needs you","tag":"needs:thr_1","thread_id":"thr_1","url":"/t/thr_1?from=push"}',
      { title: 'Refund keys', options: { body: 'Claude Code needs you', ...icons, tag: 'needs:thr_1', renotify: true, data: { url: `${ORIGIN}/t/thr_1?from=push` } } },
    ],
    ['an empty object: "Ferrow", no tag, the dashboard to open', '{}', { title: 'Ferrow', options: { body: '', ...icons, data: { url: `${ORIGIN}/` } } }],
    ['plain text: shown as the body under "Ferrow"', 'The lead finished', { title: 'Ferrow', options: { body: 'The lead finished', ...icons, data: { url: `${ORIGIN}/` } } }],
    ['JSON that is no object: its text as the body', '"just a string"', { title: 'Ferrow', options: { body: '"just a string"', ...icons, data: { url: `${ORIGIN}/` } } }],
    [
      'keys that are not text, or empty, count as absent',
      '{"title":"","body":7,"tag":"","thread_id":"thr_2"}',
      { title: 'Ferrow', options: { body: '', ...icons, tag: 'thr_2', renotify: true, data: { url: `${ORIGIN}/t/thr_2` } } },
    ],
  ])('%s', (_what, text, notice) => {
    expect(pushNotice(data(text), ORIGIN)).toEqual(notice);
  });

  test('a push without data still notifies', () => {
    expect(pushNotice(null, ORIGIN)).toEqual({ title: 'Ferrow', options: { body: '', ...icons, data: { url: `${ORIGIN}/` } } });
  });

  // "//evil.example/phish" begins with a slash like a path, yet resolves to another host, so only
  // the resolved origin tells them apart. The port belongs to the origin, hence 9999 is foreign to
  // 8787.
  test.each([
    ['another site', 'https://evil.example/phish', `${ORIGIN}/t/thr_9`],
    ['another site without a scheme', '//evil.example/phish', `${ORIGIN}/t/thr_9`],
    ['a script address', 'javascript:alert(1)', `${ORIGIN}/t/thr_9`],
    ['the same host on another port', 'http://127.0.0.1:9999/t/thr_9', `${ORIGIN}/t/thr_9`],
    ['an absolute address of this origin', `${ORIGIN}/settings`, `${ORIGIN}/settings`],
  ])('a "url" to %s opens only when it is this dashboard’s, else the chat', (_what, url, opens) => {
    expect(pushNotice(data(JSON.stringify({ thread_id: 'thr_9', url })), ORIGIN).options.data.url).toBe(opens);
  });

  test('a foreign "url" without a thread falls back to the dashboard', () => {
    expect(pushNotice(data('{"url":"https://evil.example/"}'), ORIGIN).options.data.url).toBe(`${ORIGIN}/`);
  });
});

describe('the address a tap opens', () => {
  test.each([
    ['the stored address', { url: `${ORIGIN}/t/thr_1` }, `${ORIGIN}/t/thr_1`],
    ['a stored address of another origin', { url: 'https://evil.example/' }, `${ORIGIN}/`],
    ['no data', null, `${ORIGIN}/`],
    ['data without an address', { other: 1 }, `${ORIGIN}/`],
  ])('%s', (_what, stored, opens) => {
    // The stored value is of unknown type here; null needs its own check because its typeof is
    // "object".
    expect(tappedAddress(stored, ORIGIN)).toBe(opens);
  });

  test('an address that does not parse is refused', () => {
    // The unclosed bracket makes the URL constructor throw even with a base, and the catch turns
    // that into null.
    expect(sameOriginAddress('http://[::1', ORIGIN)).toBeNull();
  });
});
