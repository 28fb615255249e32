// A small anti-aliased polygon filler for the test pack's artwork: shapes are polygons (curves are
// sampled), filled with a colour or a vertical gradient through a transform, and composited over
// what is there already. Coverage is exact across each pixel and sampled five times down it.

export type Point = readonly [number, number];
export type Polygon = readonly Point[];
/** [a, b, c, d, e, f], as in vector graphics. */
export type Transform = readonly [number, number, number, number, number, number];
export type Rgba = readonly [number, number, number, number];

export const IDENTITY: Transform = [1, 0, 0, 1, 0, 0];
const SUBSAMPLES = 5;

/** "#rrggbb" or "#rrggbbaa" as four numbers from 0 to 1. */
export function colour(hex: string): Rgba {
  const digits = hex.replace('#', '');
  const part = (i: number) => parseInt(digits.slice(2 * i, 2 * i + 2), 16) / 255;
  return [part(0), part(1), part(2), digits.length >= 8 ? part(3) : 1];
}

export interface Paint {
  /** A flat colour, or a gradient from `top` at y = `from` to `bottom` at y = `to` (in the shape's own space). */
  readonly fill: string | { readonly top: string; readonly bottom: string; readonly from: number; readonly to: number };
  readonly opacity?: number;
}

export class Raster {
  /** Premultiplied colour, four numbers per pixel. */
  private readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 4);
  }

  /**
   * Fills the union of `polygons` (each taken as winding the same way) mapped by `transform`, only
   * within `clip` (pixels) when given.
   */
  fill(polygons: readonly Polygon[], paint: Paint, transform: Transform = IDENTITY, clip?: { x: number; y: number; width: number; height: number }): void {
    const [a, b, c, d, e, f] = transform;
    const mapped = polygons.map((polygon) => {
      const points = polygon.map(([x, y]): Point => [a * x + c * y + e, b * x + d * y + f]);
      return signedArea(points) < 0 ? points.reverse() : points;
    });
    const edges: { x0: number; y0: number; x1: number; y1: number; winding: number }[] = [];
    let top = Infinity;
    let bottom = -Infinity;
    for (const points of mapped) {
      for (let i = 0; i < points.length; i += 1) {
        const [x0, y0] = points[i]!;
        const [x1, y1] = points[(i + 1) % points.length]!;
        if (y0 === y1) continue;
        edges.push(y0 < y1 ? { x0, y0, x1, y1, winding: 1 } : { x0: x1, y0: y1, x1: x0, y1: y0, winding: -1 });
        top = Math.min(top, y0, y1);
        bottom = Math.max(bottom, y0, y1);
      }
    }
    const left = Math.max(0, Math.floor(clip?.x ?? 0));
    const right = Math.min(this.width, Math.ceil(clip ? clip.x + clip.width : this.width));
    const firstRow = Math.max(0, Math.floor(top), Math.floor(clip?.y ?? 0));
    const lastRow = Math.min(this.height - 1, Math.ceil(bottom), Math.ceil(clip ? clip.y + clip.height : this.height) - 1);
    if (right <= left || lastRow < firstRow) return;
    const coverage = new Float32Array(this.width + 1);
    const crossings: { x: number; winding: number }[] = [];
    const shade = shader(paint, transform);
    const opacity = paint.opacity ?? 1;
    for (let row = firstRow; row <= lastRow; row += 1) {
      coverage.fill(0);
      let touched = false;
      for (let s = 0; s < SUBSAMPLES; s += 1) {
        const y = row + (s + 0.5) / SUBSAMPLES;
        crossings.length = 0;
        for (const edge of edges) {
          if (y < edge.y0 || y >= edge.y1) continue;
          crossings.push({ x: edge.x0 + ((y - edge.y0) * (edge.x1 - edge.x0)) / (edge.y1 - edge.y0), winding: edge.winding });
        }
        if (crossings.length < 2) continue;
        crossings.sort((p, q) => p.x - q.x);
        let winding = 0;
        for (let i = 0; i < crossings.length - 1; i += 1) {
          winding += crossings[i]!.winding;
          if (winding === 0) continue;
          const from = Math.max(left, crossings[i]!.x);
          const to = Math.min(right, crossings[i + 1]!.x);
          if (to <= from) continue;
          touched = true;
          addSpan(coverage, from, to, 1 / SUBSAMPLES);
        }
      }
      if (!touched) continue;
      for (let x = left; x < right; x += 1) {
        const cover = Math.min(1, coverage[x]!);
        if (cover <= 0) continue;
        const [r, g, bl, al] = shade(x + 0.5, row + 0.5);
        const alpha = al * cover * opacity;
        const i = 4 * (row * this.width + x);
        const keep = 1 - alpha;
        this.pixels[i] = r * alpha + this.pixels[i]! * keep;
        this.pixels[i + 1] = g * alpha + this.pixels[i + 1]! * keep;
        this.pixels[i + 2] = bl * alpha + this.pixels[i + 2]! * keep;
        this.pixels[i + 3] = alpha + this.pixels[i + 3]! * keep;
      }
    }
  }

  /** The alpha (0 to 1) at a pixel. */
  alphaAt(x: number, y: number): number {
    const px = Math.min(this.width - 1, Math.max(0, Math.floor(x)));
    const py = Math.min(this.height - 1, Math.max(0, Math.floor(y)));
    return this.pixels[4 * (py * this.width + px) + 3]!;
  }

  /** Four bytes per pixel, not premultiplied. */
  rgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i += 1) {
      const alpha = this.pixels[4 * i + 3]!;
      if (alpha <= 0) continue;
      for (let k = 0; k < 3; k += 1) out[4 * i + k] = Math.round(Math.min(1, this.pixels[4 * i + k]! / alpha) * 255);
      out[4 * i + 3] = Math.round(Math.min(1, alpha) * 255);
    }
    return out;
  }
}

