/*
 * Covers the two loaders behind the branded characters: loadMesh, which fetches, checks and caches
 * mesh files by address, and loadRig, which caches rig records by key. Both caches are
 * module-level and nothing here clears them, so tests stay independent by using a new address each
 * time or a key no other test loads. Responses are injected as fetch functions, so no request
 * leaves the test.
 */
import { INVALID_MESH_TEXT, isMeshRecord, loadMesh } from './meshData';
import { loadRig, rigCharacterOf } from './rigData';
import type { RigData } from './contract';

/**
 * The smallest lists that pass: six vertex numbers and three indices. The height is a field the
 * check doesn't look at, and it must survive loading unchanged.
 */
const MESH = {
  version: 1,
  vertices: [0, 0, 512, 0, 0, 768],
  triangles: [0, 1, 2],
  weights: { head: [0, 0, 255] },
  pivots: { neck: [256, 300], ground: [256, 740] },
  display: { x: 140, y: 200, width: 220, height: 110 },
  face: { features: [] },
  height: 700,
};

/**
 * A string body is sent as it is, which allows text that isn't JSON. Each call builds a new
 * Response because a body can be read only once.
 */
const answer = (body: unknown, status = 200) => vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
let n = 0;
/** Every test loads its own address: the cache lives as long as the page. */
const address = () => `/api/assets/pets/v1/mesh-${(n += 1)}.json`;

// Each failing row breaks one rule of the complete record. 65536 is the first index that no longer
// fits 16 bits; 65535 would still pass. Undefined and null both count as a missing part.
test.each([
  ['a complete record', MESH, true],
  ['version 2', { ...MESH, version: 2 }, false],
  ['too few vertex numbers', { ...MESH, vertices: [0, 0, 1, 1, 2] }, false],
  ['a vertex that is not a number', { ...MESH, vertices: [0, 0, 1, 1, 2, '3'] }, false],
  ['too few indices', { ...MESH, triangles: [0, 1] }, false],
  ['an index that is no whole number', { ...MESH, triangles: [0, 1, 1.5] }, false],
  ['an index beyond 16 bits', { ...MESH, triangles: [0, 1, 65536] }, false],
  ['no weights', { ...MESH, weights: undefined }, false],
  ['no pivots', { ...MESH, pivots: null }, false],
  ['no display', { ...MESH, display: undefined }, false],
  ['no face', { ...MESH, face: undefined }, false],
  ['a list', [MESH], false],
  ['null', null, false],
])('a mesh file with %s passes: %s', (_name, record, passes) => {
  expect(isMeshRecord(record)).toBe(passes);
});

test('a mesh loads once with the origin’s cookies and comes from the cache after that', async () => {
  const fetchFile = answer(MESH);
  const at = address();
  expect(await loadMesh(at, undefined, fetchFile)).toEqual(MESH);
  expect(await loadMesh(at, undefined, fetchFile)).toEqual(MESH);
  // Two loads, one request: the second was answered from the cache.
  expect(fetchFile).toHaveBeenCalledTimes(1);
  expect(fetchFile).toHaveBeenCalledWith(at, expect.objectContaining({ credentials: 'same-origin' }));
});

test.each([
  ['a status outside success', answer('missing', 404), 'Mesh asset 404'],
  ['a body that is not JSON', answer('<html>'), INVALID_MESH_TEXT],
  ['a record that fails the checks', answer({ ...MESH, version: 2 }), INVALID_MESH_TEXT],
])('%s fails, and is not cached', async (_name, fetchFile, message) => {
  const at = address();
  await expect(loadMesh(at, undefined, fetchFile)).rejects.toThrow(message);
  // The same address now gets a good answer. Had the failure been stored, this load couldn't
  // return the mesh.
  await expect(loadMesh(at, undefined, answer(MESH))).resolves.toEqual(MESH);
});

test('the request is cancelled through its signal', async () => {
  const controller = new AbortController();
  // Settles only through the abort event, so the test would hang if loadMesh didn't pass the
  // signal on.
  const fetchFile = vi.fn((_input: string, init: RequestInit) => new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
  // Not awaited yet: loadMesh calls the fetch function before its first await, so the abort
  // listener is in place when the controller fires.
  const loading = loadMesh(address(), controller.signal, fetchFile);
  controller.abort();
  await expect(loading).rejects.toThrow('aborted');
});

describe('rig data', () => {
  test.each([
    ['norvo', 'norvo'],
    ['zephin', 'zephin'],
    ['tubb', 'tubb'],
    ['anything else', 'tubb'],
    ['', 'tubb'],
  ])('the key "%s" loads the records of %s', (key, character) => {
    expect(rigCharacterOf(key)).toBe(character);
  });

  test('a key loads its module once, and a failed load is tried again', async () => {
    // No other test here loads "norvo"; an earlier success would be cached and hide the failing
    // first call.
    const norvo: RigData = { display: { x: 143 }, rig: { temperament: 'curious' } };
    const load = vi.fn<() => Promise<RigData>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(norvo);
    const runtime = { rigModules: { norvo: load, tubb: vi.fn(), zephin: vi.fn() } };
    await expect(loadRig(runtime, 'norvo')).rejects.toThrow('offline');
    expect(await loadRig(runtime, 'norvo')).toEqual(norvo);
    expect(await loadRig(runtime, 'norvo')).toEqual(norvo);
    // Three loads make two calls: the first rejects and stores nothing, the second fills the
    // cache, the third reads from it.
    expect(load).toHaveBeenCalledTimes(2);
    expect(runtime.rigModules.tubb).not.toHaveBeenCalled();
  });
});
