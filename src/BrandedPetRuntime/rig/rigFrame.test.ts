/*
 * Checks the posed frames of three real rigs by reading numbers back out of the layer matrices. A
 * request built from a state, a time and a few overrides goes through `rigFrame`; small helpers
 * then find a layer by id, map atlas points through its matrix, or take the placement out again to
 * leave the bare pose. Two further groups of checks call the arm solver and the articulation
 * angles directly. The expected values rest on the rigs' own data, so a change to a rig's targets,
 * pivots or motions can move them.
 */
import { applyMatrix, IDENTITY, type Matrix } from '../affine';
import type { CompanionState, GestureProgress } from '../../companion/core';
import { NORVO_DISPLAY, NORVO_RIG } from './norvo';
import { TUBB_DISPLAY, TUBB_RIG } from './tubb';
import { ZEPHIN_DISPLAY, ZEPHIN_RIG } from './zephin';
import type { RigRecord } from './records';
import { laptopFromBody, placePart, rigFrame, type RigFrame } from './rigFrame';
import { articulationAngle } from './articulation';
import { poseArmWithAnatomy } from './arms';
import { frameRequest } from '../../companion/testing/frameRequest';

const at = frameRequest;
/**
 * The `!` hides a missing id from the type checker, so a misspelt id shows up as a failure to read
 * a property of undefined rather than as a failed expectation.
 */
const layer = (frame: RigFrame, id: string) => frame.layers.find((candidate) => candidate.id === id)!;
/** Where a layer puts the top-left corner of its source, in rig space. */
const corner = (frame: RigFrame, id: string) => applyMatrix(layer(frame, id).matrix, layer(frame, id).source.x, layer(frame, id).source.y);
/**
 * The matrix of a part with no pose at all. It uses the part's own target, so it equals the drawn
 * matrix only where `artTargets` does not replace that target.
 */
const rest = (rig: RigRecord, name: keyof RigRecord['parts']) => placePart(rig.parts[name], rig.parts[name].target, IDENTITY);
/**
 * Compares entry by entry with a tolerance, because sines and scale factors leave rounding errors
 * that an exact comparison would trip over.
 */
const closeMatrix = (actual: Matrix, expected: Matrix, digits = 9) => expected.forEach((value, i) => expect(actual[i]).toBeCloseTo(value, digits));
/** The body's turn in radians and its lift, read from the body matrix of a coupled rig. */
const bodyTurn = (frame: RigFrame) => {
  // The first column of the matrix is the pose's first column times the horizontal scale. That
  // scale is positive and multiplies both numbers, so it drops out of the angle and no placement
  // has to be undone.
  const [a, b] = layer(frame, 'body').matrix;
  return Math.atan2(b, a);
};

