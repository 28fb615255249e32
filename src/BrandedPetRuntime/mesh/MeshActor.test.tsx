/*
 * Mounts the mesh actor with a fake drawer and a hand-driven display, and follows it from loading
 * through drawing to removal. `mount` supplies the mesh, texture address and drawer factory; the
 * fake records sizes, positions and disposals for the tests to read. Picture promises must settle
 * inside an awaited `act` before a test advances the display, since the canvas and its frames come
 * after loading.
 */
import { act } from '@testing-library/react';
import type { MeshActorProps } from '../../companion/branded/contract';
import type { MeshRecord } from '../../companion/branded/meshData';
import { VSYNC_MS } from '../../companion/testing/virtualDisplay';
import { mountActor } from '../testing/mountActor';
import { deferred } from '../../../test/support/deferred';
import type { DrawerFactory, MeshDrawer } from './drawer';
import { MeshActor, type MeshActorOptions } from './MeshActor';

/**
 * Four corners, as x, y pairs, make a rectangle split into two triangles. The head weight is 255
 * on the top two vertices and 0 on the bottom two.
 */
const MESH: MeshRecord = {
  version: 1,
  vertices: [100, 100, 400, 100, 100, 700, 400, 700],
  triangles: [0, 1, 2, 1, 3, 2],
  weights: { head: [255, 255, 0, 0] },
  pivots: { neck: [256, 400], ground: [256, 720] },
  display: { x: 176, y: 220, width: 160, height: 90 },
  face: { features: [{ role: 'left-eye', width: 0.1, points: [[0.2, 0.5], [0.4, 0.5]] }] },
  laptop: { x: 96, y: 500, width: 320, height: 201 },
  height: 680,
};
const TEXTURE = '/api/assets/pets/v1/relka-actor-v1.webp';
const LAPTOP = '/api/assets/pets/v1/pet-laptop.webp';
/**
 * An empty object will do, because the fake factory never reads the picture it is given.
 */
const image = {} as HTMLImageElement;

function fakeDrawer() {
  const drawn: Float32Array[] = [];
  const sizes: [number, number][] = [];
  let disposed = 0;
  const canvas = document.createElement('canvas');
  const drawer: MeshDrawer = {
    kind: '2d',
    resize: (width, height) => {
      sizes.push([width, height]);
      canvas.width = width;
      canvas.height = height;
    },
    // Stores a copy: if the actor reused one array between frames, every recorded entry would
    // otherwise show the latest positions.
    draw: (positions) => void drawn.push(positions.slice()),
    dispose: () => void (disposed += 1),
  };
  const factory = vi.fn<DrawerFactory>(() => ({ canvas, drawer }));
  // `disposed` is returned as a function so that a test reads the current count, not the zero it
  // held at mounting.
  return { canvas, factory, drawn, sizes, disposed: () => disposed };
}

/**
 * `props` is spread last, so a test can replace the mesh, the loader or the drawer factory. With
 * its own `createDrawer`, the returned fake records nothing.
 */
function mount(props: Partial<MeshActorProps & MeshActorOptions> = {}) {
  const fake = fakeDrawer();
  return { fake, ...mountActor(MeshActor, 'companion-13', { mesh: MESH, textureUrl: TEXTURE, createDrawer: fake.factory, ...props }) };
}

/**
 * Null while the neutral companion stands in and after the actor has handed back, so tests also
 * use it to check absence.
 */
const actor = (root: Element) => root.querySelector<HTMLElement>('[data-pet-mode="branded-mesh"]');

test('the neutral companion stands in until the texture has loaded; then the mesh draws on its canvas under its overlay', async () => {
  const texture = deferred<HTMLImageElement>();
  // Addresses other than the texture resolve at once, which leaves the texture alone holding back
  // the actor.
  const { container, display, fake } = mount({ loadImage: (address) => (address === TEXTURE ? texture.promise : Promise.resolve(image)) });
  expect(container.querySelector('[data-pet-mode="neutral-fallback"]')).toHaveAttribute('data-variant', 'companion-13');
  expect(fake.factory).not.toHaveBeenCalled();
  // The async `act` lets the promise callbacks and the React updates they cause finish before the
  // queries below.
  await act(async () => texture.resolve(image));
  const element = actor(container)!;
  expect(element).toHaveAttribute('role', 'img');
  expect(element).toHaveAttribute('aria-label', 'Relka companion (idle)');
  expect(element.dataset).toMatchObject({ petMode: 'branded-mesh', petLcdState: 'idle', petRig: 'mesh-v1', variant: 'companion-13' });
  // The eight numbers in `MESH.vertices` make four vertices.
  expect(fake.factory).toHaveBeenCalledWith(expect.objectContaining({ vertexCount: 4 }), image);
  expect(element.contains(fake.canvas)).toBe(true);
  // The element has no layout size here: the canvas is sized as 72 × 104 at a pixel ratio of 1.
  expect(fake.sizes).toEqual([[72, 104]]);
  const overlay = element.querySelector('svg')!;
  // Against a 72 × 104 canvas this box has one scale on both axes, 576 / 72 = 832 / 104 = 8, so
  // overlay and canvas keep the same proportions.
  expect(overlay).toHaveAttribute('viewBox', '-32 -32 576 832');
  expect(overlay.querySelector('filter')!.id).toMatch(/^mesh-[A-Za-z0-9_-]+-face-glow$/);
  act(() => display.advance(VSYNC_MS));
  expect(fake.drawn).toHaveLength(1);
  const head = overlay.querySelector('g[clip-path]')!.parentElement!;
  expect(head.getAttribute('transform')).toMatch(/^matrix\((-?\d+(\.\d{1,4})?( |\)))+$/);
  const lines = overlay.querySelectorAll('polyline');
  expect(lines).toHaveLength(1);
  // The mesh has one face feature with two points, hence one polyline with two coordinate pairs,
  // written to two decimals.
  expect(lines[0]!.getAttribute('points')).toMatch(/^\d+\.\d{2},\d+\.\d{2} \d+\.\d{2},\d+\.\d{2}$/);
  expect(lines[0]).toHaveAttribute('stroke', '#61e5e8');
  act(() => display.advance(500));
  expect(fake.drawn.length).toBeGreaterThan(5);
  expect(fake.drawn.at(-1)).not.toEqual(fake.drawn[0]);
  // The page's policy has `style-src 'self'`, which blocks style attributes written in markup.
  expect(element.outerHTML).not.toContain('style=');
});

