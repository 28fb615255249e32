/*
 * Renders the fallback character on a virtual display, so frames run only when a test advances
 * time. React's markup is checked first, then what the frame loop writes into it: the figure's
 * transform and the polylines of the face. The last tests cover when the loop must be quiet, under
 * reduced motion and after removal.
 */
import { act, render } from '@testing-library/react';
import { companionById } from '../catalog';
import { VirtualDisplay, VSYNC_MS } from '../testing/virtualDisplay';
import { NeutralCompanion, type NeutralCompanionProps } from './NeutralCompanion';
import { neutralFrame } from './neutralFrame';

function mount(props: Partial<NeutralCompanionProps> = {}) {
  const display = new VirtualDisplay();
  // Later props are laid over the initial ones, so a rerender keeps, for example, the display and
  // any prop it doesn't name.
  const view = (next: Partial<NeutralCompanionProps>) => <NeutralCompanion entry={companionById('companion-14')} state="idle" host={display} {...props} {...next} />;
  const rendered = render(view({}));
  const svg = rendered.container.querySelector('svg')!;
  // Restricted to a direct child, since the signals group is a `g` as well, nested inside the
  // figure.
  const figure = svg.querySelector(':scope > g')!;
  // Queried afresh on each call, because polylines are added and removed between frames.
  const lines = () => [...svg.querySelectorAll('polyline')];
  return { display, svg, figure, lines, rerender: (next: Partial<NeutralCompanionProps>) => rendered.rerender(view(next)) };
}

test('the drawing carries its label, markers and instance-unique definitions', () => {
  const { svg } = mount({ state: 'waiting' });
  expect(svg).toHaveAttribute('role', 'img');
  expect(svg).toHaveAttribute('aria-label', 'Osmer companion (waiting)');
  expect(svg).toHaveAttribute('viewBox', '0 0 240 200');
  expect(svg.dataset).toMatchObject({ petMode: 'neutral-fallback', petLcdState: 'waiting', variant: 'companion-14' });
  const filter = svg.querySelector('filter')!;
  const clip = svg.querySelector('clipPath')!;
  expect(filter.id).toMatch(/^neutral-pet-[A-Za-z0-9_-]+-glow$/);
  // Both ids share one prefix, so stripping one suffix and adding the other must give the clip's
  // id.
  expect(clip.id).toBe(filter.id.replace(/-glow$/, '-visor'));
  expect(svg.querySelector('g[clip-path]')).toHaveAttribute('clip-path', `url(#${clip.id})`);
  // Both drawings are in the same document, where a repeated id would make `url(#…)` in one of
  // them point at the other's definition.
  const other = mount();
  expect(other.svg.querySelector('filter')!.id).not.toBe(filter.id);
  // Nothing inline for the style sheet policy: colours are attributes and classes.
  expect(svg.outerHTML).not.toContain('style=');
});

test('each drawn frame moves the figure and redraws the signals in place', () => {
  const { display, figure, lines } = mount({ state: 'working' });
  act(() => display.advance(VSYNC_MS));
  expect(figure).toHaveAttribute('transform', 'translate(0 0.00) rotate(0.00 120 112)');
  const first = lines();
  expect(first).toHaveLength(3);
  expect(first[0]).toHaveAttribute('stroke', '#d6a4ff');
  expect(first[0]).toHaveAttribute('filter', 'none');
  // Each coordinate has exactly three decimals, and a line has at least two points.
  expect(first[0]!.getAttribute('points')).toMatch(/^\d+\.\d{3},\d+\.\d{3}( \d+\.\d{3},\d+\.\d{3})+$/);
  act(() => display.advance(500));
  expect(figure.getAttribute('transform')).not.toBe('translate(0 0.00) rotate(0.00 120 112)');
  // The same elements are reused from frame to frame.
  expect(lines()[0]).toBe(first[0]);
});

test('a change of state trims or adds polylines to the number of signals, with glows where they glow', () => {
  const { display, lines, rerender, svg } = mount({ state: 'idle' });
  act(() => display.advance(VSYNC_MS));
  rerender({ state: 'thinking' });
  act(() => display.advance(VSYNC_MS));
  // From 20 strokes down to 7 in the next change, so leftover polylines would show up in the
  // count.
  expect(lines()).toHaveLength(20);
  rerender({ state: 'listening', energy: 0.6 });
  act(() => display.advance(VSYNC_MS));
  const listening = lines();
  expect(listening).toHaveLength(7);
  expect(listening[0]).toHaveAttribute('filter', `url(#${svg.querySelector('filter')!.id})`);
  // The label comes from React's render, not from a frame, so it has to follow the state as well.
  expect(svg).toHaveAttribute('aria-label', 'Osmer companion (listening)');
});

test('under reduced motion it draws one still frame per change and nothing between', () => {
  const { display, figure, lines, rerender } = mount({ state: 'success', reducedMotion: true });
  // Spying on the prototype catches attribute writes on any element. It starts after mounting, so
  // the initial markup isn't counted.
  const setAttribute = vi.spyOn(Element.prototype, 'setAttribute');
  act(() => display.advance(3000));
  expect(figure).toHaveAttribute('transform', 'translate(0 0.00) rotate(0.00 120 112)');
  const written = setAttribute.mock.calls.length;
  // Without this, a drawing that never wrote a frame would pass the comparison below.
  expect(written).toBeGreaterThan(0);
  act(() => display.advance(3000));
  expect(setAttribute.mock.calls.length).toBe(written);
  // Nothing may be left waiting on the display: a still picture must not keep a loop alive.
  expect(display.pending).toBe(0);
  rerender({ state: 'error', reducedMotion: true });
  act(() => display.advance(3000));
  // The expected count is taken from `neutralFrame` itself, so the test holds when the error face
  // is redesigned.
  expect(lines()).toHaveLength(neutralFrame({ state: 'error', time: 0, energy: 0, reducedMotion: true, gesture: null, laptop: false }).signals.length);
  expect(display.pending).toBe(0);
});

test('removing it stops its frames', () => {
  const display = new VirtualDisplay();
  const { unmount } = render(<NeutralCompanion entry={companionById('companion-11')} state="working" host={display} />);
  // Lets the animation get under way first, so that unmounting has a running loop to cancel.
  act(() => display.advance(200));
  unmount();
  expect(display.pending).toBe(0);
});
