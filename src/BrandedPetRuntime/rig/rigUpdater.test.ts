/*
 * Checks the path from a character's rig record to SVG on the page. Each frame comes from
 * `rigFrame` for a state and a time, then goes either straight through `frameMarkup` as text or
 * through `rigFrameUpdater`, which builds elements once and then edits them. The first group pins
 * the draw order, atlas windows, ink patterns and joint paths; the second relies on element
 * identity and a count of attribute writes to tell an edit in place from a rebuild. The real rigs
 * serve as fixtures, so changing their coordinates changes the expected numbers here.
 */
import { NORVO_DISPLAY, NORVO_RIG } from './norvo';
import { TUBB_DISPLAY, TUBB_RIG } from './tubb';
import { ZEPHIN_DISPLAY, ZEPHIN_RIG } from './zephin';
import { rigFrame } from './rigFrame';
import { frameMarkup, jointShapeDefs } from './rigMarkup';
import { rigFrameUpdater } from './rigUpdater';
import { frameRequest } from '../../companion/testing/frameRequest';

/**
 * Takes the state, the time and optional extras such as `{ laptop: true }`. Equal arguments must
 * give equal frames, or the test that counts writes for a repeated frame would fail.
 */
const at = frameRequest;
const X = 'pet-t1';

// `container` attaches its SVG to the shared document, so each test has to clear the body or its
// elements would stay for the next one.
afterEach(() => document.body.replaceChildren());

/**
 * The group must belong to an SVG: `innerHTML` parses in the namespace of its context element, and
 * under an HTML element names such as `clipPath` would become lower-case HTML tags.
 */
function container(): SVGGElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  const group = document.createElementNS('http://www.w3.org/2000/svg', 'g');
  svg.append(group);
  document.body.append(svg);
  return group;
}
/** The order in which layer windows are drawn: the layer id of each window, top to bottom. */
const windows = (root: Element) => [...root.querySelectorAll('svg[viewBox]')].map((view) => view.closest('[data-pet-layer]')?.getAttribute('data-pet-layer') ?? view.getAttribute('data-prop'));