describe('posing a rig', () => {
  // Two opposite corners are enough here: with an identity pose the matrix has only a scale and a
  // shift per axis, and two points settle both.
  test('placing a part maps its atlas rectangle onto its target', () => {
    const { source, target } = NORVO_RIG.parts.body;
    const matrix = placePart(NORVO_RIG.parts.body, target, IDENTITY);
    expect(applyMatrix(matrix, source.x, source.y)).toEqual([target.x, target.y]);
    const [x, y] = applyMatrix(matrix, source.x + source.width, source.y + source.height);
    expect(x).toBeCloseTo(target.x + target.width, 9);
    expect(y).toBeCloseTo(target.y + target.height, 9);
  });

  test.each([
    ['Norvo', NORVO_RIG, NORVO_DISPLAY],
    ['Tubb', TUBB_RIG, TUBB_DISPLAY],
    ['Zephin', ZEPHIN_RIG, ZEPHIN_DISPLAY],
    ['a rig without a face', { ...TUBB_RIG, face: undefined }, TUBB_DISPLAY],
  ])('"thinking" shows the LCD spinner for %s', (_name, rig, display) => {
    // The last row of the table has its face removed, which shows that "thinking" takes its
    // signals from the LCD spinner and not from the rig's face.
    const frame = rigFrame(rig, display, at('thinking', 1));
    // Sixteen dashes, three dots and the diamond, all inside the display.
    expect(frame.signals).toHaveLength(20);
    // The bounds are strict, so a stroke point that lies exactly on the display's edge fails as
    // well.
    for (const [x, y] of frame.signals.flatMap((signal) => signal.points)) {
      expect(x).toBeGreaterThan(display.x);
      expect(x).toBeLessThan(display.x + display.width);
      expect(y).toBeGreaterThan(display.y);
      expect(y).toBeLessThan(display.y + display.height);
    }
  });

  test('a rig without a face shows the default face in other states', () => {
    const frame = rigFrame({ ...NORVO_RIG, face: undefined }, NORVO_DISPLAY, at('idle', 0));
    expect(frame.signals).toHaveLength(2);
    // The dot pitch is copied from the face only when the face has one, so its absence tells the
    // default face from the rig's own.
    expect(frame.pixelSize).toBeUndefined();
  });

  test('in "error" a coupled body shakes for 0.7 s, then stands still', () => {
    // The shake is sin(18t) × 0.018 × (1 − t/0.7). At 0.05 s that is about 0.013 radians and at
    // 0.3 s about −0.008, so these samples catch both directions and pass the 0.005 threshold.
    const turns = [0.05, 0.15, 0.3, 0.5].map((time) => bodyTurn(rigFrame(TUBB_RIG, TUBB_DISPLAY, at('error', time))));
    expect(Math.max(...turns.map(Math.abs))).toBeGreaterThan(0.005);
    expect(turns.some((turn) => turn > 0) && turns.some((turn) => turn < 0)).toBe(true);
    // At 0.7 s the fading factor reaches 0 and stays there, so the matrix must equal the resting
    // one from that moment on.
    for (const time of [0.7, 1.2, 5]) closeMatrix(layer(rigFrame(TUBB_RIG, TUBB_DISPLAY, at('error', time)), 'body').matrix, rest(TUBB_RIG, 'body'));
    // The head rides with the body.
    const shaking = rigFrame(TUBB_RIG, TUBB_DISPLAY, at('error', 0.15));
    closeMatrix(shaking.head, bodyPose(shaking));
  });

  test('in "success" a coupled body hops 9 units up and down once over 0.8 s', () => {
    // The body does not turn in "success", so the height of its corner differs from the target's
    // by the lift alone. Rig space has y pointing down, which makes a hop negative.
    const lift = (time: number) => corner(rigFrame(ZEPHIN_RIG, ZEPHIN_DISPLAY, at('success', time)), 'body')[1] - ZEPHIN_RIG.parts.body.target.y;
    expect(lift(0)).toBeCloseTo(0, 9);
    expect(lift(0.4)).toBeCloseTo(-9, 9);
    // A quarter of the way through the hop the half sine stands at sin(π/4), a lift of about −6.36
    // rather than half of −9.
    expect(lift(0.2)).toBeCloseTo(-9 * Math.sin(Math.PI / 4), 9);
    expect(lift(0.8)).toBeCloseTo(0, 9);
    expect(lift(3)).toBeCloseTo(0, 9);
    // The arms ride along: the upper arm turns about the shoulder, which rises with the body.
    const shoulder = ZEPHIN_RIG.anatomy!.left!.shoulder;
    // The upper arm still sways in "success", but a turn about the shoulder leaves the shoulder
    // itself in place. That point therefore shows the body's lift and nothing else.
    const [x, y] = applyMatrix(layer(rigFrame(ZEPHIN_RIG, ZEPHIN_DISPLAY, at('success', 0.4)), 'upperLeft').matrix, ...atlasPoint(ZEPHIN_RIG, 'upperLeft', shoulder));
    expect(x).toBeCloseTo(shoulder[0], 6);
    expect(y).toBeCloseTo(shoulder[1] - 9, 6);
  });

  test('Zephin at rest draws no ear layers and a whole head; listening turns the ears to −2° and 2° over 0.6 s and holds them', () => {
    // The time is deliberately not 0: the idle head has a sway of its own by then, yet the ears
    // have no angle, so their copies stay hidden and the head keeps its holes closed.
    const idle = rigFrame(ZEPHIN_RIG, ZEPHIN_DISPLAY, at('idle', 1.3));
    expect(layer(idle, 'joint-left-ear').opacity).toBe(0);
    expect(layer(idle, 'joint-right-ear').opacity).toBe(0);
    expect(layer(idle, 'head').cutouts?.map((cutout) => [cutout.id, cutout.active])).toEqual([
      ['joint-left-ear-cut', false],
      ['joint-right-ear-cut', false],
    ]);
    const earTurn = (frame: RigFrame, id: string) => {
      // The copy's matrix is the head's, turned about the ear's pivot: the difference is the angle.
      const [a, b] = layer(frame, id).matrix;
      const [ha, hb] = layer(frame, 'head').matrix;
      return ((Math.atan2(b, a) - Math.atan2(hb, ha)) * 180) / Math.PI;
    };
    // 0.6 s is the end of the motion and 4 s lies far beyond it; equal results at both show that a
    // one-off motion holds its last angle.
    for (const time of [0.6, 4]) {
      const listening = rigFrame(ZEPHIN_RIG, ZEPHIN_DISPLAY, at('listening', time));
      expect(earTurn(listening, 'joint-left-ear')).toBeCloseTo(-2, 6);
      expect(earTurn(listening, 'joint-right-ear')).toBeCloseTo(2, 6);
      expect(layer(listening, 'joint-left-ear').opacity).toBe(1);
      expect(layer(listening, 'head').cutouts?.every((cutout) => cutout.active)).toBe(true);
    }
    const halfway = earTurn(rigFrame(ZEPHIN_RIG, ZEPHIN_DISPLAY, at('listening', 0.3)), 'joint-left-ear');
    expect(halfway).toBeCloseTo(-1, 6);
  });

  test('an articulation\'s copy turns about its pivot: the pivot stays where the parent puts it', () => {
    // Two seconds into "thinking" the tail has reached its −3°, so the copy really is turned and
    // the two matrices differ everywhere but at the pivot.
    const frame = rigFrame(TUBB_RIG, TUBB_DISPLAY, at('thinking', 2));
    const [px, py] = TUBB_RIG.articulations![0]!.pivot;
    // Atlas pixels of the pivot, through the body's own mapping.
    const atlasPivot = atlasPoint(TUBB_RIG, 'body', [px, py]);
    const viaTail = applyMatrix(layer(frame, 'joint-tail').matrix, ...atlasPivot);
    const viaBody = applyMatrix(layer(frame, 'body').matrix, ...atlasPivot);
    expect(viaTail[0]).toBeCloseTo(viaBody[0], 9);
    expect(viaTail[1]).toBeCloseTo(viaBody[1], 9);
  });

  test('"working" shows the laptop only when it is shown, and then brings the right arm 22 % of the body to the left', () => {
    // Neither the state nor the `laptop` flag is enough alone: this line has the state without the
    // flag, the next one the flag without the state.
    expect(rigFrame(TUBB_RIG, TUBB_DISPLAY, at('working', 1)).laptop).toBeUndefined();
    expect(rigFrame(TUBB_RIG, TUBB_DISPLAY, at('idle', 1, { laptop: true })).laptop).toBeUndefined();
    const withLaptop = rigFrame(TUBB_RIG, TUBB_DISPLAY, at('working', 1, { laptop: true }));
    const without = rigFrame(TUBB_RIG, TUBB_DISPLAY, at('working', 1));
    expect(withLaptop.laptop).toEqual(TUBB_RIG.anatomy!.laptop);
    // Repeats the rounding used in `rigFrame`, so the expected shift is a whole number of units.
    const shift = -Math.round(0.22 * TUBB_RIG.parts.body.target.width);
    for (const id of ['upperRight', 'foreRight']) {
      expect(corner(withLaptop, id)[0] - corner(without, id)[0]).toBeCloseTo(shift, 6);
      expect(corner(withLaptop, id)[1]).toBeCloseTo(corner(without, id)[1], 6);
    }
    expect(corner(withLaptop, 'foreLeft')).toEqual(corner(without, 'foreLeft'));
  });

  test('a rig without a laptop of its own stands one before its body', () => {
    expect(laptopFromBody({ x: 71, y: 280, width: 434, height: 447 })).toEqual({ x: 23, y: 295, width: 511, height: 262 });
    // Takes the laptop out of the anatomy but keeps the arms and the coupling, so the fallback
    // rectangle is the one thing that changes.
    const { laptop: _laptop, ...anatomy } = NORVO_RIG.anatomy!;
    expect(rigFrame({ ...NORVO_RIG, anatomy }, NORVO_DISPLAY, at('working', 0, { laptop: true })).laptop).toEqual(laptopFromBody(NORVO_RIG.parts.body.target));
  });

  test('under reduced motion every part stands at rest and no gesture counts', () => {
    for (const state of ['idle', 'working', 'success', 'error', 'listening'] as const) {
      // Passes a gesture in the middle of its run on purpose: it has to be dropped, not merely
      // drawn at rest.
      const frame = rigFrame(ZEPHIN_RIG, ZEPHIN_DISPLAY, at(state, 0.37, { reducedMotion: true, gesture: { name: 'bounce', progress: 0.5 } }));
      expect(frame.gesture).toBeNull();
      closeMatrix(layer(frame, 'body').matrix, rest(ZEPHIN_RIG, 'body'));
      closeMatrix(layer(frame, 'head').matrix, rest(ZEPHIN_RIG, 'head'));
      // Only articulation copies carry a `parent`, so this filter picks them out from the six
      // parts.
      expect(frame.layers.filter((each) => each.parent).every((each) => each.opacity === 0)).toBe(true);
    }
  });

  test('"arm-adjust" moves the arms of a rig without its own gesture list, and the listed articulations of one with it', () => {
    // A progress of 0.4 lies between keyframes and away from both ends, where the gesture's angles
    // are 0 and nothing would seem to move.
    const gesture: GestureProgress = { name: 'arm-adjust', progress: 0.4 };
    const norvo = rigFrame(NORVO_RIG, NORVO_DISPLAY, at('idle', 0, { gesture }));
    const norvoStill = rigFrame(NORVO_RIG, NORVO_DISPLAY, at('idle', 0));
    expect(norvo.gesture).toBe('arm-adjust');
    expect(layer(norvo, 'upperLeft').matrix).not.toEqual(layer(norvoStill, 'upperLeft').matrix);
    const tubb = rigFrame(TUBB_RIG, TUBB_DISPLAY, at('idle', 0, { gesture }));
    const tubbStill = rigFrame(TUBB_RIG, TUBB_DISPLAY, at('idle', 0));
    // An exact match is right here: a gesture list without "arms" leaves the arms on the same
    // calculation as with no gesture.
    expect(layer(tubb, 'upperLeft').matrix).toEqual(layer(tubbStill, 'upperLeft').matrix);
    expect(layer(tubb, 'joint-tail').opacity).toBe(1);
    expect(layer(tubbStill, 'joint-tail').opacity).toBe(0);
  });

  test('the thinking hand reaches below the display, with the arm\'s bones kept at their lengths', () => {
    const anatomy = TUBB_RIG.anatomy!.left!;
    // The same fractions of the display that `rigFrame` uses for the thinking hand; the two have
    // to change together.
    const target: [number, number] = [TUBB_DISPLAY.x + 0.16 * TUBB_DISPLAY.width, TUBB_DISPLAY.y + 1.22 * TUBB_DISPLAY.height];
    const pose = poseArmWithAnatomy(anatomy, { shoulder: 0, target }, -1);
    const elbow = applyMatrix(pose.upper, ...anatomy.elbow);
    const hand = applyMatrix(pose.fore, ...anatomy.hand);
    expect(hand[0]).toBeCloseTo(target[0], 6);
    expect(hand[1]).toBeCloseTo(target[1], 6);
    // Both matrices must send the resting elbow to the same point. As each of them is a rotation,
    // which keeps lengths, a shared elbow means that the arm neither stretches nor comes apart.
    expect(applyMatrix(pose.fore, ...anatomy.elbow).map((value, i) => value - elbow[i]!)).toEqual([expect.closeTo(0, 6), expect.closeTo(0, 6)]);
  });
});

