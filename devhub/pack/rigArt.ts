/*
 * Describes three characters as lists of filled shapes per body part, all in one 512 by 768 rig
 * space, and paints them into pictures. A character's art function builds the shapes, `RIG_ART`
 * pairs them with the rig whose rectangles they were drawn for, and one of two painters fills them
 * in `DRAW_ORDER`. `drawAtlas` moves each part into its own source rectangle, while
 * `drawRigPreview` keeps the parts in place and scales the whole figure. Both clip each part to a
 * rectangle, so art that reaches outside it is cut off.
 */
import type { PartName, RigRecord } from '../../src/BrandedPetRuntime/rig/records';
import { NORVO_DISPLAY, NORVO_RIG } from '../../src/BrandedPetRuntime/rig/norvo';
import { TUBB_DISPLAY, TUBB_RIG } from '../../src/BrandedPetRuntime/rig/tubb';
import { ZEPHIN_DISPLAY, ZEPHIN_RIG } from '../../src/BrandedPetRuntime/rig/zephin';
import { ellipse, fill, outlined, Raster, roundedRect, scaled, stroke, type Point, type Polygon, type Shape, type Transform } from './raster';

// The artwork of the three rig characters of the test pack, drawn in rig space part by part and cut
// into each rig's atlas at the part's source rectangle. The tails and ears lie inside the contours of
// the rigs' articulations, so that they are what turns.

const mirror = (points: readonly Point[], axis = 256): Point[] => points.map(([x, y]) => [2 * axis - x, y]);

/** The dark bezel `margin` wide around an LCD display, the screen, and a faint sheen on it. */
export function lcd(display: { x: number; y: number; width: number; height: number }, bezel: string, margin = 14): Shape[] {
  // The bezel's corner radius is the screen's plus `margin`, which keeps the band equally wide
  // around the corners: a display 100 high with margin 14 gets radii of 14 and 28. The three
  // shapes must stay in this order, since each is painted over the one before.
  const { x, y, width, height } = display;
  return [
    fill(roundedRect(x - margin, y - margin, width + 2 * margin, height + 2 * margin, 0.14 * height + margin), bezel),
    fill(roundedRect(x, y, width, height, 0.14 * height), '#101218'),
    fill(roundedRect(x + 6, y + 5, width - 12, height * 0.3, 0.1 * height), '#ffffff', 0.05),
  ];
}

/** An arm segment from one joint to the next, with a rounded hand at its end when asked. */
function limb(from: Point, to: Point, width: number, paint: string, line: string, hand?: { r: number; paint: string }): Shape[] {
  // The outline is the same stroke drawn 7 wider underneath, so 3.5 shows on each side: a limb of
  // width 26 lies on one of 33.
  const shapes = [fill(stroke([from, to], width + 7), line), fill(stroke([from, to], width), paint)];
  // The hand comes after the arm so that its rim and fill cover the arm's round end.
  if (hand) shapes.push(fill(ellipse(to[0], to[1], hand.r + 3.5), line), fill(ellipse(to[0], to[1], hand.r), hand.paint));
  return shapes;
}

/**
 * Each part needs an entry, and its shapes are painted in array order, later ones on top.
 */
type PartArt = Readonly<Record<PartName, readonly Shape[]>>;

/**
 * The figure is symmetrical about x = 256, so left and right x values add up to 512, as 111 and
 * 401 do. The feet precede the body, whose lower edge at y = 690 then hides their upper halves.
 */
function norvoArt(): PartArt {
  const line = '#7b5f3c';
  const shell = { top: '#fbf3e4', bottom: '#e8d6b8', from: 70, to: 400 } as const;
  return {
    head: [
      ...outlined(roundedRect(32, 72, 448, 330, 130), shell, line),
      fill(ellipse(48, 262, 20, 34), '#ffb443'),
      fill(ellipse(464, 262, 20, 34), '#ffb443'),
      fill(stroke([[256, 78], [256, 62]], 10), line),
      ...lcd(NORVO_DISPLAY, '#2b2f3a'),
      fill(ellipse(200, 120, 70, 22), '#ffffff', 0.45),
    ],
    body: [
      fill(ellipse(176, 690, 64, 16), line),
      fill(ellipse(336, 690, 64, 16), line),
      ...outlined(roundedRect(100, 372, 312, 318, 110), { top: '#efe2c9', bottom: '#dcc7a2', from: 372, to: 690 }, line),
      fill(ellipse(256, 560, 96, 92), '#fff7e8'),
      fill(ellipse(256, 530, 26, 26), '#ffb443'),
    ],
    upperLeft: [...outlined(ellipse(111, 424, 16, 18), '#dcc8a6', line, 5)],
    upperRight: [...outlined(ellipse(401, 424, 16, 18), '#dcc8a6', line, 5)],
    foreLeft: limb([111, 433], [161, 474], 26, '#e6d5b6', line, { r: 21, paint: '#f4e9d6' }),
    foreRight: limb([401, 433], [351, 474], 26, '#e6d5b6', line, { r: 21, paint: '#f4e9d6' }),
  };
}

