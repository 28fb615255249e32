import type { MeshRecord } from '../../companion/branded/meshData';
import { createCanvasDrawer, triangleMap } from './canvasDrawer';
import { canvasSize } from './MeshActor';
import { meshModel } from './meshModel';
import { viewFit } from './viewFit';

// Spare pixels are split evenly around the view: a width of 1152 leaves 576 over, and half of
// that, 288, added to the usual 32 gives x = 320. At 72 × 104 the scale is 72 / 576 = 0.125, and
// the offset shrinks with it to 4.
test.each([
  ['a canvas the size of the view', 576, 832, { scale: 1, x: 32, y: 32 }],
  ['a wide canvas centres the view', 1152, 832, { scale: 1, x: 320, y: 32 }],
  ['a tall canvas centres it the other way', 576, 1664, { scale: 1, x: 32, y: 448 }],
  ['a perch of 72 × 104', 72, 104, { scale: 0.125, x: 4, y: 4 }],
])('the view fit of %s', (_name, width, height, expected) => {
  const fit = viewFit(width, height);
  expect(fit.scale).toBeCloseTo(expected.scale, 12);
  expect(fit.x).toBeCloseTo(expected.x, 9);
  expect(fit.y).toBeCloseTo(expected.y, 9);
});

// The fallback applies to the layout size before the pixel ratio does, so a zero width at ratio 2
// gives 72 × 2 = 144. Rounding comes last: 44.4 × 1.5 = 66.6 and 44.6 × 1.5 = 66.9 both become 67.
test.each<[string, number, number, number | undefined, [number, number]]>([
  ['an element of zero size counts as 72 × 104', 0, 0, 1, [72, 104]],
  ['an unknown pixel ratio counts as 1', 48, 40, undefined, [48, 40]],
  ['the pixel ratio is capped at 2', 48, 40, 3, [96, 80]],
  ['sizes are rounded', 44.4, 44.6, 1.5, [67, 67]],
  ['a zero width alone falls back alone', 0, 40, 2, [144, 80]],
])('the canvas size: %s', (_name, width, height, ratio, expected) => {
  expect(canvasSize(width, height, ratio)).toEqual(expected);
});

describe('the triangle map', () => {
  test('takes the rest corners onto the moved corners', () => {
    const rest = [10, 10, 60, 20, 30, 70] as const;
    const moved = [15, 5, 70, 30, 20, 90] as const;
    const [a, b, c, d, e, f] = triangleMap(...rest, ...moved)!;
    // Three corner pairs fix an affine map completely, so checking the corners checks all six
    // numbers. They are in canvas order: a and c make x, b and d make y.
    for (let i = 0; i < 3; i += 1) {
      const [x, y] = [rest[2 * i]!, rest[2 * i + 1]!];
      expect(a * x + c * y + e).toBeCloseTo(moved[2 * i]!, 9);
      expect(b * x + d * y + f).toBeCloseTo(moved[2 * i + 1]!, 9);
    }
  });

  test('there is none for rest corners on one line', () => {
    expect(triangleMap(0, 0, 10, 10, 20, 20, 0, 0, 5, 9, 3, 3)).toBeNull();
    // Two corners in the same place also give a zero determinant.
    expect(triangleMap(0, 0, 0, 0, 20, 20, 0, 0, 5, 9, 3, 3)).toBeNull();
    // All but on one line counts as on it.
    expect(triangleMap(0, 0, 1, 1, 2, 2.0000001, 0, 0, 5, 9, 3, 3)).toBeNull();
    // The limit is 0.000001 on the determinant: 2.0000001 leaves about 0.0000001 and is refused,
    // 2.001 leaves 0.001 and passes.
    expect(triangleMap(0, 0, 1, 1, 2, 2.001, 0, 0, 5, 9, 3, 3)).not.toBeNull();
  });
});

const SQUARE: MeshRecord = {
    version: 1,
    vertices: [0, 0, 100, 0, 0, 100, 100, 100, 200, 200],
    // The third triangle's rest corners lie on one line.
    triangles: [0, 1, 2, 1, 3, 2, 0, 3, 4],
    weights: {},
    pivots: { neck: [50, 50], ground: [50, 100] },
    display: { x: 0, y: 0, width: 10, height: 10 },
    face: { features: [] },
};