/** A point of rig space in the atlas pixels of a part. */
function atlasPoint(rig: RigRecord, name: keyof RigRecord['parts'], [x, y]: readonly [number, number]): [number, number] {
  // The inverse of `placePart` with an identity pose: take off the target's corner, scale back to
  // atlas size, add the source's corner.
  const { source: s, target: t } = rig.parts[name];
  return [s.x + ((x - t.x) * s.width) / t.width, s.y + ((y - t.y) * s.height) / t.height];
}

/**
 * A layer matrix is the pose applied after a scale and a shift. Dividing the columns by the scales
 * gives back the pose's linear part, and subtracting that part applied to the shift gives back its
 * translation. The sizes are those of `TUBB_RIG`, so frames of another rig would give a wrong
 * pose.
 */
function bodyPose(frame: RigFrame): Matrix {
  // The pose the body layer was placed with: undo the placement of the body part.
  const { source: s, target: t } = TUBB_RIG.parts.body;
  const [a, b, c, d, e, f] = layer(frame, 'body').matrix;
  const sx = t.width / s.width;
  const sy = t.height / s.height;
  const pa = a / sx, pb = b / sx, pc = c / sy, pd = d / sy;
  const tx = t.x - s.x * sx, ty = t.y - s.y * sy;
  return [pa, pb, pc, pd, e - (pa * tx + pc * ty), f - (pb * tx + pd * ty)];
}

