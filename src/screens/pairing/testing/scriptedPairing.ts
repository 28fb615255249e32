import type { HubClient, SessionInfo } from '../../../hub';
import { HubError } from '../../../hub';
import type { PairingStage } from '../../../hub/records';

interface Attempt {
  readonly link: string;
  readonly deviceName: string;
  resolve(session: SessionInfo): void;
  reject(error: HubError): void;
}

interface Scan {
  readonly deviceName: string;
  resolve(session: SessionInfo): void;
  reject(error: HubError): void;
}

/**
 * A relay-like pairing flow over any `HubClient`, driven step by step by a test: it publishes pairing
 * stages as the relay client does (handshaking, the confirmation code, idle on approval, error on
 * failure) and leaves every other operation to the client it wraps. A cancelled or replaced attempt
 * ends without an answer to its caller, as over the relay.
 */
export class ScriptedPairing {
  readonly client: HubClient;
  /** Every link an attempt started with, with its device name. */
  readonly attempts: { readonly link: string; readonly deviceName: string }[] = [];
  readonly scans: { readonly deviceName: string }[] = [];
  cancels = 0;
  private stage: PairingStage;
  private readonly listeners: ((stage: PairingStage) => void)[] = [];
  private attempt: Attempt | null = null;
  private scan: Scan | null = null;

  constructor(
    base: HubClient,
    private readonly approved: (deviceName: string) => Promise<SessionInfo>,
    initial: PairingStage = { step: 'idle' },
  ) {
    this.stage = initial;
    const own: Partial<HubClient> = {
      getPairingStage: () => this.stage,
      subscribePairingStage: (listener) => {
        this.listeners.push(listener);
        return () => {
          const at = this.listeners.indexOf(listener);
          if (at >= 0) this.listeners.splice(at, 1);
        };
      },
      cancelPendingPair: () => {
        this.cancels += 1;
        this.attempt = null;
        this.publish({ step: 'idle' });
      },
      pairFromQrUri: (link, deviceName) => this.start(link, deviceName),
      scanAndPairQr: (deviceName) =>
        new Promise<SessionInfo>((resolve, reject) => {
          this.scans.push({ deviceName });
          this.scan = { deviceName, resolve, reject };
          this.publish({ step: 'scanning' });
        }),
    };
    this.client = new Proxy(base, {
      get(target, name, receiver) {
        if (typeof name === 'string' && name in own) return own[name as keyof HubClient];
        const value = Reflect.get(target, name, receiver) as unknown;
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
  }

  get current(): PairingStage {
    return this.stage;
  }

  publish(stage: PairingStage): void {
    this.stage = stage;
    for (const listener of [...this.listeners]) listener(stage);
  }

  /** The Hub's "pair.pending": shows the code to compare. */
  pending(sasCode: string, expiresAt = Math.floor(Date.now() / 1000) + 300): void {
    if (!this.attempt) throw new Error('no pairing in progress');
    this.publish({ step: 'confirm_sas', sasCode, expiresAt });
  }

  /** The Mac approved: the stage returns to idle and the caller gets its session. */
  async approve(): Promise<void> {
    const attempt = this.take();
    const session = await this.approved(attempt.deviceName);
    this.publish({ step: 'idle' });
    attempt.resolve(session);
  }

  /** The attempt fails as the relay client fails: the stage shows the message, the caller gets the error. */
  fail(status: number, code: string, message: string): void {
    const attempt = this.take();
    this.publish({ step: 'error', message });
    attempt.reject(new HubError(status, code, message));
  }

  /** The camera found a code: pairing goes on with it. */
  scanned(link: string): void {
    const scan = this.takeScan();
    this.start(link, scan.deviceName).then(scan.resolve, scan.reject);
  }

  /** The user closed the camera. */
  scanClosed(): void {
    const scan = this.takeScan();
    this.publish({ step: 'idle' });
    scan.reject(new HubError(400, 'cancelled', 'Scan cancelled.'));
  }

  get inProgress(): boolean {
    return this.attempt !== null;
  }

  private start(link: string, deviceName: string): Promise<SessionInfo> {
    this.attempts.push({ link, deviceName });
    // A new attempt replaces the one in progress, which never answers.
    return new Promise<SessionInfo>((resolve, reject) => {
      this.attempt = { link, deviceName, resolve, reject };
      this.publish({ step: 'handshaking' });
    });
  }

  private take(): Attempt {
    const attempt = this.attempt;
    if (!attempt) throw new Error('no pairing in progress');
    this.attempt = null;
    return attempt;
  }

  private takeScan(): Scan {
    const scan = this.scan;
    if (!scan) throw new Error('no scan in progress');
    this.scan = null;
    return scan;
  }
}