describe('frame markup', () => {
  test('writes every number with at most 3 decimals, matrices as "matrix(a b c d e f)", and no style attributes', () => {
    const markup = frameMarkup(rigFrame(TUBB_RIG, TUBB_DISPLAY, at('idle', 1.234)), '#61e5e8', X);
    // A digit, a point and four more digits in a row mean a number escaped `num`; 1.234 would pass
    // and 1.2345 would not.
    expect(markup).not.toMatch(/\d\.\d{4}/);
    expect(markup).not.toContain('style=');
    expect(markup).toMatch(/transform="matrix\(-?[\d.]+( -?[\d.]+){5}\)"/);
  });

  test('draws each part through a window on the atlas, articulations behind their parent, then the signals', () => {
    const root = container();
    root.innerHTML = frameMarkup(rigFrame(ZEPHIN_RIG, ZEPHIN_DISPLAY, at('listening', 1)), '#53f6ce', X);
    // Both ears belong to the head and the tail to the body, so each comes just before its own
    // parent and not at the bottom of the whole stack.
    expect(windows(root)).toEqual(['joint-tail', 'body', 'upperLeft', 'upperRight', 'joint-left-ear', 'joint-right-ear', 'head', 'foreLeft', 'foreRight']);
    const body = root.querySelector('[data-pet-layer="body"]')!;
    const window = body.querySelector('svg')!;
    // The window's x, y, width and height repeat its viewBox, so the atlas shows at scale 1 and in
    // atlas coordinates; only the layer's matrix moves it to its place on the character.
    expect([window.getAttribute('x'), window.getAttribute('y'), window.getAttribute('width'), window.getAttribute('height'), window.getAttribute('viewBox')]).toEqual(['528', '16', '401', '373', '528 16 401 373']);
    expect(window.getAttribute('overflow')).toBe('hidden');
    expect(window.querySelector('use')!.getAttribute('href')).toBe(`#${X}-atlas`);
    // The body's cutout for the tail, the tail's clip to its outline.
    expect(body.querySelector('mask')!.id).toBe(`${X}-cut-body`);
    // Zephin's tail has its own cutout contours, hence the `-cut` in the id. Tubb's tail has none,
    // and there the cutout is plain `joint-tail` and reuses the clip's shape.
    expect(body.querySelector('[data-pet-cutout="joint-tail-cut"] use')!.getAttribute('href')).toBe(`#${X}-joint-tail-cut-shape`);
    expect(root.querySelector(`#${X}-clip-joint-tail use`)!.getAttribute('href')).toBe(`#${X}-joint-tail-shape`);
    expect(root.lastElementChild!.hasAttribute('data-pet-head-signals')).toBe(true);
  });

  test('with the laptop, the left hand is drawn over the laptop and the rest of that arm behind it', () => {
    const root = container();
    root.innerHTML = frameMarkup(rigFrame(TUBB_RIG, TUBB_DISPLAY, at('working', 1, { laptop: true })), '#61e5e8', X);
    // `foreLeft` appears twice because the arm is split into two windows. The laptop has no layer
    // around it, so its name comes from `data-prop`.
    expect(windows(root)).toEqual(['upperRight', 'foreRight', 'upperLeft', 'foreLeft', 'joint-tail', 'body', 'laptop', 'foreLeft', 'head']);
    const [top, bottom] = [...root.querySelectorAll('[data-pet-layer="foreLeft"] svg')];
    // The upper window keeps 0.6 of the source height: 0.6 * 127 = 76.2.
    expect(top!.getAttribute('viewBox')).toBe('16 1040 126 76.2');
    // The lower window starts at 1040 + 0.58 * 127 = 1113.66 and is 0.42 * 127 = 53.34 high,
    // ending at the source's bottom edge, 1167. It overlaps the upper one by 0.02 * 127 = 2.54
    // pixels, so no gap opens at the split.
    expect(bottom!.getAttribute('viewBox')).toBe('16 1113.66 126 53.34');
    const laptop = root.querySelector('[data-prop="laptop"]')!;
    // The first four values are `anatomy.laptop` of Tubb's rig; the viewBox belongs to the laptop
    // image.
    expect([laptop.getAttribute('x'), laptop.getAttribute('y'), laptop.getAttribute('width'), laptop.getAttribute('height'), laptop.getAttribute('viewBox')]).toEqual(['73', '459', '340', '213', '45 286 1164 731']);
    expect(laptop.querySelector('use')!.getAttribute('href')).toBe(`#${X}-laptop`);
  });

  test('LCD faces draw their strokes with an ink pattern per colour, glows in plain colour', () => {
    const root = container();
    root.innerHTML = frameMarkup(rigFrame(NORVO_RIG, NORVO_DISPLAY, at('idle', 0)), '#ffb443', X);
    // Colours are gathered in a set, so five features in two colours give two patterns. Sorting
    // keeps the check independent of the order of definition.
    expect([...root.querySelectorAll('pattern')].map((pattern) => pattern.id).sort()).toEqual([`${X}-ink-ff58b6`, `${X}-ink-ffb443`]);
    const pattern = root.querySelector(`#${X}-ink-ffb443`)!;
    // The tile is one LCD pixel wide, 1.7, and the dot's radius is 0.36 * 1.7 = 0.612.
    expect([pattern.getAttribute('width'), pattern.querySelector('circle')!.getAttribute('r')]).toEqual(['1.7', '0.612']);
    const lines = [...root.querySelectorAll('[data-pet-signals] polyline')];
    // Each feature: its glow, then its dotted stroke.
    expect(lines.map((line) => line.getAttribute('stroke'))).toEqual([
      '#ffb443', `url(#${X}-ink-ffb443)`, '#ffb443', `url(#${X}-ink-ffb443)`, '#ffb443', `url(#${X}-ink-ffb443)`, '#ff58b6', `url(#${X}-ink-ff58b6)`, '#ff58b6', `url(#${X}-ink-ff58b6)`,
    ]);
    expect(lines[0]!.getAttribute('filter')).toBe(`url(#${X}-face-glow)`);
    expect(lines[1]!.getAttribute('filter')).toBe('none');
    // Ink patterns contain rects too, so the LCD's rect is found through its clip path parent.
    const lcd = [...root.querySelectorAll('rect')].find((rect) => rect.parentElement?.id === `${X}-lcd`);
    // The corner radius is `LCD_RADIUS` times the display height: 0.14 * 112 = 15.68.
    expect(lcd?.getAttribute('rx')).toBe('15.68');
  });

  test('joint shapes are even-odd paths of the clip, and of the cut when an articulation has one', () => {
    expect(jointShapeDefs(ZEPHIN_RIG, X).map((shape) => shape.id)).toEqual([
      `${X}-joint-left-ear-shape`, `${X}-joint-left-ear-cut-shape`, `${X}-joint-right-ear-shape`, `${X}-joint-right-ear-cut-shape`, `${X}-joint-tail-shape`, `${X}-joint-tail-cut-shape`,
    ]);
    // Without cutout contours a joint yields one shape, so Tubb's single tail gives a list of one.
    const [tail] = jointShapeDefs(TUBB_RIG, X);
    // The first contour point (377, 588) in the body's atlas pixels (the body's source starts at 528, 16 for a target at 71, 280).
    expect(tail!.d.startsWith('M834,324L')).toBe(true);
    expect(tail!.d.endsWith('Z')).toBe(true);
    expect(jointShapeDefs(NORVO_RIG, X)).toEqual([]);
  });
});

