/*
 * Follows a mesh figure from request to finished frame, one stage at a time. The pose tests check
 * what state, time, energy and gesture make of the body; the vertex tests apply a hand-made pose
 * to a single point; the frame tests run the whole chain on a five-vertex figure. The last group
 * checks which records the model refuses and which it repairs. Expected values are either worked
 * out by hand or taken from a second run that differs in one respect, such as missing paws.
 */
import type { MeshRecord } from '../../companion/branded/meshData';
import { applyMatrix } from '../affine';
import { meshFrame, meshScratch, moveVertex } from './meshFrame';
import { meshModel, type MeshModel } from './meshModel';
import { emptyPose, meshPose, type MeshPose, type PoseInputs, type PoseTraits } from './meshPose';
import { frameRequest } from '../../companion/testing/frameRequest';

/** A small figure: a head vertex, two paw vertices, a body vertex and a foot on the ground. */
const RECORD: MeshRecord = {
  version: 1,
  vertices: [256, 200, 150, 500, 362, 500, 256, 500, 256, 728],
  triangles: [0, 1, 2, 1, 3, 4, 2, 3, 4],
  weights: { head: [255, 0, 0, 0, 0], pawLeft: [0, 255, 0, 0, 0], pawRight: [0, 0, 255, 0, 0], ground: [0, 0, 0, 0, 255], flex: [0, 0, 0, 128, 0] },
  pivots: { neck: [256, 390], ground: [256, 728], pawLeft: [180, 440], pawRight: [332, 440] },
  display: { x: 176, y: 220, width: 160, height: 90 },
  face: { features: [{ role: 'left-eye', width: 0.1, points: [[0.2, 0.5], [0.4, 0.5]] }] },
  height: 688,
};
/**
 * The paws lose both their weights and their pivots while everything else stays, so a difference
 * from the full record comes from the paws alone.
 */
const withoutPaws: MeshRecord = {
  ...RECORD,
  weights: { head: RECORD.weights.head!, ground: RECORD.weights.ground!, flex: RECORD.weights.flex! },
  pivots: { neck: [256, 390], ground: [256, 728] },
};
const model = (record: MeshRecord = RECORD): MeshModel => meshModel(record)!;
/**
 * Limits of 1 leave paws and head unscaled, so the tests below see the full movement unless they
 * override them.
 */
const traits = (overrides: Partial<PoseTraits> = {}): PoseTraits => ({ temperament: 'curious', characterGesture: 'paw-wave', hasPawLeft: true, hasPawRight: true, pawLimit: 1, headLimit: 1, ...overrides });
/**
 * Starts from idle at time 0 with no energy and no gesture; a test names only the inputs it is
 * about.
 */
const pose = (inputs: Partial<PoseInputs>, overrides: Partial<PoseTraits> = {}) => meshPose(traits(overrides), { state: 'idle', time: 0, energy: 0, gesture: null, progress: 0, ...inputs });
const at = frameRequest;

