/*
 * Runs pairing links through relayHostOfLink and expects the host to show, or undefined where the
 * link or its relay is refused.
 */
import { describe, expect, test } from 'vitest';
import { relayHostOfLink } from './relayAddress';

/**
 * Encoding keeps the relay's own "?", "&" and "#" from ending the query value early. Only "relay"
 * matters here, so the other fields can be dummies.
 */
const link = (relay: string) => `ferrow://pair?v=1&relay=${encodeURIComponent(relay)}&inst=i&hub=h&inv=v&sec=s&pub=p&exp=1`;

describe('relayHostOfLink', () => {
  test.each([
    ['a secure relay', link('wss://relay.example/ws'), 'relay.example'],
    ['a secure relay with a port', link('wss://relay.example:8443/ws'), 'relay.example:8443'],
    ['a loopback relay', link('ws://127.0.0.1:8787/relay'), '127.0.0.1:8787'],
    ['a link with white space around it', `  ${link('wss://relay.example')}\n`, 'relay.example'],
    ['a loopback prefix whose host is elsewhere', link('ws://127.0.0.1:80@evil.example/relay'), undefined],
    ['a plain relay on another host', link('ws://relay.example:80'), undefined],
    ['a link without a relay', 'ferrow://pair?v=1', undefined],
    ['a web address', 'https://relay.example/?relay=wss%3A%2F%2Frelay.example', undefined],
    ['no link at all', 'ABC123', undefined],
  ])('%s', (_name, text, host) => {
    expect(relayHostOfLink(text)).toBe(host);
  });
});
