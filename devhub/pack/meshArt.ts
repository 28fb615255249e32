/*
 * Describes three characters as painted shapes and turns each into a texture and a mesh that can
 * bend it. A builder from MESH_ART gives the MeshCharacter, drawTexture paints its shapes, and
 * meshFile lays triangles where that texture is not transparent. The mesh uses texture pixels as
 * its coordinates, so meshFile needs the raster drawn at full size without a transform. Previews
 * go through the same drawing code with a scale.
 */
import type { FaceRecord } from '../../src/companion/core';
import { ellipse, fill, outlined, Raster, roundedRect, stroke, type Point, type Polygon, type Shape, type Transform } from './raster';
import { lcd } from './rigArt';

// The three mesh characters of the test pack: each one picture of 512 × 768 pixels and a mesh file
// that lays a grid of triangles over the figure, with weights for the head, the paws, the ground and
// the soft parts. Osmer has no paws, so its paw gesture turns into a body wiggle.

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where a paw hangs from, and the region of the picture it carries: an ellipse about `centre`. */
interface Paw {
  readonly pivot: Point;
  readonly centre: Point;
  readonly rx: number;
  readonly ry: number;
}

export interface MeshCharacter {
  /**
   * In paint order: a later shape covers the earlier ones, so parts at the back come first.
   */
  readonly shapes: readonly Shape[];
  readonly display: Rect;
  readonly face: FaceRecord;
  /**
   * The height at which the head turns. It is the neck pivot, and the head weight fades out around
   * it.
   */
  readonly neckY: number;
  /**
   * With null, the mesh file has neither paw weights nor paw pivots.
   */
  readonly paws: { readonly left: Paw; readonly right: Paw } | null;
  /** How much of each point is a soft part, 0 to 1. */
  readonly flex: (x: number, y: number) => number;
  readonly temperament: string;
  readonly characterGesture: string;
  readonly laptop: Rect;
}

/**
 * The lowest row of the grid and the height of the ground pivot.
 */
const GROUND_Y = 728;

/**
 * Coordinates are shares between 0 and 1, not pixels, so characters whose displays differ in size
 * can use the same features.
 */
const EYES: FaceRecord = {
  features: [
    { role: 'left-eye', width: 0.12, points: [[0.2, 0.6], [0.24, 0.4], [0.3, 0.32], [0.36, 0.4], [0.4, 0.6]] },
    { role: 'right-eye', width: 0.12, points: [[0.6, 0.6], [0.64, 0.4], [0.7, 0.32], [0.76, 0.4], [0.8, 0.6]] },
    { role: 'mouth', width: 0.06, points: [[0.44, 0.76], [0.48, 0.82], [0.52, 0.82], [0.56, 0.76]] },
  ],
};

/**
 * The tail is one path stroked twice, 44 wide in the line colour and then 36 in brown, which
 * leaves a 4-pixel outline on each side. It comes first so that the body covers its root.
 */
