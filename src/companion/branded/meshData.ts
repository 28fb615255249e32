import type { DisplayRect, FaceRecord } from '../core';

/**
 * A mesh character's data file from the branded pack, as far as loading checks it. The mesh renderer
 * reads the rest of its fields.
 */
export interface MeshRecord {
  readonly version: 1;
  /** x0, y0, x1, y1, …: the rest position of each vertex. */
  readonly vertices: readonly number[];
  /** Vertex indices, three per triangle. */
  readonly triangles: readonly number[];
  readonly weights: Readonly<Record<string, readonly number[]>>;
  readonly pivots: Readonly<Record<string, readonly [number, number]>>;
  readonly display: DisplayRect;
  readonly face: FaceRecord;
  readonly [key: string]: unknown;
}

export const INVALID_MESH_TEXT = 'Invalid pet mesh JSON';

const isNumberList = (value: unknown, min: number) => Array.isArray(value) && value.length >= min && value.every((item) => typeof item === 'number' && Number.isFinite(item));
/** Indices of a 16-bit index buffer. */
const isIndexList = (value: unknown, min: number) => isNumberList(value, min) && (value as number[]).every((item) => Number.isInteger(item) && item >= 0 && item < 65536);

/** Whether a parsed file passes as a mesh record. */
export function isMeshRecord(value: unknown): value is MeshRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return (
    record.version === 1 &&
    isNumberList(record.vertices, 6) &&
    isIndexList(record.triangles, 3) &&
    ['weights', 'pivots', 'display', 'face'].every((key) => record[key] !== undefined && record[key] !== null)
  );
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

const meshes = new Map<string, MeshRecord>();

/**
 * Loads the mesh file at `address` (with the origin's cookies), checks it and keeps it for the life of
 * the page. Fails with "Mesh asset {status}" or "Invalid pet mesh JSON"; `signal` cancels the request.
 */
export async function loadMesh(address: string, signal?: AbortSignal, fetchFile: Fetch = (input, init) => fetch(input, init)): Promise<MeshRecord> {
  const cached = meshes.get(address);
  if (cached) return cached;
  const response = await fetchFile(address, { credentials: 'same-origin', ...(signal ? { signal } : {}) });
  if (!response.ok) throw new Error(`Mesh asset ${response.status}`);
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    throw new Error(INVALID_MESH_TEXT);
  }
  if (!isMeshRecord(parsed)) throw new Error(INVALID_MESH_TEXT);
  meshes.set(address, parsed);
  return parsed;
}
