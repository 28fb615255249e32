/*
 * Draws a product feature's line icon as inline SVG, looking its path up by the feature's key.
 */
import type { Feature } from './productCopy';

/**
 * The Record type requires a path for each key of Feature, so widening that union fails to compile
 * until its icon is added here. Coordinates are in the 24 by 24 viewBox.
 */
const PATHS: Readonly<Record<Feature['key'], string>> = {
  chats: 'M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4A2.5 2.5 0 0 1 4 13.5z',
  approvals: 'M12 3 5 6v5c0 4.4 3 8.3 7 9.5 4-1.2 7-5.1 7-9.5V6zM8.8 12l2.2 2.2 4.3-4.4',
  work: 'M8 4h8M9 3h6v3H9zM6 5h12v16H6zM9 11h6M9 15h4',
  voice: 'M12 3a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM6 11a6 6 0 0 0 12 0M12 17v4',
  relay: 'M7 11V8a5 5 0 0 1 10 0v3M5.5 11h13v9h-13zM12 14.5v2.5',
  local: 'M3.5 5h17v11h-17zM9 20h6M12 16v4',
};

/** The line icon of a product feature; decoration only. */
export function FeatureIcon({ name }: { readonly name: Feature['key'] }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d={PATHS[name]} />
    </svg>
  );
}