describe('updating in place', () => {
  test('later frames change only the attributes that moved, on the same elements', () => {
    const root = container();
    const update = rigFrameUpdater(root, '#61e5e8', X);
    update(rigFrame(TUBB_RIG, TUBB_DISPLAY, at('idle', 0)));
    const head = root.querySelector('[data-pet-layer="head"]')!;
    const line = root.querySelector('[data-pet-signals] polyline')!;
    const before = head.getAttribute('transform');
    // The spy starts after the first frame, so it counts only writes made by updates in place.
    const setAttribute = vi.spyOn(Element.prototype, 'setAttribute');
    update(rigFrame(TUBB_RIG, TUBB_DISPLAY, at('idle', 0.9)));
    expect(root.querySelector('[data-pet-layer="head"]')).toBe(head);
    expect(root.querySelector('[data-pet-signals] polyline')).toBe(line);
    expect(head.getAttribute('transform')).not.toBe(before);
    const written = setAttribute.mock.calls.length;
    expect(written).toBeGreaterThan(0);
    // The same frame again writes nothing at all.
    update(rigFrame(TUBB_RIG, TUBB_DISPLAY, at('idle', 0.9)));
    // An equal count proves that texts are compared before writing, for layers, head and signals
    // alike.
    expect(setAttribute.mock.calls.length).toBe(written);
  });

  test('a moving articulation shows its copy and cuts its parent; at rest again it hides and the cut closes', () => {
    const root = container();
    const update = rigFrameUpdater(root, '#61e5e8', X);
    update(rigFrame(TUBB_RIG, TUBB_DISPLAY, at('error', 1)));
    // A resting articulation is already in the markup at opacity 0. It has to be, since updates in
    // place only edit elements that the first frame created.
    const tail = root.querySelector('[data-pet-layer="joint-tail"]')!;
    const cut = root.querySelector('[data-pet-cutout="joint-tail"]')!;
    expect([tail.getAttribute('opacity'), cut.getAttribute('opacity')]).toEqual(['0', '0']);
    // Tubb's tail has a motion for `thinking` and none for `error`. Copy and hole must switch
    // together: a hole alone would leave a gap, a copy alone would show two tails.
    update(rigFrame(TUBB_RIG, TUBB_DISPLAY, at('thinking', 1)));
    expect([tail.getAttribute('opacity'), cut.getAttribute('opacity')]).toEqual(['1', '1']);
    update(rigFrame(TUBB_RIG, TUBB_DISPLAY, at('error', 2)));
    expect([tail.getAttribute('opacity'), cut.getAttribute('opacity')]).toEqual(['0', '0']);
  });

  test('adding or removing the laptop rewrites the markup; the signals follow the state', () => {
    const root = container();
    const update = rigFrameUpdater(root, '#61e5e8', X);
    update(rigFrame(TUBB_RIG, TUBB_DISPLAY, at('idle', 0)));
    const head = root.querySelector('[data-pet-layer="head"]');
    update(rigFrame(TUBB_RIG, TUBB_DISPLAY, at('working', 0, { laptop: true })));
    expect(root.querySelector('[data-prop="laptop"]')).not.toBeNull();
    // A different head element shows that the markup was rebuilt, so references taken before the
    // switch are stale.
    expect(root.querySelector('[data-pet-layer="head"]')).not.toBe(head);
    update(rigFrame(TUBB_RIG, TUBB_DISPLAY, at('thinking', 0)));
    expect(root.querySelector('[data-prop="laptop"]')).toBeNull();
    expect(root.querySelectorAll('[data-pet-signals] polyline')).toHaveLength(20);
    // No laptop change here, so the same signals group drops from 20 lines to 4 without a rebuild:
    // a glow and a dotted stroke for each of the two eyes.
    update(rigFrame(TUBB_RIG, TUBB_DISPLAY, at('idle', 0)));
    expect(root.querySelectorAll('[data-pet-signals] polyline')).toHaveLength(4);
  });
});
