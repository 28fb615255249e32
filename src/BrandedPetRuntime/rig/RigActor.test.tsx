/*
 * Mounts the rig actor on a virtual display, whose frames run only when a test advances it, and
 * reads the resulting markup. Most tests follow one order: mount, let the image promises settle
 * inside an async act, advance a frame, then look at the SVG. Loading, the laptop, failures,
 * reduced motion and removal are each covered this way.
 */
import { act } from '@testing-library/react';
import type { RigActorProps } from '../../companion/branded/contract';
import { VSYNC_MS } from '../../companion/testing/virtualDisplay';
import { mountActor } from '../testing/mountActor';
import { deferred } from '../../../test/support/deferred';
import { TUBB_DISPLAY, TUBB_RIG } from './tubb';
import { RigActor, type RigActorOptions } from './RigActor';

const ATLAS = '/api/assets/pets/v1/tubb-front-atlas-v1.webp';
const LAPTOP = '/api/assets/pets/v1/pet-laptop.webp';
/**
 * An empty object is enough, since the tests check picture addresses in the markup and not the
 * picture itself.
 */
const image = {} as HTMLImageElement;

/**
 * The given props are spread last, so a test can replace the data or the atlas address.
 */
function mount(props: Partial<RigActorProps & RigActorOptions> = {}) {
  return mountActor(RigActor, 'companion-11', { data: { display: TUBB_DISPLAY, rig: TUBB_RIG }, atlasUrl: ATLAS, ...props });
}

const rig = (root: Element) => root.querySelector<SVGSVGElement>('svg[data-pet-mode="branded-rig"]');
const neutral = (root: Element) => root.querySelector('[data-pet-mode="neutral-fallback"]');

test('the neutral companion stands in until the atlas and the laptop have loaded; then the rig draws', async () => {
  // Held open by hand while the laptop resolves at once, so the atlas alone keeps the neutral
  // companion on screen.
  const atlas = deferred<HTMLImageElement>();
  const asked: string[] = [];
  const { container, display } = mount({ loadImage: (address) => (asked.push(address), address === ATLAS ? atlas.promise : Promise.resolve(image)) });
  // The laptop is asked for up front, even though the actor is idle.
  expect(asked).toEqual([ATLAS, LAPTOP]);
  expect(neutral(container)).toHaveAttribute('data-variant', 'companion-11');
  await act(async () => atlas.resolve(image));
  const svg = rig(container)!;
  // The 512 × 768 actor space with 32 units of margin on each side: 512 + 64 = 576 and 768 + 64 =
  // 832.
  expect(svg).toHaveAttribute('viewBox', '-32 -32 576 832');
  expect(svg).toHaveAttribute('role', 'img');
  expect(svg).toHaveAttribute('aria-label', 'Tubb companion (idle)');
  expect(svg.dataset).toMatchObject({ petMode: 'branded-rig', petLcdState: 'idle', petRig: 'v2', variant: 'companion-11' });
  const atlasImage = svg.querySelector('defs > image')!;
  expect(atlasImage.id).toMatch(/^pet-[A-Za-z0-9_-]+-atlas$/);
  expect(atlasImage.getAttribute('href')).toBe(ATLAS);
  // The ids in one SVG share a prefix, so the joint's id is found by swapping the ending of the
  // atlas id.
  expect(svg.querySelector(`path[id="${atlasImage.id.replace(/-atlas$/, '-joint-tail-shape')}"]`)).toHaveAttribute('fill-rule', 'evenodd');
  act(() => display.advance(VSYNC_MS));
  expect(svg.querySelectorAll('[data-pet-layer]')).toHaveLength(7);
  expect(svg.outerHTML).not.toContain('style=');
});

test('while working it shows the laptop, and drops it when work ends', async () => {
  const { container, display, rerender } = mount({ state: 'working' });
  // The empty async act lets the image promises settle; the rig isn't there to query before that.
  await act(async () => undefined);
  act(() => display.advance(VSYNC_MS));
  const svg = rig(container)!;
  expect(svg.querySelector('defs [id$="-laptop"] image')).toHaveAttribute('href', LAPTOP);
  expect(svg.querySelector('[data-prop="laptop"]')).not.toBeNull();
  rerender({ state: 'success' });
  act(() => display.advance(VSYNC_MS));
  // Queried on the element found before the state change, so this also relies on the actor keeping
  // its SVG.
  expect(svg.querySelector('[data-prop="laptop"]')).toBeNull();
  expect(svg.querySelector('defs [id$="-laptop"]')).toBeNull();
  expect(svg).toHaveAttribute('data-pet-lcd-state', 'success');
});

test('without a laptop address it works without the laptop', async () => {
  const { container, display } = mount({ state: 'working', laptopUrl: null });
  await act(async () => undefined);
  act(() => display.advance(VSYNC_MS));
  expect(rig(container)!.querySelector('[data-prop="laptop"]')).toBeNull();
});

test.each([
  ['the atlas', ATLAS],
  ['the laptop', LAPTOP],
])('when %s fails to load it hands back to the view, and draws no rig', async (_name, failing) => {
  // Only one of the two addresses is refused: either picture failing is enough to give up the rig,
  // and the error is reported once.
  const { container, onAssetError } = mount({ loadImage: async (address) => (address === failing ? Promise.reject(new Error('404')) : image) });
  await act(async () => undefined);
  expect(onAssetError).toHaveBeenCalledTimes(1);
  expect(rig(container)).toBeNull();
});

test('records that cannot be drawn leave the neutral companion', async () => {
  // Keeps the display but cuts the parts down to the head.
  const { container } = mount({ data: { display: TUBB_DISPLAY, rig: { ...TUBB_RIG, parts: { head: TUBB_RIG.parts.head } } } });
  await act(async () => undefined);
  expect(rig(container)).toBeNull();
  expect(neutral(container)).not.toBeNull();
});

test('under reduced motion it draws one still frame per change and nothing between', async () => {
  const { container, display, rerender } = mount({ state: 'working', reducedMotion: true });
  await act(async () => undefined);
  act(() => display.advance(1000));
  // Nothing is queued after a full second, so the still picture doesn't come from a loop redrawing
  // the same frame.
  expect(display.pending).toBe(0);
  const markup = rig(container)!.innerHTML;
  act(() => display.advance(1000));
  expect(rig(container)!.innerHTML).toBe(markup);
  rerender({ state: 'error', reducedMotion: true });
  // A changed state gets its new still within one frame, after which the queue is empty again.
  act(() => display.advance(VSYNC_MS));
  expect(display.pending).toBe(0);
  expect(rig(container)!.querySelectorAll('[data-pet-layer][opacity="1"]')).toHaveLength(0);
});

test('removing it stops its frames', async () => {
  const { display, unmount } = mount({ state: 'working' });
  await act(async () => undefined);
  act(() => display.advance(VSYNC_MS));
  // A moving actor keeps exactly one frame queued, which gives the unmount below something to
  // cancel.
  expect(display.pending).toBe(1);
  unmount();
  expect(display.pending).toBe(0);
});
