import { canvasResizer, type MeshDrawer } from './drawer';
import { ACTOR_HEIGHT, ACTOR_WIDTH, type MeshModel } from './meshModel';
import { viewFit } from './viewFit';

/**
 * Moved corners are pushed this far from their triangle's centre, which hides the seams between
 * neighbours: 1.1 units, and never less than 1.1 canvas pixels, or a small canvas shows every seam.
 */
const SEAM = 1.1;

/** The affine map [a, b, c, d, e, f] that takes a triangle's rest corners onto its moved corners; null when the rest corners lie on one line. */
export function triangleMap(
  x0: number, y0: number, x1: number, y1: number, x2: number, y2: number,
  X0: number, Y0: number, X1: number, Y1: number, X2: number, Y2: number,
): [number, number, number, number, number, number] | null {
  const D = (x1 - x0) * (y2 - y0) - (x2 - x0) * (y1 - y0);
  if (Math.abs(D) < 0.000001) return null;
  const a = ((X1 - X0) * (y2 - y0) - (X2 - X0) * (y1 - y0)) / D;
  const c = ((X2 - X0) * (x1 - x0) - (X1 - X0) * (x2 - x0)) / D;
  const b = ((Y1 - Y0) * (y2 - y0) - (Y2 - Y0) * (y1 - y0)) / D;
  const d = ((Y2 - Y0) * (x1 - x0) - (Y1 - Y0) * (x2 - x0)) / D;
  return [a, b, c, d, X0 - a * x0 - c * y0, Y0 - b * x0 - d * y0];
}

/**
 * The two-dimensional drawer: each triangle, its moved corners pushed a little apart, is filled with
 * the texture laid through the affine map from rest to moved. (Filling with the texture as a pattern
 * paints the same pixels as clipping to the triangle and drawing the texture through the map, at a
 * fraction of the cost on a software canvas.) A triangle whose rest corners lie on one line is skipped.
 */
export function createCanvasDrawer(canvas: HTMLCanvasElement, model: MeshModel, texture: CanvasImageSource): MeshDrawer | null {
  const context = canvas.getContext('2d');
  if (!context) return null;
  const pattern = context.createPattern(texture, 'no-repeat');
  if (!pattern) return null;
  const { rest, triangles } = model;
  // The texture fills actor space whatever its own size.
  const [textureWidth, textureHeight] = imageSize(texture);
  const kx = ACTOR_WIDTH / textureWidth;
  const ky = ACTOR_HEIGHT / textureHeight;
  // One matrix object, rewritten for every triangle.
  const laid = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  return {
    kind: '2d',
    resize: canvasResizer(canvas),
    draw(positions) {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, canvas.width, canvas.height);
      const fit = viewFit(canvas.width, canvas.height);
      const seam = Math.max(SEAM, SEAM / fit.scale);
      context.setTransform(fit.scale, 0, 0, fit.scale, fit.x, fit.y);
      context.fillStyle = pattern;
      for (let t = 0; t < triangles.length; t += 3) {
        const i0 = triangles[t]! * 2;
        const i1 = triangles[t + 1]! * 2;
        const i2 = triangles[t + 2]! * 2;
        const X0 = positions[i0]!, Y0 = positions[i0 + 1]!, X1 = positions[i1]!, Y1 = positions[i1 + 1]!, X2 = positions[i2]!, Y2 = positions[i2 + 1]!;
        const map = triangleMap(rest[i0]!, rest[i0 + 1]!, rest[i1]!, rest[i1 + 1]!, rest[i2]!, rest[i2 + 1]!, X0, Y0, X1, Y1, X2, Y2);
        if (!map) continue;
        // Texture pixels to actor units, then through the map.
        laid.a = map[0] * kx;
        laid.b = map[1] * kx;
        laid.c = map[2] * ky;
        laid.d = map[3] * ky;
        laid.e = map[4];
        laid.f = map[5];
        pattern.setTransform(laid);
        const cx = (X0 + X1 + X2) / 3;
        const cy = (Y0 + Y1 + Y2) / 3;
        context.beginPath();
        pushedCorner(context, X0, Y0, cx, cy, seam, true);
        pushedCorner(context, X1, Y1, cx, cy, seam, false);
        pushedCorner(context, X2, Y2, cx, cy, seam, false);
        context.closePath();
        context.fill();
      }
    },
    dispose() {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, canvas.width, canvas.height);
    },
  };
}

function pushedCorner(context: CanvasRenderingContext2D, x: number, y: number, cx: number, cy: number, seam: number, first: boolean): void {
  const dx = x - cx;
  const dy = y - cy;
  const length = Math.hypot(dx, dy) || 1;
  const px = x + (dx / length) * seam;
  const py = y + (dy / length) * seam;
  if (first) context.moveTo(px, py);
  else context.lineTo(px, py);
}

function imageSize(image: CanvasImageSource): [number, number] {
  if (image instanceof HTMLImageElement) return [image.naturalWidth || ACTOR_WIDTH, image.naturalHeight || ACTOR_HEIGHT];
  if ('width' in image && typeof image.width === 'number' && 'height' in image && typeof image.height === 'number') return [image.width || ACTOR_WIDTH, image.height || ACTOR_HEIGHT];
  return [ACTOR_WIDTH, ACTOR_HEIGHT];
}
