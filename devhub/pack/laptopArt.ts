/*
 * Paints one picture of a laptop by filling shapes back to front on a blank raster.
 */
import { ellipse, Raster, roundedRect, stroke } from './raster';

/** The laptop picture, 1254 × 1254: the lid seen from behind over the front edge of its base, within 45, 286, 1164 × 731. */
export function drawLaptop(): Raster {
  const laptop = new Raster(1254, 1254);
  const line = '#262a33';
  laptop.fill([[[70, 900], [1184, 900], [1209, 1000], [1180, 1017], [74, 1017], [45, 1000]]], { fill: line });
  laptop.fill([[[80, 908], [1174, 908], [1196, 994], [1172, 1006], [82, 1006], [58, 994]]], { fill: { top: '#d9dde4', bottom: '#aab0bb', from: 908, to: 1006 } });
  // Painted after the base, so the lid, which ends at y 926, hides the base's top edge at 900. The
  // lighter fill below is inset by 12 pixels, leaving a dark rim.
  laptop.fill([roundedRect(118, 286, 1018, 640, 40)], { fill: line });
  laptop.fill([roundedRect(130, 298, 994, 616, 32)], { fill: { top: '#7d8594', bottom: '#5c6372', from: 298, to: 914 } });
  laptop.fill([ellipse(627, 600, 56)], { fill: '#c9ced8', opacity: 0.85 });
  laptop.fill(stroke([[160, 330], [1094, 330]], 10), { fill: '#ffffff', opacity: 0.12 });
  return laptop;
}
