import { randomBytes, randomInt } from 'node:crypto';
import { HubError } from '../src/hub/HubError';
import type { AccountResult, AuthFeatures, Bootstrap, Features } from '../src/hub/records';

/** The account every test Hub knows from the start. */
export const TEST_ACCOUNT_EMAIL = 'owner@ferrow.test';
export const TEST_ACCOUNT_PASSWORD = 'correct-horse-42';

export type Provider = 'google' | 'apple';

/** What the test Hub's stand-in provider page does with a browser sent to it. */
export type ProviderOutcome = 'approve' | 'fail' | 'cancel';

/** The account operations of the Hub, named for the failure switches. */
export type AccountOperation =
  | 'signIn'
  | 'requestSignupPin'
  | 'verifySignupPin'
  | 'requestResetPin'
  | 'verifyResetPin'
  | 'startProvider'
  | 'completeProvider'
  | 'signOut';

export interface FailureSpec {
  readonly status: number;
  readonly code: string;
  readonly message: string;
}

export interface TestAccountOptions {
  /** The Hub asks for a sign-in before it shows the workspace (default false). */
  readonly required?: boolean;
  /** Start signed in to the test account (default false). */
  readonly signedIn?: boolean;
  /** Provider switches as the Hub reports them in its features (both default true). */
  readonly google?: boolean;
  readonly apple?: boolean;
  /** Operations that fail every time with the given error until switched back with `fail(op, null)`. */
  readonly failures?: Partial<Record<AccountOperation, FailureSpec>>;
  /** What the stand-in provider page does (default "approve"). */
  readonly providerOutcome?: ProviderOutcome;
  /** Where the Hub "e-mails" its PINs: the terminal of `npm run hub`, silent by default. */
  readonly notify?: (line: string) => void;
}

export type PinPurpose = 'signup' | 'reset';

interface ProviderFlow {
  readonly provider: Provider;
  readonly code: string;
  used: boolean;
}

const PIN_LENGTH = 6;
const MIN_PASSWORD = 8;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const PROVIDER_PATH = '/test-provider/';

const INVALID_EMAIL = () => new HubError(400, 'invalid_email', 'Enter a valid email address.');
const BAD_CREDENTIALS = () => new HubError(400, 'invalid_credentials', 'Incorrect email or password.');
const NOT_VERIFIED = () => new HubError(403, 'email_not_verified', 'Please verify your email before signing in.');
const ACCOUNT_EXISTS = () => new HubError(409, 'account_exists', 'An account with this email already exists. Sign in instead.');
const BAD_PIN = () => new HubError(400, 'invalid_pin', 'That PIN is incorrect or has expired.');
const WEAK_PASSWORD = () => new HubError(400, 'weak_password', 'Choose a password of at least 8 characters.');
const FLOW_FAILED = () => new HubError(400, 'oauth_failed', 'The sign-in could not be completed. Please try again.');
const providerOff = (provider: Provider) =>
  new HubError(400, 'provider_disabled', `${provider === 'google' ? 'Google' : 'Apple'} sign-in is turned off on this Hub.`);

function normalised(email: string): string {
  return email.trim().toLowerCase();
}

function newPin(): string {
  let pin = '';
  for (let i = 0; i < PIN_LENGTH; i += 1) pin += String(randomInt(10));
  return pin;
}

/**
 * The Quendal account side of the test Hub: one Hub-wide sign-in, a fixed test account, sign-up and
 * password reset confirmed by six-digit PINs (written to `notify` instead of an e-mail, and readable by
 * tests through `lastPin`), the providers' sign-in through a stand-in provider, and switches that make
 * any operation fail. Passwords are compared and kept in memory only; nothing here prints one.
 */
