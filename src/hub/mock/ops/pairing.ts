/*
 * Keeps the demo's paired state and builds the session and device details that go with it. The
 * flag lives in the world's state, and pairing or unpairing also writes it to the tab store.
 * `context.native` decides whether the caller is described as the phone or the Mac browser.
 */
import type { PairedDeviceMeta, SessionInfo } from '../../records';
import type { DemoContext } from '../context';
import { demoErrors } from '../errors';
import { HUB_VERSION, MAC_DEVICE_NAME, PHONE_DEVICE_NAME } from '../seed/seed';

export const PAIRED_KEY = 'mock-paired';
export const DEMO_HUB_ID = 'hub_demo_maya_mbp';
/** The CSRF token a Mac browser gets from the demo; a phone gets none. */
export const DEMO_CSRF_TOKEN = 'demo-csrf-token';

/**
 * In seconds, to match the world clock.
 */
const DAY = 24 * 60 * 60;

/**
 * Does not check the paired state itself; `getSession` does so first, and `pair` sets it just
 * before calling.
 */
export function sessionInfo(context: DemoContext): SessionInfo {
  return {
    authenticated: true,
    device: context.native ? { id: 'dev_iphone', name: PHONE_DEVICE_NAME } : { id: 'dev_macbook', name: MAC_DEVICE_NAME },
    csrf_token: context.native ? '' : DEMO_CSRF_TOKEN,
    hub: { version: HUB_VERSION, safe_mode: context.world.state.system.safe_mode },
  };
}

export function getSession(context: DemoContext): SessionInfo {
  if (!context.world.state.paired) throw demoErrors.unpaired();
  return sessionInfo(context);
}

/** Any well-formed code pairs the demo: six letters or digits once spaces and dashes are removed. */
export function pair(context: DemoContext, code: string): SessionInfo {
  // "AB3-9 xZ" becomes "AB39xZ", six characters, and pairs; a value that is not a string becomes
  // empty and is refused.
  const cleaned = (typeof code === 'string' ? code : '').replace(/[\s-]/g, '');
  if (!/^[A-Za-z0-9]{6}$/.test(cleaned)) throw demoErrors.invalidCode();
  context.world.state.paired = true;
  context.tabStore.set(PAIRED_KEY, '1');
  return sessionInfo(context);
}

export function forgetPairing(context: DemoContext): void {
  context.world.state.paired = false;
  context.tabStore.set(PAIRED_KEY, '0');
}

export function pairedDeviceMeta(context: DemoContext): PairedDeviceMeta | undefined {
  if (!context.world.state.paired) return undefined;
  // Counted back from the current clock at each call, so the pairing always appears one day old.
  return { deviceName: PHONE_DEVICE_NAME, hubId: DEMO_HUB_ID, pairedAt: Math.floor(context.world.now()) - DAY };
}