describe('the pose', () => {
  test('in "success" the figure hops up to 24 units within 0.75 s and raises both paws from 0.35 s until 2.2–2.8 s', () => {
    // Up is negative because y grows downwards, and the top comes halfway through the hop, at
    // 0.375 s.
    expect(pose({ state: 'success', time: 0.375 }).hop).toBeCloseTo(-24, 9);
    expect(pose({ state: 'success', time: 0.75 }).hop).toBeCloseTo(0, 9);
    expect(pose({ state: 'success', time: 0.35 }).pawLeft).toBeCloseTo(0, 9);
    expect(pose({ state: 'success', time: 0.7 }).pawLeft).toBeCloseTo(0.55, 9);
    expect(pose({ state: 'success', time: 2.2 }).pawRight).toBeCloseTo(0.55, 9);
    // Halfway from 2.2 to 2.8 s the paws are half lowered: 0.55 / 2 = 0.275.
    expect(pose({ state: 'success', time: 2.5 }).pawRight).toBeCloseTo(0.275, 9);
    expect(pose({ state: 'success', time: 2.8 }).pawRight).toBeCloseTo(0, 9);
  });

  test('in "error" the figure shakes for 0.9 s and sinks by 4 units within 0.5 s', () => {
    // The head bobs in this state as well; subtracting the bob leaves only the sinking, which is 2
    // of the 4 units at half time.
    const base = (time: number) => 1.4 * Math.sin(1.7 * time);
    expect(Math.abs(pose({ state: 'error', time: 0.06 }).lean)).toBeGreaterThan(0.02);
    expect(pose({ state: 'error', time: 0.9 }).lean).toBeCloseTo(0, 12);
    // Exactly zero, not merely close: once the shake is over it adds nothing to the lean.
    expect(pose({ state: 'error', time: 3 }).lean).toBe(0);
    expect(pose({ state: 'error', time: 0.5 }).headY - base(0.5)).toBeCloseTo(4, 9);
    expect(pose({ state: 'error', time: 0.25 }).headY - base(0.25)).toBeCloseTo(2, 9);
  });

  test('a mesh without paw weights lifts no paw in "thinking", and its "paw-wave" becomes a body wiggle', () => {
    expect(pose({ state: 'thinking', time: 1 }).pawRight).toBeCloseTo(-0.42, 9);
    const noPaws = { hasPawLeft: false, hasPawRight: false };
    const thinking = pose({ state: 'thinking', time: 1 }, noPaws);
    expect([thinking.pawLeft, thinking.pawRight]).toEqual([0, 0]);
    const idle = pose({ time: 0 }, noPaws);
    // The request names "arm-adjust", and the "paw-wave" trait decides how it shows: as a wave
    // with paws, as a wiggle without them.
    const waving = pose({ gesture: 'arm-adjust', progress: 0.25 }, noPaws);
    // Compared with the idle pose to show that the gesture leaves the missing paw alone and moves
    // lean and sway instead.
    expect(waving.pawRight).toBe(idle.pawRight);
    expect(waving.lean).not.toBeCloseTo(idle.lean, 3);
    expect(waving.swayX).not.toBe(0);
    // With paws, the right one waves and the body stays.
    const paw = pose({ gesture: 'arm-adjust', progress: 0.2 });
    expect(paw.pawRight).toBeGreaterThan(0.5);
    expect(paw.swayX).toBe(0);
  });

  test('the limits scale the paws and the head', () => {
    const free = pose({ state: 'working', time: 1 });
    const limited = pose({ state: 'working', time: 1 }, { pawLimit: 0.5, headLimit: 0.25 });
    expect(limited.pawLeft).toBeCloseTo(free.pawLeft * 0.5, 12);
    // The head limit covers both the turn and the vertical shift of the head, while squash belongs
    // to the body and has to stay exactly the same.
    expect(limited.headAngle).toBeCloseTo(free.headAngle * 0.25, 12);
    expect(limited.headY).toBeCloseTo(free.headY * 0.25, 12);
    expect(limited.squash).toBe(free.squash);
  });
});