export class TestAccount {
  private readonly passwords = new Map<string, string>([[TEST_ACCOUNT_EMAIL, TEST_ACCOUNT_PASSWORD]]);
  private readonly pins = new Map<string, string>();
  private readonly flows = new Map<string, ProviderFlow>();
  private readonly failures = new Map<AccountOperation, FailureSpec>();
  private readonly oneShot = new Map<AccountOperation, FailureSpec>();
  private signedInAs: string | null;
  required: boolean;
  google: boolean;
  apple: boolean;
  providerOutcome: ProviderOutcome;

  /**
   * `origin` is the Hub's own address (the stand-in provider lives there); `hubFeatures` gives the rest
   * of the Hub's features, which every sign-in answer carries with the new "auth".
   */
  constructor(
    private readonly origin: () => string,
    private readonly hubFeatures: () => Promise<Features | undefined>,
    private readonly options: TestAccountOptions = {},
  ) {
    this.required = options.required ?? false;
    this.signedInAs = options.signedIn ? TEST_ACCOUNT_EMAIL : null;
    this.google = options.google ?? true;
    this.apple = options.apple ?? true;
    this.providerOutcome = options.providerOutcome ?? 'approve';
    for (const [operation, failure] of Object.entries(options.failures ?? {})) this.failures.set(operation as AccountOperation, failure);
  }

  /** The "auth" part of the Hub's features. */
  auth(): AuthFeatures {
    return {
      required: this.required,
      authenticated: this.signedInAs !== null,
      account: this.signedInAs ? { email: this.signedInAs } : null,
      google_enabled: this.google,
      apple_enabled: this.apple,
    };
  }

  /** The bootstrap with the account's state in its features. */
  withFeatures(bootstrap: Bootstrap | undefined): Bootstrap | undefined {
    if (!bootstrap) return bootstrap;
    return { ...bootstrap, features: { ...(bootstrap.features as Features), auth: this.auth() } };
  }

  /** Makes the operation fail from now on (or, with null, succeed again). */
  fail(operation: AccountOperation, failure: FailureSpec | null): void {
    if (failure) this.failures.set(operation, failure);
    else this.failures.delete(operation);
  }

  /** Makes only the next call of the operation fail. */
  failNext(operation: AccountOperation, failure: FailureSpec): void {
    this.oneShot.set(operation, failure);
  }

  /** The PIN most recently "e-mailed" to this address for the purpose, if any is still open. */
  lastPin(email: string, purpose: PinPurpose): string | undefined {
    return this.pins.get(`${purpose}:${normalised(email)}`);
  }

  /** The code the stand-in provider hands back for a sign-in address it gave out (the native sheet's answer). */
  providerCode(url: string): string | undefined {
    const flowId = new URL(url, 'http://hub.invalid').searchParams.get('flow') ?? '';
    return this.flows.get(flowId)?.code;
  }

  /** The account signed in now, if any. */
  get signedInEmail(): string | null {
    return this.signedInAs;
  }

  async signIn(email: string, password: string): Promise<AccountResult> {
    this.check('signIn');
    const account = normalised(email);
    const known = this.passwords.get(account);
    if (known === undefined && this.pins.has(`signup:${account}`)) throw NOT_VERIFIED();
    if (known === undefined || known !== password) throw BAD_CREDENTIALS();
    return this.signedIn(account);
  }

  async requestSignupPin(email: string): Promise<AccountResult> {
    this.check('requestSignupPin');
    const account = this.validEmail(email);
    if (this.passwords.has(account)) throw ACCOUNT_EXISTS();
    this.sendPin('signup', account);
    return { ok: true };
  }

  async verifySignupPin(email: string, token: string, password: string): Promise<AccountResult> {
    this.check('verifySignupPin');
    return this.passwordWithPin('signup', email, token, password);
  }

  async requestResetPin(email: string): Promise<AccountResult> {
    this.check('requestResetPin');
    const account = this.validEmail(email);
    // As a real service does, the answer does not tell whether the address has an account.
    if (this.passwords.has(account)) this.sendPin('reset', account);
    else this.options.notify?.(`No account for ${account}: no reset PIN sent.`);
    return { ok: true };
  }

