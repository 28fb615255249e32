import type { AccountMode, Provider } from './accountRules';

// The sentences of the account screens that more than one part uses, or that tests name.

export const SIGN_IN_FAILED = 'Sign in failed';
export const SIGN_UP_FAILED = 'Sign up failed';
export const SIGNUP_PIN_FAILED = 'The PIN could not be verified. Please try again.';
export const RESEND_FAILED = 'An error occurred while resending the PIN.';
export const RESET_SEND_FAILED = 'Failed to send the reset PIN.';
export const RESET_PIN_FAILED = 'The PIN could not be verified.';
export const PIN_RESENT = 'Check your inbox for your new six-digit PIN.';
export const INVALID_EMAIL = 'Please enter a valid email address';
export const PASSWORDS_DIFFER = 'The passwords do not match';
export const PASSWORD_OK = '✓ Password meets requirements (8+ characters)';
/** The demo Hub has no account: the screens say so instead of failing. */
export const PREVIEW_NO_ACCOUNT = 'Quendal accounts aren’t part of the preview. Connect to your Mac to sign in.';
export const SHARED_ACCOUNT = 'Shared across Sarnic and Ferrow';

export const PROVIDER_NAMES: Readonly<Record<Provider, string>> = { google: 'Google', apple: 'Apple' };

export function providerFailed(provider: Provider): string {
  return `Unable to sign in with ${PROVIDER_NAMES[provider]}. Please try again.`;
}

/** The heading over the form and the line under it. */
export function formHeading(mode: AccountMode): { readonly title: string; readonly subtitle: string } {
  return mode === 'signup'
    ? { title: 'Create account', subtitle: 'Create your account to get started' }
    : { title: 'Sign in', subtitle: 'Sign in to your account' };
}

/** The line under the form that switches to the other mode. */
export function switchLine(mode: AccountMode): { readonly question: string; readonly action: string; readonly to: AccountMode } {
  return mode === 'signup'
    ? { question: 'Already have an account?', action: 'Sign in', to: 'login' }
    : { question: "Don't have an account?", action: 'Sign up', to: 'signup' };
}