describe('moving a vertex', () => {
  // Begins with an empty pose, so only the named parts can move the vertex.
  const still = (overrides: Partial<MeshPose>): MeshPose => ({ ...emptyPose(), ...overrides });
  // The earlier pose Q defaults to the present pose P, which rules out any lag unless a test
  // passes its own. Weights left out count as zero.
  const move = (x: number, y: number, weights: { h?: number; pl?: number; pr?: number; g?: number; k?: number }, P: MeshPose, Q: MeshPose = P) => {
    const out: [number, number] = [0, 0];
    const m = model();
    moveVertex(m, x, y, weights.h ?? 0, weights.pl ?? 0, weights.pr ?? 0, weights.g ?? 0, weights.k ?? 0, P, Q, 1, meshScratch(m), out);
    return out;
  };

  // Ground weight holds a vertex against lean and sway but not against a hop, so the anchored
  // vertex goes from 400 to 390. Squash works by height above the ground line at 728: at 428 that
  // is 300 units, and a tenth of it lowers the vertex by 30 to 458, while on the line itself the
  // height is 0 and nothing changes.
  test.each<[string, [number, number], { g?: number }, Partial<MeshPose>, [number, number] | 'moves']>([
    ['a vertex anchored to the ground stays put against lean and sway', [256, 400], { g: 1 }, { lean: 0.2, swayX: 12 }, [256, 400]],
    ['a free one at the same height leans and sways', [256, 400], {}, { lean: 0.2, swayX: 12 }, 'moves'],
    ['a hop moves even an anchored vertex', [256, 400], { g: 1 }, { hop: -10 }, [256, 390]],
    ['a vertex on the ground line keeps its place under squash', [300, 728], {}, { squash: 0.1 }, [300, 728]],
    ['squash lowers a vertex above the ground', [256, 428], {}, { squash: 0.1 }, [256, 458]],
  ])('%s', (_name, [x, y], weights, P, expected) => {
    const [mx, my] = move(x, y, weights, still(P));
    if (expected === 'moves') {
      // Only a clear movement is asked for here; the exact place depends on how lean and sway
      // combine.
      expect(Math.hypot(mx - x, my - y)).toBeGreaterThan(5);
    } else {
      expect(mx).toBeCloseTo(expected[0], 9);
      expect(my).toBeCloseTo(expected[1], 9);
    }
  });

  test('the head turns its vertices about the neck by their head weight', () => {
    const P = still({ headAngle: Math.PI / 2 });
    // (256, 290) is 100 above the neck at (256, 390): a quarter turn takes it 100 to the right of it.
    expect(move(256, 290, { h: 1 }, P)).toEqual([expect.closeTo(356, 6), expect.closeTo(390, 6)]);
    // Half a weight goes half the straight way from (256, 290) to (356, 390), which is (306, 340).
    // Turning by half the angle instead would end near (326.7, 319.3), so this tells blending of
    // positions from blending of angles.
    expect(move(256, 290, { h: 0.5 }, P)).toEqual([expect.closeTo(306, 6), expect.closeTo(340, 6)]);
  });

  test('the right paw turns the other way from the left one', () => {
    const P = still({ pawLeft: 0.3, pawRight: 0.3 });
    const [lx] = move(150, 500, { pl: 1 }, P);
    const [rx] = move(362, 500, { pr: 1 }, P);
    // The two vertices and their pivots mirror each other about x = 256, so equal paw values have
    // to give equal and opposite shifts, with the left paw going outwards.
    expect(lx - 150).toBeCloseTo(-(rx - 362), 6);
    expect(lx).toBeLessThan(150);
  });

  test('soft parts lag behind the pose of a moment ago and ripple', () => {
    // Zero flutter keeps the ripple out, leaving only the lag to measure.
    const P = still({ swayX: 10, flutter: 0 });
    const Q = still({ swayX: 0, flutter: 0 });
    const [stiff] = move(256, 400, {}, P, Q);
    const [soft] = move(256, 400, { k: 1 }, P, Q);
    // The earlier pose has no sway, so a fully soft vertex covers just 0.45 of the distance a
    // stiff one does.
    expect(soft - 256).toBeCloseTo((stiff - 256) * 0.45, 9);
  });
});

