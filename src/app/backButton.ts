import { handleBackButton } from './navigation';
import { isNativeApp } from '../platform/nativePlatform';

let installed = false;

/**
 * Installs the hardware back-button handler of the native app (once; nothing in a browser).
 * The rule lives in `handleBackButton`; this only connects it to the platform and minimises the
 * app when there is nothing left to go back to.
 */
export async function installBackButtonHandler(): Promise<void> {
  if (installed || !isNativeApp()) return;
  installed = true;
  // The plugin is loaded only in the native app: a browser never downloads it.
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {
    if (handleBackButton() === 'root') void App.minimizeApp().catch(() => undefined);
  });
}
