import type { Point } from '../../companion/core';
import { escapeAttribute, matrixText, num } from '../markupText';
import { laptopMarkup } from '../laptop';
import type { Rect, RigRecord } from './records';
import type { RigFrame, RigLayer } from './rigFrame';
import { jointShapes } from './articulation';

/** The atlas every rig is cut from, in pixels. */
export const ATLAS_WIDTH = 1024;
export const ATLAS_HEIGHT = 1536;
/** The LCD's corners are rounded by this share of its height. */
export const LCD_RADIUS = 0.14;
const GLOW_DEVIATION = 1.6;

/** Path data of polygons: "M", the points as "x,y" joined by "L", and "Z", once per polygon. */
export function pathData(polygons: readonly (readonly Point[])[]): string {
  return polygons.map((polygon) => `M${polygon.map(([x, y]) => `${num(x)},${num(y)}`).join('L')}Z`).join('');
}

const rectAttributes = (rect: Rect) => `x="${num(rect.x)}" y="${num(rect.y)}" width="${num(rect.width)}" height="${num(rect.height)}"`;

/** The six hexadecimal digits of a colour "#rrggbb", or null for anything else. */
export function inkDigits(colour: string): string | null {
  return /^#[0-9a-f]{6}$/i.test(colour) ? colour.slice(1).toLowerCase() : null;
}

/** The joint shapes of a rig: one even-odd path per articulation's clip, and one for its cut when it has cutout contours. */
export function jointShapeDefs(rig: RigRecord, prefix: string): { readonly id: string; readonly d: string }[] {
  return (rig.articulations ?? []).flatMap((joint) => {
    const shapes = jointShapes(rig, joint);
    const clip = { id: `${prefix}-joint-${joint.id}-shape`, d: pathData(shapes.clip) };
    return joint.cutoutContours ? [clip, { id: `${prefix}-joint-${joint.id}-cut-shape`, d: pathData(shapes.cut) }] : [clip];
  });
}

/** One layer's window on the atlas, showing `window` of its source. */
function layerMarkup(layer: RigLayer, prefix: string, window: Rect = layer.source): string {
  const s = layer.source;
  const defs: string[] = [];
  if (layer.cutouts && layer.cutouts.length > 0) {
    const holes = layer.cutouts
      .map((cutout) => `<g data-pet-cutout="${escapeAttribute(cutout.id)}" opacity="${cutout.active ? 1 : 0}" fill="#000"><use href="#${prefix}-${escapeAttribute(cutout.id)}-shape"/></g>`)
      .join('');
    defs.push(`<mask id="${prefix}-cut-${escapeAttribute(layer.id)}" maskUnits="userSpaceOnUse" ${rectAttributes(s)}><rect ${rectAttributes(s)} fill="#fff"/>${holes}</mask>`);
  }
  if (layer.clip) defs.push(`<clipPath id="${prefix}-clip-${escapeAttribute(layer.id)}"><use href="#${prefix}-${escapeAttribute(layer.id)}-shape"/></clipPath>`);
  const mask = layer.cutouts && layer.cutouts.length > 0 ? ` mask="url(#${prefix}-cut-${escapeAttribute(layer.id)})"` : '';
  const clip = layer.clip ? ` clip-path="url(#${prefix}-clip-${escapeAttribute(layer.id)})"` : '';
  const opacity = layer.opacity !== undefined ? ` opacity="${num(layer.opacity)}"` : '';
  const view = `${num(window.x)} ${num(window.y)} ${num(window.width)} ${num(window.height)}`;
  return (
    `<g data-pet-layer="${escapeAttribute(layer.id)}" transform="${matrixText(layer.matrix)}"${opacity}>` +
    (defs.length > 0 ? `<defs>${defs.join('')}</defs>` : '') +
    `<g${mask}${clip}><svg ${rectAttributes(window)} viewBox="${view}" overflow="hidden"><use href="#${prefix}-atlas"/></svg></g>` +
    `</g>`
  );
}