/**
 * Taken from the rig rather than drawn by hand, so the artwork follows the first contour of the
 * rig's first articulation when that changes.
 */
const TUBB_TAIL: Polygon = (TUBB_RIG.articulations?.[0]?.contours[0] ?? []) as Polygon;

/**
 * The tail belongs to the body part, so it is cut by the body's rectangle. It, its bands, its root
 * and the feet come before the body's rounded shape, which covers their inner ends.
 */
function tubbArt(): PartArt {
  const line = '#3f5965';
  // Pulls each point 16% closer to (446, 440): one that lies 50 to the right ends up 42 to the
  // right. This offsets the outline, which adds 3 outside the shape.
  const tail = scaled(TUBB_TAIL, 0.84, 446, 440);
  return {
    head: [
      ...outlined(roundedRect(70, 58, 340, 316, 118), { top: '#e8f0f3', bottom: '#c9d8de', from: 58, to: 374 }, line),
      fill(ellipse(96, 214, 14, 40), '#61e5e8'),
      fill(ellipse(384, 214, 14, 40), '#61e5e8'),
      ...lcd(TUBB_DISPLAY, '#263038'),
      fill(ellipse(180, 100, 64, 18), '#ffffff', 0.5),
    ],
    body: [
      ...outlined(tail, { top: '#a8bec8', bottom: '#7f9aa6', from: 290, to: 610 }, line, 6),
      fill(stroke([[432, 330], [470, 352]], 10), '#61e5e8', 0.9),
      fill(stroke([[424, 420], [470, 430]], 10), '#61e5e8', 0.9),
      fill(stroke([[420, 510], [462, 498]], 10), '#61e5e8', 0.9),
      // The root of the tail, under the body's edge.
      fill(ellipse(388, 586, 18, 16), '#8ea8b3'),
      fill(ellipse(170, 704, 58, 17), line),
      fill(ellipse(298, 704, 58, 17), line),
      ...outlined(roundedRect(96, 330, 280, 376, 124), { top: '#cfdde3', bottom: '#aabfc8', from: 330, to: 706 }, line),
      fill(ellipse(236, 560, 92, 104), '#e9f3f6'),
    ],
    upperLeft: limb([119, 392], [105, 440], 30, '#b9cbd2', line),
    upperRight: limb([352, 392], [367, 440], 30, '#b9cbd2', line),
    foreLeft: limb([103, 445], [171, 502], 32, '#c7d7dd', line, { r: 20, paint: '#e8f0f3' }),
    foreRight: limb([369, 445], [301, 502], 32, '#c7d7dd', line, { r: 20, paint: '#e8f0f3' }),
  };
}