function relka(): MeshCharacter {
  const line = '#4b3728';
  const display = { x: 170, y: 226, width: 172, height: 88 };
  return {
    shapes: [
      fill(stroke([[330, 660], [410, 640], [450, 590], [452, 540]], 44), line),
      fill(stroke([[330, 660], [410, 640], [450, 590], [452, 540]], 36), '#8a6a4f'),
      fill(ellipse(196, 716, 52, 16), line),
      fill(ellipse(316, 716, 52, 16), line),
      ...outlined(ellipse(256, 540, 142, 184), { top: '#a5825f', bottom: '#8a6a4f', from: 360, to: 724 }, line),
      fill(ellipse(256, 572, 86, 126), '#efdcc4'),
      ...outlined(ellipse(140, 500, 34, 58), '#96744f', line, 6),
      ...outlined(ellipse(372, 500, 34, 58), '#96744f', line, 6),
      ...outlined(ellipse(150, 170, 30), '#96744f', line, 6),
      ...outlined(ellipse(362, 170, 30), '#96744f', line, 6),
      ...outlined(ellipse(256, 272, 150, 124), { top: '#b38f69', bottom: '#99775a', from: 148, to: 396 }, line),
      ...lcd(display, '#2e241c', 10),
      fill(ellipse(256, 356, 44, 16), '#efdcc4'),
    ],
    display,
    face: { speaking: 'equaliser', features: [...EYES.features, { role: 'left-cheek', width: 0.14, colour: '#ff8fb1', points: [[0.1, 0.78], [0.101, 0.78]] }, { role: 'right-cheek', width: 0.14, colour: '#ff8fb1', points: [[0.9, 0.78], [0.901, 0.78]] }] },
    neckY: 392,
    paws: { left: { pivot: [160, 452], centre: [140, 500], rx: 34, ry: 58 }, right: { pivot: [352, 452], centre: [372, 500], rx: 34, ry: 58 } },
    // Only the tail, right of x 380 and below y 520, is soft. The share grows over 60 pixels: 0.33
    // at x 400 and 1 from x 440 on.
    flex: (x, y) => (x > 380 && y > 520 ? Math.min(1, (x - 380) / 60) : 0),
    temperament: 'curious',
    characterGesture: 'paw-wave',
    laptop: { x: 96, y: 496, width: 320, height: 201 },
  };
}

function osmer(): MeshCharacter {
  const line = '#57457a';
  const display = { x: 176, y: 214, width: 160, height: 84 };
  // side mirrors the wing about x 256: an offset of 70 lands at 326 or at 186. Mirroring also
  // flips the direction of the outline, so one side is reversed to make both run the same way
  // round.
  const wing = (side: 1 | -1): Polygon => {
    const points: Point[] = [[256 + side * 70, 430], [256 + side * 170, 330], [256 + side * 226, 380], [256 + side * 214, 520], [256 + side * 150, 600], [256 + side * 76, 560]];
    return side === 1 ? points : points.reverse();
  };
  return {
    shapes: [
      ...outlined(wing(-1), { top: '#d7bdf6', bottom: '#b28ee6', from: 330, to: 600 }, line, 6),
      ...outlined(wing(1), { top: '#d7bdf6', bottom: '#b28ee6', from: 330, to: 600 }, line, 6),
      fill(ellipse(122, 440, 28), '#f3e9ff', 0.8),
      fill(ellipse(390, 440, 28), '#f3e9ff', 0.8),
      fill(stroke([[210, 150], [182, 84], [160, 70]], 8), line),
      fill(stroke([[302, 150], [330, 84], [352, 70]], 8), line),
      fill(ellipse(160, 70, 14), '#d6a4ff'),
      fill(ellipse(352, 70, 14), '#d6a4ff'),
      ...outlined([[256, 724], [168, 640], [150, 470], [186, 380], [326, 380], [362, 470], [344, 640]], { top: '#f1e9fb', bottom: '#d9c9ef', from: 380, to: 724 }, line),
      fill(ellipse(256, 560, 54, 84), '#ffffff', 0.6),
      ...outlined(ellipse(256, 256, 128, 112), { top: '#f6f0fd', bottom: '#e0d2f3', from: 144, to: 368 }, line),
      ...lcd(display, '#3b3150', 10),
    ],
    display,
    face: EYES,
    neckY: 370,
    paws: null,
    // The wings soften with distance from the middle: nothing up to 80 pixels, everything from
    // 170. At x 400 the distance is 144, which gives 64 / 90, about 0.71. The y limits keep the
    // antennae and the foot of the body stiff.
    flex: (x, y) => {
      const wingShare = Math.min(1, Math.max(0, (Math.abs(x - 256) - 80) / 90));
      return y > 300 && y < 620 ? wingShare : 0;
    },
    temperament: 'calm',
    characterGesture: 'flutter',
    laptop: { x: 106, y: 500, width: 300, height: 189 },
  };
}

