/*
 * Checks the pairing rules as plain functions, with tables of inputs and expected results and
 * nothing rendered. The stage tests share `STAGES`, and their rows pick a sample from it by key.
 */
import { describe, expect, test } from 'vitest';
import type { PairingStage } from '../../hub/records';
import {
  cleanPairingCode,
  defaultDeviceName,
  formatSasCode,
  isPairingLink,
  nameOrDefault,
  phoneAlert,
  phoneView,
  sasCodeLabel,
  scanButtonLabel,
} from './pairingRules';

const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const IPAD_UA = 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
const MAC_UA = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Safari/605.1.15';
const WINDOWS_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36';
/**
 * "Linux" has no name of its own, so this text falls through to the default. `ANDROID_UA` contains
 * the word too, but is matched by "Android".
 */
const LINUX_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36';

describe('defaultDeviceName', () => {
  test.each([
    [IPHONE_UA, 'iPhone'],
    [IPAD_UA, 'iPad'],
    [ANDROID_UA, 'Android phone'],
    [MAC_UA, 'Mac'],
    [WINDOWS_UA, 'Windows PC'],
    [LINUX_UA, 'This device'],
    ['', 'This device'],
    // First match wins: an iPhone's text also names "Mac OS X"; a made-up text naming both.
    ['iPhone Android Macintosh', 'iPhone'],
    ['Android Windows', 'Android phone'],
    ['Macintosh Windows', 'Mac'],
    // The words are matched as written.
    ['iphone', 'This device'],
  ])('%s → %s', (userAgent, name) => {
    expect(defaultDeviceName(userAgent)).toBe(name);
  });
});

// Trimming only decides whether the name is blank; a name with other characters keeps its outer
// spaces.
describe('nameOrDefault', () => {
  test.each([
    ['Maya’s phone', 'Maya’s phone'],
    ['', 'iPhone'],
    ['   ', 'iPhone'],
    ['  Work  ', '  Work  '],
  ])('%j pairs as %j', (typed, name) => {
    expect(nameOrDefault(typed, 'iPhone')).toBe(name);
  });
});

// Characters are dropped before the text is cut to six: 'k9-m2-p4-z8' becomes 'k9m2p4z8' and then
// 'K9M2P4', where cutting first would leave only 'K9M2'. Accented letters and full-width digits
// are removed, not converted.
describe('cleanPairingCode', () => {
  test.each([
    ['ab-12 3c', 'AB123C'],
    ['abc123', 'ABC123'],
    ['ABC1234567', 'ABC123'],
    ['  x7 ', 'X7'],
    ['ÄB–12·3c', 'B123C'],
    ['éa1', 'A1'],
    ['１２３', ''],
    ['', ''],
    ['k9-m2-p4-z8', 'K9M2P4'],
  ])('%j → %j', (typed, code) => {
    expect(cleanPairingCode(typed)).toBe(code);
  });
});

describe('isPairingLink', () => {
  test.each([
    ['ferrow://pair?v=1&relay=wss%3A%2F%2Frelay.example', true],
    ['ferrow://pair', true],
    ['ferrow://settings', false],
    ['https://ferrow.app/pair?code=ABC123', false],
    [' ferrow://pair?v=1', false],
    ['FERROW://pair?v=1', false],
    ['', false],
  ])('%j → %s', (link, pairs) => {
    expect(isPairingLink(link)).toBe(pairs);
  });
});

// Only a code of exactly six characters gets the gap, while the spoken label splits a code of any
// length. Codes are strings, so leading zeros survive.
describe('the confirmation code', () => {
  test.each([
    ['482913', '482 913', 'Confirmation code 4 8 2 9 1 3'],
    ['12345', '12345', 'Confirmation code 1 2 3 4 5'],
    ['1234567', '1234567', 'Confirmation code 1 2 3 4 5 6 7'],
    ['000000', '000 000', 'Confirmation code 0 0 0 0 0 0'],
  ])('%s is written %j and read as %j', (code, written, label) => {
    expect(formatSasCode(code)).toBe(written);
    expect(sasCodeLabel(code)).toBe(label);
  });
});

const REMOVED = 'Access for this phone was removed on your Mac.';
/**
 * `blankNotice` is there because an empty notice counts as none, which lets the store's error show
 * instead.
 */
const STAGES: Record<string, PairingStage> = {
  idle: { step: 'idle' },
  notice: { step: 'idle', notice: REMOVED },
  blankNotice: { step: 'idle', notice: '' },
  scanning: { step: 'scanning' },
  handshaking: { step: 'handshaking' },
  confirm: { step: 'confirm_sas', sasCode: '482913', expiresAt: 1_800_000_000 },
  error: { step: 'error', message: 'Pairing was declined on your Mac.' },
};

// The last two columns are the alert without a store error and with one. A stage's own error or
// notice wins over the stored text.
describe('what the phone screen shows for each stage', () => {
  test.each([
    ['idle', { kind: 'start' }, null, 'Stored error.'],
    ['notice', { kind: 'start' }, REMOVED, REMOVED],
    ['blankNotice', { kind: 'start' }, null, 'Stored error.'],
    ['scanning', { kind: 'start' }, null, 'Stored error.'],
    ['handshaking', { kind: 'connecting' }, null, 'Stored error.'],
    ['confirm', { kind: 'confirm', sasCode: '482913' }, null, 'Stored error.'],
    ['error', { kind: 'start' }, 'Pairing was declined on your Mac.', 'Pairing was declined on your Mac.'],
  ])('%s', (name, view, alertAlone, alertWithStoreError) => {
    // The keys are plain strings, so a misspelled row name compiles and fails only when the rules
    // read `step`.
    const stage = STAGES[name]!;
    expect(phoneView(stage)).toEqual(view);
    expect(phoneAlert(stage, null)).toBe(alertAlone);
    expect(phoneAlert(stage, 'Stored error.')).toBe(alertWithStoreError);
  });

  // The camera label needs both conditions: being busy at another stage, or scanning while not
  // busy, keeps the normal label.
  test.each([
    [true, 'scanning', 'Opening camera…'],
    [false, 'scanning', 'Scan QR code'],
    [true, 'idle', 'Scan QR code'],
    [true, 'error', 'Scan QR code'],
    [false, 'idle', 'Scan QR code'],
  ])('scan button while busy=%s at %s: %s', (busy, name, label) => {
    expect(scanButtonLabel(busy, STAGES[name]!)).toBe(label);
  });
});
