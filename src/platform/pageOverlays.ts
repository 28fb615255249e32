import { isNativeApp } from './nativePlatform';
import { createOverlayRegistry, type OverlayRegistry } from './overlays';

/**
 * The page's one registry of open overlays, made on first use over `window`. Controls register their
 * menus and sheets here; the app's navigator reads it to let Back close them before it leaves a screen.
 */
let registry: OverlayRegistry | undefined;

export function pageOverlays(): OverlayRegistry {
  registry ??= createOverlayRegistry(window, { native: isNativeApp() });
  return registry;
}

/**
 * Called when an overlay (menu, sheet, drawer) opens: Back now runs `close` instead of leaving the
 * screen. Returns the function to call when the overlay closes by itself.
 */
export function registerOverlay(close: () => void): () => void {
  return pageOverlays().register(close);
}

/** Whether any overlay is open. */
export function hasOverlay(): boolean {
  return pageOverlays().hasOverlay();
}
