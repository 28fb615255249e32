/*
 * Puts each announcement on `globalThis` and checks both answers drawn from it; a custom platform
 * counts as native yet its mobile platform is `web`.
 */
import { isNativeApp, mobilePlatform } from './nativePlatform';

// The globals the native shell puts on the page, one case per way it announces itself.
const CASES = [
  ['a browser', {}, false, 'web'],
  ['the Android app', { androidBridge: {} }, true, 'android'],
  ['the iOS app', { webkit: { messageHandlers: { bridge: {} } } }, true, 'ios'],
  ['Safari, whose webkit handlers have no bridge', { webkit: { messageHandlers: {} } }, false, 'web'],
  ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true, 'web'],
] as const;

// A leftover `androidBridge` would make the iOS case report `android`, because it is read before
// `webkit`.
afterEach(() => {
  for (const name of ['androidBridge', 'webkit', 'CapacitorCustomPlatform']) delete (globalThis as Record<string, unknown>)[name];
});

test.each(CASES)('%s', (_name, globals, native, platform) => {
  Object.assign(globalThis, globals);
  expect(isNativeApp()).toBe(native);
  expect(mobilePlatform()).toBe(platform);
});