interface Call {
  readonly name: string;
  readonly args: unknown[];
}

function drawOnce(width: number, height: number): Call[] {
  const calls: Call[] = [];
  // Object arguments are copied when logged, because the drawer rewrites one matrix object for
  // every triangle; without the copy, every logged matrix would show the last triangle's values.
  const record = (name: string) => (...args: unknown[]) => void calls.push({ name, args: args.map((arg) => (typeof arg === 'object' && arg !== null ? { ...arg } : arg)) });
  const pattern = { setTransform: record('pattern.setTransform') };
  const context = new Proxy({} as CanvasRenderingContext2D, {
    get: (_target, name: string) => (name === 'createPattern' ? () => pattern : record(name)),
    // The trap has to return true, or the assignment throws in strict mode.
    set: (_target, name: string, value: unknown) => (calls.push({ name: `set ${name}`, args: [value === pattern ? 'pattern' : value] }), true),
  });
  const canvas = { width, height, getContext: () => context } as unknown as HTMLCanvasElement;
  const texture = { naturalWidth: 1024, naturalHeight: 1536 } as HTMLImageElement;
  // The prototype makes the plain object pass the drawer's instanceof check, so its natural size
  // is read; otherwise the texture would count as the size of actor space and the factor of a half
  // would be lost.
  Object.setPrototypeOf(texture, HTMLImageElement.prototype);
  const drawer = createCanvasDrawer(canvas, meshModel(SQUARE)!, texture)!;
  // The square's right half moves 10 units to the right.
  const moved = new Float32Array(SQUARE.vertices);
  // Entries 2 and 6 are the x of vertices 1 and 3.
  moved[2] = 110;
  moved[6] = 110;
  drawer.draw(moved);
  return calls;
}

/** How far the first corner of the first triangle, (0, 0), was pushed from its place. */
const firstPush = (calls: Call[]) => Math.hypot(...(calls.find((call) => call.name === 'moveTo')!.args as [number, number]));

test('the two-dimensional drawer fills each triangle, pushed apart a little, with the texture laid through its map, and skips degenerate ones', () => {
  const calls = drawOnce(576, 832);
  expect(calls.slice(0, 4)).toEqual([
    { name: 'setTransform', args: [1, 0, 0, 1, 0, 0] },
    { name: 'clearRect', args: [0, 0, 576, 832] },
    // The view fit of 576 × 832 pixels.
    { name: 'setTransform', args: [1, 0, 0, 1, 32, 32] },
    { name: 'set fillStyle', args: ['pattern'] },
  ]);
  expect(calls.filter((call) => call.name === 'fill')).toHaveLength(2);
  // The texture is twice the size of actor space: half a unit per texture pixel, then the map,
  // which stretches the first triangle by 1.1 across.
  const [first] = calls.filter((call) => call.name === 'pattern.setTransform');
  expect(first!.args[0]).toEqual({ a: expect.closeTo(0.55, 6), b: expect.closeTo(0, 6), c: expect.closeTo(0, 6), d: expect.closeTo(0.5, 6), e: expect.closeTo(0, 6), f: expect.closeTo(0, 6) });
  // The first corner, (0, 0), pushed 1.1 units away from the triangle's centre.
  expect(firstPush(calls)).toBeCloseTo(1.1, 6);
  // The distance alone would also fit a push inwards; a negative x shows that the corner moved
  // away from the centre.
  expect((calls.find((call) => call.name === 'moveTo')!.args as number[])[0]).toBeLessThan(0);
});

test('on a small canvas the corners are pushed 1.1 pixels, not 1.1 units, or every seam would show', () => {
  // 72 × 104 pixels show the view at an eighth of its size: 1.1 pixels are 8.8 units.
  expect(firstPush(drawOnce(72, 104))).toBeCloseTo(8.8, 6);
  // At scale 2 the pixel rule would give only 0.55 units, so the minimum of 1.1 units holds.
  expect(firstPush(drawOnce(1152, 1664))).toBeCloseTo(1.1, 6);
});