function addSpan(coverage: Float32Array, from: number, to: number, weight: number): void {
  const first = Math.floor(from);
  const last = Math.floor(to);
  if (first === last) {
    coverage[first]! += (to - from) * weight;
    return;
  }
  coverage[first]! += (first + 1 - from) * weight;
  for (let x = first + 1; x < last; x += 1) coverage[x]! += weight;
  if (last < coverage.length) coverage[last]! += (to - last) * weight;
}

function signedArea(points: readonly Point[]): number {
  let area = 0;
  for (let i = 0; i < points.length; i += 1) {
    const [x0, y0] = points[i]!;
    const [x1, y1] = points[(i + 1) % points.length]!;
    area += x0 * y1 - x1 * y0;
  }
  return area / 2;
}

function shader(paint: Paint, transform: Transform): (x: number, y: number) => Rgba {
  if (typeof paint.fill === 'string') {
    const flat = colour(paint.fill);
    return () => flat;
  }
  const { top, bottom, from, to } = paint.fill;
  const [t, b] = [colour(top), colour(bottom)];
  // The gradient runs along the shape's own y: map the pixel back through the transform.
  const [a, bb, c, d, e, f] = transform;
  const det = a * d - bb * c || 1;
  return (x, y) => {
    const localY = (-bb * (x - e) + a * (y - f)) / det;
    const k = Math.min(1, Math.max(0, (localY - from) / (to - from || 1)));
    return [t[0] + (b[0] - t[0]) * k, t[1] + (b[1] - t[1]) * k, t[2] + (b[2] - t[2]) * k, t[3] + (b[3] - t[3]) * k];
  };
}

// Shapes.

export function ellipse(cx: number, cy: number, rx: number, ry: number = rx, segments = 72): Polygon {
  return Array.from({ length: segments }, (_, i): Point => {
    const angle = (i / segments) * 2 * Math.PI;
    return [cx + rx * Math.cos(angle), cy + ry * Math.sin(angle)];
  });
}

export function roundedRect(x: number, y: number, width: number, height: number, radius: number): Polygon {
  const r = Math.min(radius, width / 2, height / 2);
  const points: Point[] = [];
  const corner = (cx: number, cy: number, start: number) => {
    for (let i = 0; i <= 12; i += 1) {
      const angle = start + (i / 12) * (Math.PI / 2);
      points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
    }
  };
  corner(x + width - r, y + r, -Math.PI / 2);
  corner(x + width - r, y + height - r, 0);
  corner(x + r, y + height - r, Math.PI / 2);
  corner(x + r, y + r, Math.PI);
  return points;
}

/** A polyline drawn `width` wide with round ends and joins, as polygons. */
export function stroke(points: readonly Point[], width: number): Polygon[] {
  const half = width / 2;
  const shapes: Polygon[] = points.map(([x, y]) => ellipse(x, y, half, half, 32));
  for (let i = 0; i < points.length - 1; i += 1) {
    const [x0, y0] = points[i]!;
    const [x1, y1] = points[i + 1]!;
    const length = Math.hypot(x1 - x0, y1 - y0) || 1;
    const nx = (-(y1 - y0) / length) * half;
    const ny = ((x1 - x0) / length) * half;
    shapes.push([[x0 + nx, y0 + ny], [x1 + nx, y1 + ny], [x1 - nx, y1 - ny], [x0 - nx, y0 - ny]]);
  }
  return shapes;
}

/** `polygon` scaled by `k` about (cx, cy). */
export function scaled(polygon: Polygon, k: number, cx: number, cy: number): Polygon {
  return polygon.map(([x, y]): Point => [cx + (x - cx) * k, cy + (y - cy) * k]);
}

/** A filled shape of the artwork. */
export interface Shape {
  readonly polygons: readonly Polygon[];
  readonly paint: Paint;
}

/** One polygon or several, filled with a colour or gradient. */
export function fill(polygons: Polygon | readonly Polygon[], paint: Paint['fill'], opacity?: number): Shape {
  return {
    polygons: Array.isArray(polygons[0]?.[0]) ? (polygons as readonly Polygon[]) : [polygons as Polygon],
    paint: { fill: paint, ...(opacity !== undefined ? { opacity } : {}) },
  };
}

/** A filled polygon with an outline `width` wide drawn over its edge. */
export function outlined(polygon: Polygon, paint: Paint['fill'], line: string, width = 7): Shape[] {
  return [fill(polygon, paint), fill(stroke([...polygon, polygon[0]!], width), line)];
}