describe('the mesh frame', () => {
  test('under reduced motion the mesh lies at rest with the display unmoved', () => {
    // State, energy and gesture would each ask for movement; reduced motion has to override them
    // together.
    const frame = meshFrame(model(), at('success', 0.4, { reducedMotion: true, energy: 1, gesture: { name: 'bounce', progress: 0.5 } }), null);
    expect([...frame.positions]).toEqual(RECORD.vertices);
    expect(frame.head).toEqual([1, 0, 0, 1, 0, 0]);
    expect(frame.gesture).toBeNull();
  });

  test('the head matrix carries the display as the head carries its vertices', () => {
    const m = model();
    const frame = meshFrame(m, at('listening', 2, { energy: 0.5 }), null);
    const { x, y } = m.display;
    const out: [number, number] = [0, 0];
    // Rebuilds the pose that the frame should have used, with the same traits, state, time and
    // energy, so that the two routes can be compared.
    const P = meshPose(meshScratch(m).traits, { state: 'listening', time: 2, energy: 0.5, gesture: null, progress: 0 });
    // A head weight of 1 and no softness make the display's corner move as a pure head vertex.
    // With no softness there is no lag, so P can serve as the earlier pose too.
    moveVertex(m, x, y, 1, 0, 0, 0, 0, P, P, 2, meshScratch(m), out);
    const mapped = applyMatrix(frame.head, x, y);
    expect(mapped[0]).toBeCloseTo(out[0], 6);
    expect(mapped[1]).toBeCloseTo(out[1], 6);
    // Guards the comparison above: it would mean little if the head had not moved at all.
    expect(frame.head).not.toEqual([1, 0, 0, 1, 0, 0]);
  });

  test('the positions buffer is reused when it fits and made anew when it does not', () => {
    const m = model();
    const first = meshFrame(m, at('idle', 1), null).positions;
    // Checks identity, not contents: the very same array comes back, so a caller that keeps the
    // earlier result sees it overwritten.
    expect(meshFrame(m, at('idle', 1.1), first).positions).toBe(first);
    // Five vertices need ten numbers, so an array of four cannot be used.
    expect(meshFrame(m, at('idle', 1.1), new Float32Array(4)).positions).not.toBe(first);
  });

  test('"listening" and "thinking" show the LCD signals; other states the face; the laptop only while working with it shown', () => {
    expect(meshFrame(model(), at('thinking', 1), null).signals).toHaveLength(20);
    // The record has a single face feature, which gives a single signal.
    expect(meshFrame(model(), at('idle', 1), null).signals).toHaveLength(1);
    expect(meshFrame(model(), at('working', 1), null).laptop).toBeUndefined();
    const withLaptop = { ...RECORD, laptop: { x: 96, y: 500, width: 320, height: 201 } };
    // It takes three things at once: a laptop rectangle in the record, the working state and a
    // request that shows it. The lines around this one each leave something out.
    expect(meshFrame(model(withLaptop), at('working', 1, { laptop: true }), null).laptop).toEqual(withLaptop.laptop);
    expect(meshFrame(model(withLaptop), at('idle', 1, { laptop: true }), null).laptop).toBeUndefined();
  });

  test('a mesh without paw weights keeps its paw vertices with the body while thinking', () => {
    const a = meshFrame(model(withoutPaws), at('thinking', 2), null).positions;
    const b = meshFrame(model(), at('thinking', 2), null).positions;
    // The right paw vertex (index 2) moves only on the mesh that has a right paw.
    expect(Math.hypot(a[4]! - b[4]!, a[5]! - b[5]!)).toBeGreaterThan(10);
    // The left paw vertex has the same x on both meshes, so having paws changes only the right
    // side here.
    expect(a[2]).toBeCloseTo(b[2]!, 6);
  });
});

describe('the mesh model', () => {
  // Each record breaks one rule and is otherwise complete. The triangle, for instance, names
  // vertex 9 where the vertices end at 4. The answer is null, not an exception.
  test.each([
    ['a triangle naming a vertex that is not there', { ...RECORD, triangles: [0, 1, 9] }],
    ['no neck pivot', { ...RECORD, pivots: { ground: [256, 728] } }],
    ['a display that is no rectangle', { ...RECORD, display: { x: 1, y: 2, width: 0, height: 4 } }],
    ['a face without features', { ...RECORD, face: { pixelSize: 2 } }],
  ])('refuses %s', (_name, record) => {
    expect(meshModel(record as MeshRecord)).toBeNull();
  });

  test('short or broken weight lists count as zero weights, and features that are not strokes are dropped', () => {
    // Weights are scaled from 255 to 1: 255 gives 1, 300 is held at 1, and the text and the
    // missing entries give 0. A missing paw list stays null, which marks the mesh as having no
    // such paw, whereas a missing ground list becomes zeros. The second feature has no points and
    // is dropped, leaving one.
    const m = meshModel({ ...RECORD, weights: { head: [255, 'x', 300] as unknown as number[] }, face: { features: [{ role: 'mouth', width: 0.1, points: [[0.1, 0.1]] }, { role: 'eye' }] } } as MeshRecord)!;
    expect([...m.head]).toEqual([1, 0, 1, 0, 0]);
    expect(m.pawLeft).toBeNull();
    expect([...m.ground]).toEqual([0, 0, 0, 0, 0]);
    expect(m.face.features).toHaveLength(1);
  });
});
