/*
 * Renders CompanionView and checks which of three drawings ends up on the page: rig actor, mesh
 * actor or neutral companion. The fake actors write their props into data attributes, so what
 * passed through the loaders and address building can be read back from the DOM. Runtime and mesh
 * loaders are injected per case, while rig data goes through the real loadRig and its module-level
 * cache. That cache is shared by these tests, so a rig key that loaded once no longer calls its
 * module in later ones.
 */
import { act, render, screen } from '@testing-library/react';
import { companionById } from '../catalog';
import type { BrandedRuntime, MeshActorProps, RigActorProps, RigData } from './contract';
import { CompanionView } from './CompanionView';
import type { loadMesh } from './meshData';
import { deferred } from '../../../test/support/deferred';

// The renderer choice with stand-in renderers: each actor shows what it was given.

const MESH = { version: 1, vertices: [0, 0, 1, 0, 0, 1], triangles: [0, 1, 2], weights: {}, pivots: {}, display: { x: 0, y: 0, width: 1, height: 1 }, face: { features: [] } } as const;
/**
 * Display comes before rig because loadRig rebuilds the record in that order, and the first test
 * compares JSON strings, which depend on property order.
 */
const RIG: RigData = { display: { x: 131 }, rig: { temperament: 'curious' } };

/**
 * Holds the error callback from the latest MeshActor render, so a test can report a texture
 * failure without loading an image.
 */
let textureFails: (() => void) | null = null;
function RigActor(props: RigActorProps) {
  return <div data-actor="rig" data-atlas={props.atlasUrl} data-laptop={props.laptopUrl ?? ''} data-state={props.state} data-rig={JSON.stringify(props.data)} />;
}
function MeshActor(props: MeshActorProps) {
  textureFails = props.onTextureError;
  return <div data-actor="mesh" data-texture={props.textureUrl} data-state={props.state} />;
}

/**
 * One loader serves all three rig keys, so these tests can't tell which key was asked for;
 * overrides replace whole members, so a given rigModules must list all three.
 */
function runtime(overrides: Partial<BrandedRuntime> = {}): BrandedRuntime {
  const rig = async () => RIG;
  return { rigModules: { norvo: rig, tubb: rig, zephin: rig }, RigActor, MeshActor, ...overrides };
}

const BASE = '/api/assets/pets/v1';
const props = { state: 'working' as const, energy: 0, reducedMotion: true, gesture: null };
const neutral = () => document.querySelector('[data-pet-mode="neutral-fallback"]');
const actor = () => document.querySelector<HTMLElement>('[data-actor]');

test('a rig character is drawn by the rig actor once its data has loaded, with its atlas and the laptop', async () => {
  // Holding the runtime back keeps the view in its loading phase, so the neutral companion can be
  // seen before the actor replaces it.
  const loaded = deferred<BrandedRuntime | null>();
  render(<CompanionView {...props} entry={companionById('companion-09')} assetBase={BASE} loadRuntime={() => loaded.promise} />);
  expect(neutral()).not.toBeNull();
  // The async act lets the whole chain settle: runtime, then loadRig, then the state update that
  // swaps the drawing.
  await act(async () => loaded.resolve(runtime()));
  expect(actor()?.dataset).toMatchObject({
    actor: 'rig',
    atlas: '/api/assets/pets/v1/norvo-atlas-v1.webp',
    laptop: '/api/assets/pets/v1/pet-laptop.webp',
    state: 'working',
    rig: JSON.stringify(RIG),
  });
  expect(neutral()).toBeNull();
});

test('a mesh character is drawn by the mesh actor with its texture, and falls back when the texture fails', async () => {
  const loadMeshFile = vi.fn<typeof loadMesh>(async () => MESH);
  // The base ends in a slash here, yet the expected addresses have a single slash before the file
  // name.
  render(<CompanionView {...props} entry={companionById('companion-13')} assetBase={`${BASE}/`} loadRuntime={async () => runtime()} loadMeshFile={loadMeshFile} />);
  expect(await screen.findByText('', { selector: '[data-actor="mesh"]' })).toHaveAttribute('data-texture', '/api/assets/pets/v1/relka-actor-v1.webp');
  expect(loadMeshFile).toHaveBeenCalledWith('/api/assets/pets/v1/relka-mesh-v1.json', expect.any(AbortSignal));
  // The callback sets state from outside React's own events, hence act. It marks the current key
  // as failed, which drops the loaded mesh.
  act(() => textureFails?.());
  expect(actor()).toBeNull();
  expect(neutral()).toHaveAttribute('data-variant', 'companion-13');
});