function quarro(): MeshCharacter {
  const line = '#3d5a2a';
  const display = { x: 160, y: 236, width: 192, height: 96 };
  return {
    shapes: [
      fill(ellipse(186, 716, 60, 16), line),
      fill(ellipse(326, 716, 60, 16), line),
      ...outlined(roundedRect(120, 400, 272, 316, 70), { top: '#a6d681', bottom: '#84bb5f', from: 400, to: 716 }, line),
      fill(roundedRect(172, 470, 168, 180, 48), '#e6f5d8'),
      ...outlined(roundedRect(70, 440, 56, 120, 28), '#93c86e', line, 6),
      ...outlined(roundedRect(386, 440, 56, 120, 28), '#93c86e', line, 6),
      ...outlined(ellipse(176, 160, 40), '#a6d681', line),
      ...outlined(ellipse(336, 160, 40), '#a6d681', line),
      fill(ellipse(176, 160, 18), '#2d3b22'),
      fill(ellipse(336, 160, 18), '#2d3b22'),
      ...outlined(roundedRect(96, 180, 320, 220, 86), { top: '#b5e08f', bottom: '#92c66c', from: 180, to: 400 }, line),
      ...lcd(display, '#23301b', 10),
    ],
    display,
    face: EYES,
    neckY: 404,
    paws: { left: { pivot: [110, 452], centre: [98, 500], rx: 28, ry: 60 }, right: { pivot: [402, 452], centre: [414, 500], rx: 28, ry: 60 } },
    // A constant 0.35 above y 200 on both sides of the middle, where the two round bumps on the
    // head sit.
    flex: (x, y) => (y < 200 && Math.abs(x - 256) > 40 ? 0.35 : 0),
    temperament: 'playful',
    characterGesture: 'happy-hop',
    laptop: { x: 88, y: 500, width: 336, height: 211 },
  };
}

/**
 * Holds the builders themselves, so a character is only built when its entry is called.
 */
export const MESH_ART: Readonly<Record<'relka' | 'osmer' | 'quarro', () => MeshCharacter>> = { relka, osmer, quarro };

/** The actor texture: the figure at rest, 512 × 768. */
export function drawTexture(character: MeshCharacter, transform: Transform = [1, 0, 0, 1, 0, 0], raster = new Raster(512, 768)): Raster {
  for (const shape of character.shapes) raster.fill(shape.polygons, shape.paint, transform);
  return raster;
}

export function drawMeshPreview(character: MeshCharacter, width: number, height: number): Raster {
  // The smaller ratio fits the whole figure, and the offsets centre it. For 256 × 256, k is 1/3,
  // so the picture is about 171 wide with 42.7 pixels free on each side.
  const k = Math.min(width / 512, height / 768);
  return drawTexture(character, [k, 0, 0, k, (width - 512 * k) / 2, (height - 768 * k) / 2], new Raster(width, height));
}

/**
 * An eased step: 0 up to `from`, 1 beyond `to`, and flat at both ends so that weights show no
 * crease. A quarter of the way gives 0.16, halfway 0.5.
 */
const smooth = (from: number, to: number, v: number) => {
  const k = Math.min(1, Math.max(0, (v - from) / (to - from)));
  return k * k * (3 - 2 * k);
};