test('the laptop stands in the overlay while working, and goes when work ends', async () => {
  const { container, display, rerender } = mount({ state: 'working' });
  // Lets the picture promises settle; without this the actor would not yet be there to draw a
  // frame.
  await act(async () => undefined);
  act(() => display.advance(VSYNC_MS));
  const laptop = actor(container)!.querySelector('[data-prop="laptop"]')!;
  // Position and width come straight from `MESH.laptop`, while the viewBox crops the square
  // picture to the laptop.
  expect([laptop.getAttribute('x'), laptop.getAttribute('y'), laptop.getAttribute('width'), laptop.getAttribute('viewBox')]).toEqual(['96', '500', '320', '45 286 1164 731']);
  expect(actor(container)!.querySelector('defs [id$="-laptop"] image')).toHaveAttribute('href', LAPTOP);
  rerender({ state: 'idle' });
  // The overlay is checked after a frame has run in the new state.
  act(() => display.advance(VSYNC_MS));
  expect(actor(container)!.querySelector('[data-prop="laptop"]')).toBeNull();
});

test.each([
  ['the texture', TEXTURE],
  ['the laptop', LAPTOP],
])('when %s fails to load it hands back to the view', async (_name, failing) => {
  // One picture fails and the other loads, so either failure alone must report once and keep the
  // drawer from being made.
  const { onAssetError, fake, container } = mount({ loadImage: async (address) => (address === failing ? Promise.reject(new Error('404')) : image) });
  await act(async () => undefined);
  expect(onAssetError).toHaveBeenCalledTimes(1);
  expect(fake.factory).not.toHaveBeenCalled();
  expect(actor(container)).toBeNull();
});

test('a mesh that cannot be drawn hands back at once', async () => {
  // Index 7 is out of range: four vertices allow 0 to 3.
  const { onAssetError } = mount({ mesh: { ...MESH, triangles: [0, 1, 7] } });
  await act(async () => undefined);
  expect(onAssetError).toHaveBeenCalled();
});

test('when neither drawer can be made it stays empty and runs no frames', async () => {
  const { container, display } = mount({ createDrawer: () => null });
  await act(async () => undefined);
  expect(actor(container)!.querySelector('canvas')).toBeNull();
  act(() => display.advance(1000));
  // Nothing is left scheduled, so an actor without a drawer costs no frames.
  expect(display.pending).toBe(0);
  expect(actor(container)!.querySelectorAll('polyline')).toHaveLength(0);
});

test('under reduced motion it draws the mesh at rest once per change and nothing between', async () => {
  const { display, fake, rerender } = mount({ state: 'success', reducedMotion: true });
  await act(async () => undefined);
  act(() => display.advance(2000));
  expect(fake.drawn).toHaveLength(1);
  // Whole numbers of this size are exact in a Float32Array, so the rest positions can be compared
  // without a tolerance.
  expect([...fake.drawn[0]!]).toEqual(MESH.vertices);
  rerender({ state: 'error', reducedMotion: true });
  act(() => display.advance(2000));
  // Two draws in total: one for the first state and one for the change to `error`, however long
  // the display runs.
  expect(fake.drawn).toHaveLength(2);
  expect(display.pending).toBe(0);
});

test('removing it stops the loop, disposes the drawer and takes its canvas away', async () => {
  const { display, fake, unmount } = mount({ state: 'working' });
  await act(async () => undefined);
  act(() => display.advance(VSYNC_MS));
  unmount();
  // Exactly one disposal, so a second cleanup of the same drawer would fail here too.
  expect(fake.disposed()).toBe(1);
  expect(fake.canvas.isConnected).toBe(false);
  expect(display.pending).toBe(0);
});