function zephinArt(): PartArt {
  const line = '#6f4526';
  // The ears stand above the line where the ears' outlines meet the head, and the head stays below it,
  // so what turns with an ear is the ear alone.
  const ear: Point[] = [[199, 136], [112, 54], [151, 156]];
  // Lies within the ear's triangle and has no outline, leaving a border of the ear's own colour
  // around it.
  const innerEar: Point[] = [[186, 132], [124, 76], [154, 146]];
  const brow: Point[] = [[206, 141], [182, 155], [155, 162], [127, 183], [109, 203], [92, 246]];
  const side: Point[] = [[74, 300], [86, 362], [140, 394]];
  const left = [...brow, ...side];
  // Runs down the left side and back up the mirrored right. Without the reversal the contour would
  // jump from the chin to the top and cross itself. With the axis at 233.5, x = 206 mirrors to
  // 261, so the closing edge is the flat top between those two points.
  const head: Point[] = [...left, ...mirror(left, 233.5).reverse()];
  const tail: Point[] = [[334, 652], [352, 600], [364, 520], [384, 452], [420, 396], [466, 356], [500, 344], [498, 396], [468, 458], [436, 536], [404, 608], [364, 666]];
  // Repeats three of the tail's points so both share that edge. It is filled after the tail's
  // outline and so covers the inner half of the line there.
  const tip: Point[] = [[466, 356], [500, 344], [498, 396], [484, 420], [452, 392]];
  return {
    head: [
      ...outlined(ear, '#eea468', line, 6),
      fill(innerEar, '#ffe1c8'),
      ...outlined(mirror(ear, 233.5), '#eea468', line, 6),
      fill(mirror(innerEar, 233.5), '#ffe1c8'),
      ...outlined(head, { top: '#f6bd86', bottom: '#e79a5c', from: 140, to: 394 }, line),
      fill(ellipse(234, 364, 110, 26), '#fff1e2', 0.9),
      ...lcd(ZEPHIN_DISPLAY, '#3a2a22'),
    ],
    body: [
      ...outlined(tail, { top: '#f0a765', bottom: '#d9874a', from: 344, to: 666 }, line, 6),
      fill(tip, '#fff6ee'),
      fill(ellipse(190, 694, 46, 15), line),
      fill(ellipse(282, 694, 46, 15), line),
      ...outlined(roundedRect(136, 380, 198, 316, 92), { top: '#f2ae70', bottom: '#df9052', from: 380, to: 696 }, line),
      fill(ellipse(235, 560, 62, 92), '#fff1e2'),
    ],
    upperLeft: limb([150, 414], [131, 459], 28, '#e99d60', line),
    upperRight: limb([317, 414], [336, 459], 28, '#e99d60', line),
    foreLeft: limb([129, 463], [184, 506], 28, '#eea468', line, { r: 18, paint: '#fff1e2' }),
    foreRight: limb([338, 463], [283, 506], 28, '#eea468', line, { r: 18, paint: '#fff1e2' }),
  };
}

export interface RigCharacterArt {
  readonly rig: RigRecord;
  readonly parts: PartArt;
}

/**
 * Functions rather than finished art, so a character's shapes are built only when one of its
 * pictures is drawn.
 */
export const RIG_ART: Readonly<Record<'norvo' | 'tubb' | 'zephin', () => RigCharacterArt>> = {
  norvo: () => ({ rig: NORVO_RIG, parts: norvoArt() }),
  tubb: () => ({ rig: TUBB_RIG, parts: tubbArt() }),
  zephin: () => ({ rig: ZEPHIN_RIG, parts: zephinArt() }),
};

/**
 * Back to front: the head overlaps the body and upper arms, and the forearms lie over everything.
 * In the atlas the order matters only where source rectangles overlap.
 */
const DRAW_ORDER: readonly PartName[] = ['body', 'upperLeft', 'upperRight', 'head', 'foreLeft', 'foreRight'];

/** The atlas: each part's art cut into its source rectangle. */
export function drawAtlas({ rig, parts }: RigCharacterArt): Raster {
  const atlas = new Raster(1024, 1536);
  for (const name of DRAW_ORDER) {
    const { source: s, target } = rig.parts[name];
    // When the rig gives a separate art rectangle for a part, that is the area of rig space to cut
    // out, in place of the one where the part is shown.
    const t = rig.artTargets?.[name] ?? target;
    const kx = s.width / t.width;
    const ky = s.height / t.height;
    // Maps the corner of `t` onto the corner of `s`. With `t` at x = 100 and 200 wide, and `s` at
    // x = 512 and 400 wide, the scale is 2 and the offset 312, so 100 lands on 512 and 300 on 912.
    const toAtlas: Transform = [kx, 0, 0, ky, s.x - t.x * kx, s.y - t.y * ky];
    // Clipping to the source rectangle keeps a part's overhang from spilling into its neighbours
    // in the atlas.
    for (const shape of parts[name]) atlas.fill(shape.polygons, shape.paint, toAtlas, s);
  }
  return atlas;
}

/** The whole character at rest, scaled into a `width` × `height` picture. */
export function drawRigPreview({ rig, parts }: RigCharacterArt, width: number, height: number): Raster {
  const preview = new Raster(width, height);
  // The smaller ratio fits the whole figure without distortion, and the offsets centre it. At 160
  // by 240 both ratios are 0.3125 and the offsets are 0; at 160 by 160 the scale is about 0.208,
  // with some 27 pixels free on each side.
  const k = Math.min(width / 512, height / 768);
  const toPreview: Transform = [k, 0, 0, k, (width - 512 * k) / 2, (height - 768 * k) / 2];
  for (const name of DRAW_ORDER) {
    const t = rig.parts[name].target;
    // The clip is given in pixels, so the target rectangle has to go through the same scale and
    // offset as the shapes.
    const clip = { x: t.x * k + toPreview[4], y: t.y * k + toPreview[5], width: t.width * k, height: t.height * k };
    for (const shape of parts[name]) preview.fill(shape.polygons, shape.paint, toPreview, clip);
  }
  return preview;
}