describe('articulation angles', () => {
  const tail = TUBB_RIG.articulations![0]!;
  // The columns are state, seconds, gesture, whether the articulation is listed, and the expected
  // degrees. Motions with four angles have three equal spans, so a third of the cycle or of the
  // gesture lands exactly on the second angle: 6.4 / 3 s in "idle" gives −2°.
  test.each<[string, CompanionState, number, GestureProgress | null, boolean, number]>([
    ['Tubb\'s tail turns to −3° over 0.8 s in "thinking"', 'thinking', 0.8, null, true, -3],
    ['and stays there', 'thinking', 30, null, true, -3],
    ['halfway there at 0.4 s', 'thinking', 0.4, null, true, -1.5],
    ['in "idle" it swings to −2° a third into its 6.4 s cycle', 'idle', 6.4 / 3, null, true, -2],
    ['and to 2° two thirds in', 'idle', (2 * 6.4) / 3, null, true, 2],
    ['and does so again in every later cycle', 'idle', 6.4 * 4 + 6.4 / 3, null, true, -2],
    ['a state it has no motion for gives 0', 'error', 0.3, null, true, 0],
    ['a gesture it has a motion for plays by the gesture\'s progress', 'idle', 1, { name: 'head-tilt', progress: 1 / 3 }, true, 3],
    ['a gesture it has none for leaves the state\'s motion', 'idle', 6.4 / 3, { name: 'blink', progress: 0.5 }, true, -2],
    ['"arm-adjust" plays the character gesture when listed', 'idle', 0, { name: 'arm-adjust', progress: 1 / 3 }, true, -5],
    ['but not when unlisted', 'idle', 6.4 / 3, { name: 'arm-adjust', progress: 1 / 3 }, false, -2],
    ['a time that is no number counts as 0', 'thinking', Number.NaN, null, true, 0],
  ])('%s', (_name, state, time, gesture, listed, expected) => {
    expect(articulationAngle(tail, state, time, false, gesture, listed)).toBeCloseTo(expected, 9);
  });

  test('under reduced motion it is 0', () => {
    // At 5 s the tail would otherwise be held at −3°, so the 0 can come only from the
    // reduced-motion flag.
    expect(articulationAngle(tail, 'thinking', 5, true, null, true)).toBe(0);
  });
});
