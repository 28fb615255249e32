import type { DisplayRect, FaceFeature, FaceRecord, Point } from '../../companion/core';
import type { MeshRecord } from '../../companion/branded/meshData';

/** Actor space: the texture's size in pixels. */
export const ACTOR_WIDTH = 512;
export const ACTOR_HEIGHT = 768;

/** What the mesh renderer draws from: a checked mesh file with every list at its full length. */
export interface MeshModel {
  readonly vertexCount: number;
  /** x0, y0, x1, y1, …: rest positions. */
  readonly rest: Float32Array;
  /** Three vertex indices per triangle; every index names a vertex. */
  readonly triangles: Uint16Array;
  /** Per vertex, 0 to 1. */
  readonly head: Float32Array;
  readonly pawLeft: Float32Array | null;
  readonly pawRight: Float32Array | null;
  readonly ground: Float32Array;
  readonly flex: Float32Array;
  readonly neck: Point;
  readonly groundPivot: Point;
  readonly pawLeftPivot: Point | null;
  readonly pawRightPivot: Point | null;
  readonly display: DisplayRect;
  readonly face: FaceRecord;
  /** Measures a vertex's height above the ground. */
  readonly height: number;
  readonly temperament: string;
  readonly characterGesture: string;
  readonly pawLimit: number;
  readonly headLimit: number;
  readonly laptop: DisplayRect | null;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isPoint = (value: unknown): value is Point => Array.isArray(value) && value.length >= 2 && isNumber(value[0]) && isNumber(value[1]);
const asRect = (value: unknown): DisplayRect | null => {
  if (typeof value !== 'object' || value === null) return null;
  const { x, y, width, height } = value as Record<string, unknown>;
  return isNumber(x) && isNumber(y) && isNumber(width) && isNumber(height) && width > 0 && height > 0 ? { x, y, width, height } : null;
};

/** A weight list of the mesh as shares of 0 to 1, or null when the mesh has none of that name. */
function weightsOf(record: MeshRecord, name: string, count: number): Float32Array | null {
  const list = record.weights[name];
  if (!Array.isArray(list)) return null;
  const weights = new Float32Array(count);
  for (let i = 0; i < count; i += 1) {
    const value = list[i];
    weights[i] = isNumber(value) ? Math.min(255, Math.max(0, value)) / 255 : 0;
  }
  return weights;
}

function faceOf(value: unknown): FaceRecord | null {
  if (typeof value !== 'object' || value === null || !Array.isArray((value as FaceRecord).features)) return null;
  const face = value as FaceRecord;
  const features = face.features.filter(
    (feature): feature is FaceFeature =>
      typeof feature === 'object' &&
      feature !== null &&
      typeof feature.role === 'string' &&
      isNumber(feature.width) &&
      Array.isArray(feature.points) &&
      feature.points.length > 0 &&
      feature.points.every(isPoint) &&
      (feature.colour === undefined || typeof feature.colour === 'string'),
  );
  return { ...(isNumber(face.pixelSize) ? { pixelSize: face.pixelSize } : {}), features };
}

/**
 * The model of a mesh file that passed the loader's checks, or null when it still can't be drawn: a
 * triangle names a vertex that isn't there, the neck or ground pivot is missing, or the display or
 * the face isn't one. Missing or short weight lists count as zero weights.
 */
export function meshModel(record: MeshRecord): MeshModel | null {
  const vertexCount = Math.floor(record.vertices.length / 2);
  const triangleCount = Math.floor(record.triangles.length / 3);
  if (vertexCount < 3 || triangleCount < 1) return null;
  const triangles = new Uint16Array(triangleCount * 3);
  for (let i = 0; i < triangles.length; i += 1) {
    const index = record.triangles[i]!;
    if (index >= vertexCount) return null;
    triangles[i] = index;
  }
  const pivots = record.pivots as Record<string, unknown>;
  const display = asRect(record.display);
  const face = faceOf(record.face);
  if (!isPoint(pivots.neck) || !isPoint(pivots.ground) || !display || !face) return null;
  const zeros = () => new Float32Array(vertexCount);
  const pawLeft = weightsOf(record, 'pawLeft', vertexCount);
  const pawRight = weightsOf(record, 'pawRight', vertexCount);
  const limits = (typeof record.limits === 'object' && record.limits !== null ? record.limits : {}) as Record<string, unknown>;
  const height = isNumber(record.height) && record.height > 0 ? record.height : ACTOR_HEIGHT;
  return {
    vertexCount,
    rest: Float32Array.from(record.vertices.slice(0, vertexCount * 2)),
    triangles,
    head: weightsOf(record, 'head', vertexCount) ?? zeros(),
    pawLeft,
    pawRight,
    ground: weightsOf(record, 'ground', vertexCount) ?? zeros(),
    flex: weightsOf(record, 'flex', vertexCount) ?? zeros(),
    neck: [pivots.neck[0], pivots.neck[1]],
    groundPivot: [pivots.ground[0], pivots.ground[1]],
    pawLeftPivot: isPoint(pivots.pawLeft) ? [pivots.pawLeft[0], pivots.pawLeft[1]] : null,
    pawRightPivot: isPoint(pivots.pawRight) ? [pivots.pawRight[0], pivots.pawRight[1]] : null,
    display,
    face,
    height,
    temperament: typeof record.temperament === 'string' ? record.temperament : '',
    characterGesture: typeof record.characterGesture === 'string' ? record.characterGesture : '',
    pawLimit: isNumber(limits.paw) ? limits.paw : 1,
    headLimit: isNumber(limits.head) ? limits.head : 1,
    laptop: asRect(record.laptop),
  };
}
