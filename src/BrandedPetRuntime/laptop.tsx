import type { Rect } from './rig/records';
import { num } from './markupText';

/** The laptop picture is square; the laptop itself fills this part of it. */
export const LAPTOP_IMAGE_SIZE = 1254;
export const LAPTOP_VIEW_BOX = '45 286 1164 731';

/** The laptop's definitions: a group "{prefix}-laptop" holding the laptop picture. */
export function LaptopDefs({ prefix, laptopUrl }: { readonly prefix: string; readonly laptopUrl: string }) {
  return (
    <g id={`${prefix}-laptop`}>
      <image id="laptop-image" href={laptopUrl} x={0} y={0} width={LAPTOP_IMAGE_SIZE} height={LAPTOP_IMAGE_SIZE} />
    </g>
  );
}

/** The laptop standing over `rect`: a viewport on the laptop group's picture. */
export function laptopMarkup(prefix: string, rect: Rect): string {
  return `<svg data-prop="laptop" x="${num(rect.x)}" y="${num(rect.y)}" width="${num(rect.width)}" height="${num(rect.height)}" viewBox="${LAPTOP_VIEW_BOX}"><use href="#${prefix}-laptop"/></svg>`;
}
