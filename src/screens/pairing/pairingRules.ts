import type { PairingStage } from '../../hub/records';

/** The name a device goes by until the user gives one, from the web view's user-agent text. */
export function defaultDeviceName(userAgent: string): string {
  if (userAgent.includes('iPhone')) return 'iPhone';
  if (userAgent.includes('iPad')) return 'iPad';
  if (userAgent.includes('Android')) return 'Android phone';
  if (userAgent.includes('Macintosh')) return 'Mac';
  if (userAgent.includes('Windows')) return 'Windows PC';
  return 'This device';
}

/** The name to pair under: the typed one, or the default when it is blank. */
export function nameOrDefault(name: string, fallback: string): string {
  return name.trim() === '' ? fallback : name;
}

export const PAIRING_CODE_LENGTH = 6;

/** A browser pairing code as typed: letters A to Z and digits only, the first six, upper case. */
export function cleanPairingCode(text: string): string {
  return text
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, PAIRING_CODE_LENGTH)
    .toUpperCase();
}

/** Whether a link opened in the app is a pairing invite. */
export function isPairingLink(link: string): boolean {
  return link.startsWith('ferrow://pair');
}

/** Shown over a pairing link that was opened from outside the app and now waits for Connect. */
export const OUTSIDE_LINK_NOTE = 'A pairing link was opened. Tap Connect only if you started pairing on your Mac.';

/** Where a pairing link pairs through, shown under the link before the user connects. */
export function relayHostLine(host: string): string {
  return `Pairs through ${host}.`;
}

/** The six-digit code as "123 456"; a code of another length is written unchanged. */
export function formatSasCode(code: string): string {
  return code.length === 6 ? `${code.slice(0, 3)} ${code.slice(3)}` : code;
}

/** What a screen reader says for the code: every digit on its own. */
export function sasCodeLabel(code: string): string {
  return `Confirmation code ${[...code].join(' ')}`;
}

/** Which of its two states the phone screen shows for a pairing stage. */
export type PhoneView =
  | { readonly kind: 'start' }
  | { readonly kind: 'connecting' }
  | { readonly kind: 'confirm'; readonly sasCode: string };

export function phoneView(stage: PairingStage): PhoneView {
  switch (stage.step) {
    case 'handshaking':
      return { kind: 'connecting' };
    case 'confirm_sas':
      return { kind: 'confirm', sasCode: stage.sasCode };
    default:
      return { kind: 'start' };
  }
}

/**
 * The phone screen's alert line, first that applies: the stage's error, the notice of an idle stage
 * (why the phone was unpaired), the store's error text; null for none.
 */
export function phoneAlert(stage: PairingStage, storeError: string | null): string | null {
  if (stage.step === 'error') return stage.message;
  if (stage.step === 'idle' && stage.notice) return stage.notice;
  return storeError;
}

export const SCAN_LABEL = 'Scan QR code';
export const SCAN_BUSY_LABEL = 'Opening camera…';

export function scanButtonLabel(busy: boolean, stage: PairingStage): string {
  return busy && stage.step === 'scanning' ? SCAN_BUSY_LABEL : SCAN_LABEL;
}