/** A part's layer with its articulations: those placed behind first, then the part, then the others. */
function partMarkup(frame: RigFrame, layer: RigLayer, prefix: string, window?: Rect): string {
  const joints = frame.layers.filter((joint) => joint.parent === layer.id);
  const behind = joints.filter((joint) => joint.placement === 'behind');
  const front = joints.filter((joint) => joint.placement !== 'behind');
  return [...behind.map((joint) => layerMarkup(joint, prefix)), layerMarkup(layer, prefix, window), ...front.map((joint) => layerMarkup(joint, prefix))].join('');
}

/** The stroke of one signal: an ink pattern for the LCD dots of a face with a pixel size, else the colour itself. */
export function signalStroke(colour: string, pixelSize: number | undefined, glow: boolean | undefined, prefix: string): string {
  const digits = pixelSize !== undefined && !glow ? inkDigits(colour) : null;
  return digits ? `url(#${prefix}-ink-${digits})` : colour;
}

function inkPattern(prefix: string, digits: string, q: number): string {
  const size = num(q);
  return (
    `<pattern id="${prefix}-ink-${digits}" patternUnits="userSpaceOnUse" width="${size}" height="${size}">` +
    `<rect width="${size}" height="${size}" fill="#${digits}" opacity="0.65"/>` +
    `<circle cx="${num(q / 2)}" cy="${num(q / 2)}" r="${num(0.36 * q)}" fill="#${digits}"/></pattern>`
  );
}

function headSignalsMarkup(frame: RigFrame, colour: string, prefix: string): string {
  const d = frame.display;
  const q = frame.pixelSize;
  const patterns: string[] = [];
  if (q !== undefined) {
    const colours = new Set([colour, ...frame.signals.map((signal) => signal.colour ?? colour), ...(frame.inks ?? [])]);
    for (const each of colours) {
      const digits = inkDigits(each);
      if (digits) patterns.push(inkPattern(prefix, digits, q));
    }
  }
  const lines = frame.signals
    .map((signal) => {
      const stroke = signalStroke(signal.colour ?? colour, q, signal.glow, prefix);
      const points = signal.points.map(([x, y]) => `${num(x)},${num(y)}`).join(' ');
      const filter = signal.glow ? `url(#${prefix}-face-glow)` : 'none';
      return `<polyline points="${points}" stroke-width="${num(signal.width)}" opacity="${num(signal.opacity)}" stroke="${escapeAttribute(stroke)}" filter="${filter}"/>`;
    })
    .join('');
  return (
    `<g data-pet-head-signals="" transform="${matrixText(frame.head)}"><defs>${patterns.join('')}` +
    `<filter id="${prefix}-face-glow" filterUnits="userSpaceOnUse" ${rectAttributes(d)}><feGaussianBlur stdDeviation="${GLOW_DEVIATION}"/></filter>` +
    `<clipPath id="${prefix}-lcd"><rect ${rectAttributes(d)} rx="${num(LCD_RADIUS * d.height)}"/></clipPath></defs>` +
    `<g data-pet-signals="" clip-path="url(#${prefix}-lcd)" fill="none" stroke="${escapeAttribute(colour)}" stroke-linecap="round" stroke-linejoin="round">${lines}</g></g>`
  );
}

/**
 * The whole markup of a frame: the layers with their articulations and the head signals, and while
 * the laptop shows, the left hand drawn over the laptop and the rest of that arm behind it.
 */
export function frameMarkup(frame: RigFrame, colour: string, prefix: string): string {
  const byId = new Map(frame.layers.map((layer) => [layer.id, layer]));
  const signals = headSignalsMarkup(frame, colour, prefix);
  const part = (id: string, window?: (source: Rect) => Rect) => {
    const layer = byId.get(id);
    return layer ? partMarkup(frame, layer, prefix, window?.(layer.source)) : '';
  };
  if (frame.laptop) {
    return [
      part('upperRight'),
      part('foreRight'),
      part('upperLeft'),
      part('foreLeft', (s) => ({ x: s.x, y: s.y, width: s.width, height: 0.6 * s.height })),
      part('body'),
      laptopMarkup(prefix, frame.laptop),
      part('foreLeft', (s) => ({ x: s.x, y: s.y + 0.58 * s.height, width: s.width, height: 0.42 * s.height })),
      part('head'),
      signals,
    ].join('');
  }
  return frame.layers.filter((layer) => !layer.parent).map((layer) => partMarkup(frame, layer, prefix)).join('') + signals;
}