  async verifyResetPin(email: string, token: string, newPassword: string): Promise<AccountResult> {
    this.check('verifyResetPin');
    return this.passwordWithPin('reset', email, token, newPassword);
  }

  async signOut(): Promise<AccountResult> {
    this.check('signOut');
    this.signedInAs = null;
    return { features: await this.features() };
  }

  /** Starts a provider sign-in: the stand-in provider's address, and the flow id the phone completes with. */
  async startProvider(provider: Provider): Promise<{ url: string; flow_id: string }> {
    this.check('startProvider');
    if (provider === 'google' ? !this.google : !this.apple) throw providerOff(provider);
    const flowId = `flow_${randomBytes(9).toString('base64url')}`;
    this.flows.set(flowId, { provider, code: `code_${randomBytes(9).toString('base64url')}`, used: false });
    return { url: `${this.origin()}${PROVIDER_PATH}${provider}?flow=${flowId}`, flow_id: flowId };
  }

  /** Completes a flow with the code the provider gave the phone; a flow completes once. */
  async completeProvider(flowId: string, code: string): Promise<AccountResult> {
    this.check('completeProvider');
    const flow = this.flows.get(flowId);
    if (!flow || flow.used || flow.code !== code) throw FLOW_FAILED();
    flow.used = true;
    return this.signedIn(TEST_ACCOUNT_EMAIL);
  }

  /**
   * A browser arrived at the stand-in provider page: where it is sent back to. Approved, the Hub is
   * signed in and the page returns to "/"; otherwise it returns to "/login" with "auth_error".
   */
  providerReturn(provider: string, flowId: string): string {
    const flow = this.flows.get(flowId);
    if (!flow || flow.used || flow.provider !== provider) return `/login?auth_error=${encodeURIComponent(FLOW_FAILED().message)}`;
    flow.used = true;
    const name = provider === 'google' ? 'Google' : 'Apple';
    if (this.providerOutcome === 'cancel') return `/login?auth_error=${encodeURIComponent(`${name} sign-in was cancelled.`)}`;
    if (this.providerOutcome === 'fail') return `/login?auth_error=${encodeURIComponent(`${name} couldn’t confirm this account. Try another way to sign in.`)}`;
    this.signedInAs = TEST_ACCOUNT_EMAIL;
    return '/';
  }

  private async features(): Promise<Features> {
    return { ...((await this.hubFeatures()) as Features), auth: this.auth() };
  }

  private async signedIn(account: string): Promise<AccountResult> {
    this.signedInAs = account;
    return { features: await this.features() };
  }

  private check(operation: AccountOperation): void {
    const failure = this.oneShot.get(operation) ?? this.failures.get(operation);
    this.oneShot.delete(operation);
    if (failure) throw new HubError(failure.status, failure.code, failure.message);
  }

  private validEmail(email: string): string {
    const account = normalised(email);
    if (account.length > 254 || !EMAIL.test(account)) throw INVALID_EMAIL();
    return account;
  }

  private sendPin(purpose: PinPurpose, account: string): void {
    const pin = newPin();
    this.pins.set(`${purpose}:${account}`, pin);
    this.options.notify?.(`${purpose === 'signup' ? 'Sign-up' : 'Password reset'} PIN for ${account}: ${pin}`);
  }

  /** The PIN sent for the purpose confirms the address: the password is set (once) and the Hub signed in. */
  private passwordWithPin(purpose: PinPurpose, email: string, token: string, password: string): Promise<AccountResult> {
    const account = normalised(email);
    const key = `${purpose}:${account}`;
    const pin = this.pins.get(key);
    if (pin === undefined || pin !== token) throw BAD_PIN();
    if (password.length < MIN_PASSWORD) throw WEAK_PASSWORD();
    this.pins.delete(key);
    this.passwords.set(account, password);
    return this.signedIn(account);
  }
}