/** The mesh file of a character: a grid over the figure, triangles only where the picture has something. */
export function meshFile(character: MeshCharacter, texture: Raster): Record<string, unknown> {
  const STEP_X = 32;
  const STEP_Y = 36;
  const xs = Array.from({ length: 16 }, (_, i) => 16 + i * STEP_X);
  // Twenty rows from y 12 to 696, and then one at 728, so the last band is 32 high instead of 36.
  const ys = Array.from({ length: 20 }, (_, j) => 12 + j * STEP_Y).concat([GROUND_Y]);
  const grid = ys.map((y) => xs.map((x): Point => [x, y]));
  const covered = (corners: Point[]) => {
    // Any picture under the triangle: sample its corners, centre and edges.
    const [a, b, c] = corners as [Point, Point, Point];
    const samples: Point[] = [a, b, c, [(a[0] + b[0] + c[0]) / 3, (a[1] + b[1] + c[1]) / 3]];
    // Seven points inside each edge. With the corners and the centre that makes 25 samples, so a
    // thin part crossing the triangle is less easily missed.
    for (let i = 1; i < 8; i += 1) {
      const k = i / 8;
      samples.push([a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k], [b[0] + (c[0] - b[0]) * k, b[1] + (c[1] - b[1]) * k], [a[0] + (c[0] - a[0]) * k, a[1] + (c[1] - a[1]) * k]);
    }
    // The threshold ignores all but invisible traces of paint.
    return samples.some(([x, y]) => texture.alphaAt(x, y) > 0.02);
  };
  // Keyed by position, so neighbouring triangles share a vertex and the mesh stays joined when it
  // bends.
  const index = new Map<string, number>();
  const vertices: number[] = [];
  const vertexOf = ([x, y]: Point) => {
    const key = `${x},${y}`;
    let found = index.get(key);
    if (found === undefined) {
      // vertices is flat, two numbers a point: with 6 numbers stored, the next point is number 3.
      // This must be read before the push.
      found = vertices.length / 2;
      index.set(key, found);
      vertices.push(x, y);
    }
    return found;
  };
  const triangles: number[] = [];
  for (let j = 0; j < grid.length - 1; j += 1) {
    for (let i = 0; i < xs.length - 1; i += 1) {
      const p00 = grid[j]![i]!, p10 = grid[j]![i + 1]!, p01 = grid[j + 1]![i]!, p11 = grid[j + 1]![i + 1]!;
      // Both halves share the diagonal from p00 to p11 and list their corners in the same
      // direction round.
      for (const corners of [[p00, p10, p11], [p00, p11, p01]] as Point[][]) {
        // A point gets its number only here, so grid points that no kept triangle uses never enter
        // the file.
        if (covered(corners)) triangles.push(...corners.map(vertexOf));
      }
    }
  }
  // Taken once all triangles are done, since the weight lists need one entry for each vertex, in
  // the same order.
  const count = vertices.length / 2;
  const at = (i: number): Point => [vertices[2 * i]!, vertices[2 * i + 1]!];
  // Clamps a share to 0 to 1 and stores it as a whole number up to 255: 0.35 becomes 89.
  const byte = (share: number) => Math.round(Math.min(1, Math.max(0, share)) * 255);
  // With neckY 392 the head weight is full down to y 352 and gone at 416. The ground weight runs
  // the other way, from 0 at y 638 to full at 720.
  const weights: Record<string, number[]> = {
    head: Array.from({ length: count }, (_, i) => byte(1 - smooth(character.neckY - 40, character.neckY + 24, at(i)[1]))),
    ground: Array.from({ length: count }, (_, i) => byte(smooth(GROUND_Y - 90, GROUND_Y - 8, at(i)[1]))),
    flex: Array.from({ length: count }, (_, i) => byte(character.flex(...at(i)))),
  };
  const pivots: Record<string, Point> = { neck: [256, character.neckY], ground: [256, GROUND_Y] };
  if (character.paws) {
    for (const [name, paw] of [['pawLeft', character.paws.left], ['pawRight', character.paws.right]] as const) {
      // The distance is measured in paw radii, so 1 is the edge of the ellipse. For relka's left
      // paw, centred on x 140 with rx 34, the weight at the centre's height is full out to x 174
      // and zero from 194.4.
      weights[name] = Array.from({ length: count }, (_, i) => {
        const [x, y] = at(i);
        // Whole inside the paw, fading out just past its edge, so the body beside it stays put.
        return byte(1 - smooth(1, 1.6, Math.hypot((x - paw.centre[0]) / paw.rx, (y - paw.centre[1]) / paw.ry)));
      });
      // The paw turns about the point it hangs from, not about the centre of its region.
      pivots[name] = paw.pivot;
    }
  }
  // triangles and every weight list refer to vertices by position, so none of these arrays may be
  // reordered alone.
  return {
    version: 1,
    vertices,
    triangles,
    weights,
    pivots,
    display: character.display,
    face: character.face,
    height: GROUND_Y - 40,
    temperament: character.temperament,
    characterGesture: character.characterGesture,
    limits: { paw: 1, head: 1 },
    laptop: character.laptop,
  };
}
