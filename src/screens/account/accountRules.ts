import type { Features } from '../../hub';

/** "login" signs in to an existing account, "signup" creates one. */
export type AccountMode = 'login' | 'signup';
export type Provider = 'google' | 'apple';

export const PIN_LENGTH = 6;
/** A new password (creating an account, choosing a new one) needs this many characters. */
export const MIN_NEW_PASSWORD = 8;
/** Signing in accepts passwords from this length, as older accounts may have them. */
export const MIN_SIGN_IN_PASSWORD = 6;
const MAX_EMAIL = 254;
/** Something without white space or "@", the at sign, the same, a full stop, the same again. */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** After trimming: 1 to 254 characters of the shape name@domain.tld. */
export function isValidEmail(email: string): boolean {
  const trimmed = email.trim();
  return trimmed.length >= 1 && trimmed.length <= MAX_EMAIL && EMAIL_SHAPE.test(trimmed);
}

/** The address as the Hub keeps accounts: trimmed and in lower case. */
export function normalisedEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Whether the e-mail field holds text that fails the check (an empty field is not flagged). */
export function emailFlagged(email: string): boolean {
  return email !== '' && !isValidEmail(email);
}

export function passwordLongEnough(password: string, mode: AccountMode): boolean {
  return password.length >= (mode === 'signup' ? MIN_NEW_PASSWORD : MIN_SIGN_IN_PASSWORD);
}

/** Both filled in and different: the mismatch line shows. */
export function confirmationDiffers(password: string, confirmation: string): boolean {
  return password !== '' && confirmation !== '' && password !== confirmation;
}

/** Keeps only the digits of what was typed or pasted, at most six. */
export function cleanPin(text: string): string {
  return text.replace(/\D/g, '').slice(0, PIN_LENGTH);
}

export function pinComplete(pin: string): boolean {
  return pin.length === PIN_LENGTH && /^\d+$/.test(pin);
}

/** What the submit rules read from the screen. */
export interface FormInput {
  readonly mode: AccountMode;
  readonly email: string;
  readonly password: string;
  readonly confirm: string;
  readonly busy: boolean;
  readonly provider: Provider | null;
}

/** The primary button of the form: nothing in progress, a valid e-mail and password, and a matching confirmation when creating. */
export function canSubmitForm(input: FormInput): boolean {
  if (input.busy || input.provider !== null) return false;
  if (!isValidEmail(input.email) || !passwordLongEnough(input.password, input.mode)) return false;
  return input.mode === 'login' || input.confirm === input.password;
}

/** "Verify and create account": six digits and nothing in progress. */
export function canVerifySignup(pin: string, busy: boolean, provider: Provider | null): boolean {
  return pinComplete(pin) && !busy && provider === null;
}

/** "Send reset PIN": a valid e-mail and nothing in progress. */
export function canSendResetPin(email: string, busy: boolean): boolean {
  return isValidEmail(email) && !busy;
}

/** "Reset password": six digits, a long enough new password and its matching confirmation. */
export function canResetPassword(input: { readonly pin: string; readonly newPassword: string; readonly confirm: string; readonly busy: boolean }): boolean {
  return !input.busy && pinComplete(input.pin) && input.newPassword.length >= MIN_NEW_PASSWORD && input.confirm === input.newPassword;
}

/** A sign-in failure that is about an unconfirmed address: "Resend verification PIN" is offered. */
export function mentionsVerification(error: string | null): boolean {
  return error !== null && /confirm|verification|verify/i.test(error);
}

/** The user closed the provider's sign-in: nothing is shown for it. */
export function isCancellation(error: unknown): boolean {
  if (typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'SIGN_IN_CANCELLED') return true;
  const message = typeof error === 'string' ? error : error instanceof Error ? error.message : '';
  return message.includes('SIGN_IN_CANCELLED') || /was cancelled/i.test(message);
}

/** The account part of the Hub's features, read with its defaults (a Hub may leave keys out). */
export interface AccountAuth {
  readonly required: boolean;
  readonly authenticated: boolean;
  readonly email: string | null;
  readonly google: boolean;
  readonly apple: boolean;
}

export function accountAuth(features: Features): AccountAuth {
  const held: unknown = features.auth;
  const auth = (typeof held === 'object' && held !== null ? held : {}) as Partial<Record<string, unknown>>;
  const google = typeof auth.google_enabled === 'boolean' ? auth.google_enabled : true;
  const account = auth.account as { email?: unknown } | null | undefined;
  const email = typeof account?.email === 'string' && account.email.trim() !== '' ? account.email : null;
  return {
    required: auth.required === true,
    authenticated: auth.authenticated === true,
    email,
    google,
    apple: typeof auth.apple_enabled === 'boolean' ? auth.apple_enabled : google,
  };
}

/**
 * The "auth_error" a provider sign-in brought back in the address: the text to show (none for a
 * cancellation) and the query without it.
 */
export function takeAuthError(search: string): { readonly error: string | null; readonly found: boolean; readonly rest: string } {
  const params = new URLSearchParams(search);
  const error = params.get('auth_error');
  if (error === null) return { error: null, found: false, rest: search };
  params.delete('auth_error');
  const rest = params.toString();
  const shown = error.trim() === '' || isCancellation(error) ? null : error;
  return { error: shown, found: true, rest: rest === '' ? '' : `?${rest}` };
}
