/*
 * Checks the pure rules of accountRules with plain values, without rendering a screen or calling a
 * Hub. Most cases are tables whose rows give an input and the expected answer, with the row's
 * values forming the test's title. Where a rule joins several conditions, the rows start from an
 * input that passes and spoil one part, so a failing row points to the condition that changed.
 */
import { describe, expect, test } from 'vitest';
import { HubError } from '../../hub';
import { DEFAULT_FEATURES } from '../../hub/records/reading';
import {
  accountAuth,
  canResetPassword,
  canSendResetPin,
  canSubmitForm,
  canVerifySignup,
  cleanPin,
  confirmationDiffers,
  emailFlagged,
  isCancellation,
  isValidEmail,
  mentionsVerification,
  takeAuthError,
  type FormInput,
} from './accountRules';

describe('the e-mail check', () => {
  test.each([
    ['a@b.co', true],
    ['  first.last+tag@mail.example.org  ', true],
    ['a@b.c', true],
    ['a@localhost', false],
    ['@b.co', false],
    ['a@.co', false],
    ['a@b..co', true],
    ['a@b.', false],
    ['a b@c.de', false],
    ['a@@b.co', false],
    ['a@b@c.de', false],
    ['', false],
    ['   ', false],
    [`${'x'.repeat(246)}@mail.io`, true],
    [`${'x'.repeat(247)}@mail.io`, false],
  ])('%j → %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });

  test('an empty field is not flagged; text that fails the check is', () => {
    expect(emailFlagged('')).toBe(false);
    expect(emailFlagged('owner@')).toBe(true);
    expect(emailFlagged('owner@ferrow.test')).toBe(false);
  });
});

describe('the primary button of the form', () => {
  // A sign-in that passes with the shortest allowed password. Its empty confirmation doesn't
  // matter, as only "signup" compares it; each row lays its changes over this.
  const base: FormInput = { mode: 'login', email: 'owner@ferrow.test', password: '123456', confirm: '', busy: false, provider: null };
  test.each<[string, Partial<FormInput>, boolean]>([
    ['signing in with 6 characters', {}, true],
    ['signing in with 5 characters', { password: '12345' }, false],
    ['signing in with an invalid e-mail', { email: 'owner@ferrow' }, false],
    ['signing in while busy', { busy: true }, false],
    ['signing in while a provider is in use', { provider: 'apple' }, false],
    ['creating with 7 characters', { mode: 'signup', password: '1234567', confirm: '1234567' }, false],
    ['creating with 8 characters and their confirmation', { mode: 'signup', password: '12345678', confirm: '12345678' }, true],
    ['creating without the confirmation', { mode: 'signup', password: '12345678', confirm: '' }, false],
    ['creating with a different confirmation', { mode: 'signup', password: '12345678', confirm: '12345679' }, false],
  ])('%s: %s', (_case, change, enabled) => {
    expect(canSubmitForm({ ...base, ...change })).toBe(enabled);
  });

  // With either side empty the line stays hidden, so it doesn't appear before the user reaches the
  // second field. The button is stricter: an empty confirmation disables it when creating.
  test.each([
    ['', '', false],
    ['secret-1', '', false],
    ['', 'secret-1', false],
    ['secret-1', 'secret-2', true],
    ['secret-1', 'secret-1', false],
  ])('the mismatch line for %j and %j: %s', (password, confirm, shown) => {
    expect(confirmationDiffers(password, confirm)).toBe(shown);
  });
});

describe('PINs', () => {
  // Non-digits go first and the cut to six comes after, so " 1 2 3 4 5 6 7 8 " becomes "12345678"
  // and then "123456". Full-width digits are dropped, because \D in JavaScript counts only 0 to 9
  // as digits.
  test.each([
    ['123456', '123456'],
    ['123 456', '123456'],
    ['12-34-56', '123456'],
    [' 1 2 3 4 5 6 7 8 ', '123456'],
    ['PIN: 987654.', '987654'],
    ['abc', ''],
    ['１２３', ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(cleanPin(typed)).toBe(kept);
  });

  test('the verify and reset buttons need all six digits and nothing in progress', () => {
    expect(canVerifySignup('12345', false, null)).toBe(false);
    expect(canVerifySignup('123456', false, null)).toBe(true);
    expect(canVerifySignup('123456', true, null)).toBe(false);
    expect(canVerifySignup('123456', false, 'google')).toBe(false);
    // A passing input again. The seven-character case changes the confirmation too, so that only
    // the length can fail it.
    const reset = { pin: '123456', newPassword: '12345678', confirm: '12345678', busy: false };
    expect(canResetPassword(reset)).toBe(true);
    expect(canResetPassword({ ...reset, pin: '12345' })).toBe(false);
    expect(canResetPassword({ ...reset, newPassword: '1234567', confirm: '1234567' })).toBe(false);
    expect(canResetPassword({ ...reset, confirm: '12345679' })).toBe(false);
    expect(canResetPassword({ ...reset, busy: true })).toBe(false);
    expect(canSendResetPin(' owner@ferrow.test ', false)).toBe(true);
    expect(canSendResetPin('owner@ferrow', false)).toBe(false);
    expect(canSendResetPin('owner@ferrow.test', true)).toBe(false);
  });
});

describe('which failures show what', () => {
  // The match ignores case and looks for parts of words, so "CONFIRMED" counts through "confirm".
  // Null, meaning no error, offers nothing.
  test.each([
    ['Please verify your email before signing in.', true],
    ['Your e-mail address has not been CONFIRMED yet', true],
    ['Email verification pending', true],
    ['Incorrect email or password.', false],
    [null, false],
  ])('%j offers “Resend verification PIN”: %s', (error, offered) => {
    expect(mentionsVerification(error)).toBe(offered);
  });

  // A cancellation may come as a code, an error's message or a bare string. The second row has a
  // different code, so only its message can decide it. "cancel" alone is not enough: the text must
  // say "was cancelled" or carry the code.
  test.each<[string, unknown, boolean]>([
    ['the code SIGN_IN_CANCELLED', new HubError(400, 'SIGN_IN_CANCELLED', 'Closed.'), true],
    ['a message carrying SIGN_IN_CANCELLED', new HubError(400, 'oauth_failed', 'Error: SIGN_IN_CANCELLED by user'), true],
    ['“was cancelled” in another case', new Error('The sign-in WAS CANCELLED.'), true],
    ['a text that was cancelled', 'Google sign-in was cancelled.', true],
    ['a real failure', new HubError(400, 'oauth_failed', 'The sign-in could not be completed.'), false],
    ['“cancel” alone', new Error('Tap cancel to stop.'), false],
  ])('%s is a cancellation: %s', (_case, error, cancelled) => {
    expect(isCancellation(error)).toBe(cancelled);
  });
});

describe('the account part of the features', () => {
  // A missing Apple key follows Google's value, so Google off alone turns both off. Values that
  // aren't booleans count as missing, and Google then defaults to true.
  test.each([
    ['both providers given', { google_enabled: false, apple_enabled: true }, { google: false, apple: true }],
    ['no provider keys', {}, { google: true, apple: true }],
    ['only Google, off', { google_enabled: false }, { google: false, apple: false }],
    ['not booleans', { google_enabled: 'no', apple_enabled: 1 }, { google: true, apple: true }],
  ])('%s', (_case, auth, providers) => {
    // The cast lets incomplete or mistyped groups past the compiler, as an answer read at run time
    // could have them.
    expect(accountAuth({ ...DEFAULT_FEATURES, auth: auth as never })).toMatchObject(providers);
  });

  test('the e-mail when signed in; none for an empty one; a missing auth group reads as signed out', () => {
    const signedIn = { required: true, authenticated: true, account: { email: 'owner@ferrow.test' }, google_enabled: true, apple_enabled: true };
    expect(accountAuth({ ...DEFAULT_FEATURES, auth: signedIn })).toEqual({ required: true, authenticated: true, email: 'owner@ferrow.test', google: true, apple: true });
    expect(accountAuth({ ...DEFAULT_FEATURES, auth: { ...signedIn, account: { email: ' ' } } }).email).toBeNull();
    // The missing group is read as an empty object, so each key takes its default: the flags
    // false, the e-mail null and both providers on.
    expect(accountAuth({ ...DEFAULT_FEATURES, auth: undefined as never })).toEqual({ required: false, authenticated: false, email: null, google: true, apple: true });
  });
});

describe('"auth_error" in the address', () => {
  // `found` tells that the key was present even when there is nothing to show, as with an empty or
  // cancelled one. "+" is decoded to a space first, which is why the Apple row matches "was
  // cancelled". Other parameters stay in order, and an emptied query gives "" rather than "?".
  test.each([
    ['?auth_error=Google%20said%20no', 'Google said no', true, ''],
    ['?mock=1&auth_error=Nope&relay=1', 'Nope', true, '?mock=1&relay=1'],
    ['?auth_error=Apple+sign-in+was+cancelled.', null, true, ''],
    ['?auth_error=', null, true, ''],
    ['?mock=1', null, false, '?mock=1'],
  ])('%s', (search, error, found, rest) => {
    expect(takeAuthError(search)).toEqual({ error, found, rest });
  });
});