test.each([
  ['the build has no branded renderers', 'companion-11', async () => null, vi.fn(async () => MESH)],
  ['the renderers fail to load', 'companion-12', async () => Promise.reject(new Error('chunk')), vi.fn(async () => MESH)],
  ['the mesh file fails its checks', 'companion-14', async () => runtime(), vi.fn(async () => Promise.reject(new Error('Invalid pet mesh JSON')))],
  // (Zephin's data is loaded by no other test: the rig cache lasts as long as the page.)
  ['the rig module fails', 'companion-12', async () => runtime({ rigModules: { norvo: async () => RIG, tubb: async () => RIG, zephin: async () => Promise.reject(new Error('x')) } }), vi.fn()],
])('the neutral companion stays when %s', async (_name, id, loadRuntime, loadMeshFile) => {
  render(<CompanionView {...props} entry={companionById(id)} assetBase={BASE} loadRuntime={loadRuntime} loadMeshFile={loadMeshFile} />);
  // The neutral companion is on the page from the first render, so checking at once would pass
  // before the load had failed. The 10 ms wait gives the rejection time to arrive.
  await act(async () => {
    await new Promise((done) => setTimeout(done, 10));
  });
  expect(actor()).toBeNull();
  expect(neutral()).toHaveAttribute('data-variant', id);
});

test('an empty base gives no mesh address: the mesh is never asked for', async () => {
  const loadMeshFile = vi.fn<typeof loadMesh>(async () => MESH);
  // With no address, loadCharacter throws before it starts either the runtime or the mesh load.
  render(<CompanionView {...props} entry={companionById('companion-15')} assetBase=" " loadRuntime={async () => runtime()} loadMeshFile={loadMeshFile} />);
  await act(async () => {
    await new Promise((done) => setTimeout(done, 10));
  });
  expect(loadMeshFile).not.toHaveBeenCalled();
  expect(neutral()).not.toBeNull();
});

test('a load overtaken by a change of character is cancelled and its result ignored', async () => {
  // Stays pending until the test resolves it, so the first character's load is still running when
  // the row changes.
  const slowMesh = deferred<typeof MESH>();
  let signal: AbortSignal | undefined;
  const loadMeshFile = vi.fn<typeof loadMesh>((_address, given) => {
    // Captured during the first render: loadCharacter reaches the mesh loader without awaiting
    // anything, so the signal is set before the rerender.
    signal = given;
    return slowMesh.promise;
  });
  const view = (id: string) => <CompanionView {...props} entry={companionById(id)} assetBase={BASE} loadRuntime={async () => runtime()} loadMeshFile={loadMeshFile} />;
  const { rerender } = render(view('companion-14'));
  rerender(view('companion-11'));
  // The effect's cleanup aborts the old controller as soon as the key changes.
  expect(signal?.aborted).toBe(true);
  expect(await screen.findByText('', { selector: '[data-actor="rig"]' })).toBeInTheDocument();
  // This loader ignores the abort and still delivers a mesh. The aborted signal makes the view
  // drop it, so the rig actor stays.
  await act(async () => slowMesh.resolve(MESH));
  expect(actor()?.dataset.actor).toBe('rig');
});

test('a failure holds only until the row changes', async () => {
  // Read on every call, so flipping it changes the next load while loadMeshFile stays the same
  // function.
  let fails = true;
  const loadMeshFile = vi.fn<typeof loadMesh>(async () => (fails ? Promise.reject(new Error('Mesh asset 500')) : MESH));
  const view = (id: string) => <CompanionView {...props} entry={companionById(id)} assetBase={BASE} loadRuntime={async () => runtime()} loadMeshFile={loadMeshFile} />;
  const { rerender } = render(view('companion-13'));
  await act(async () => {
    await new Promise((done) => setTimeout(done, 10));
  });
  expect(neutral()).not.toBeNull();
  fails = false;
  // The new id gives a new key, and the effect starts over with a fresh outcome and a second mesh
  // load.
  rerender(view('companion-14'));
  expect(await screen.findByText('', { selector: '[data-actor="mesh"]' })).toHaveAttribute('data-texture', '/api/assets/pets/v1/osmer-actor-v1.webp');
});
