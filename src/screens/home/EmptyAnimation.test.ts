/*
 * Checks the exported Lottie data itself, without a player, so that a new export of the picture
 * cannot quietly change its timing or geometry. The helpers find a layer by name and read the
 * keyframes of its transform properties; the tests then compare those values with an eight-step
 * cycle shared by the fan and the three air pixels.
 */
import animation from '../../../assets/empty-jobs.json';

type Keyframe = { t: number; s: number[]; h?: number };
type Property = { a: number; k: unknown };
type Layer = (typeof animation.layers)[number];

const layer = (name: string): Layer => {
  const found = animation.layers.find((candidate) => candidate.nm === name);
  if (!found) throw new Error(`no layer ${name}`);
  return found;
};
/**
 * A property with `a` other than 1 holds a plain value instead of keyframes and gives an empty
 * list here.
 */
const keyframes = (property: Property): Keyframe[] => (property.a === 1 ? (property.k as Keyframe[]) : []);
const values = (property: Property, index = 0) => keyframes(property).map((frame) => frame.s[index]);

/** Every animated property of a layer's transform. */
const animated = (target: Layer) => Object.values(target.ks as Record<string, Property>).filter((p) => p.a === 1);

// A step lasts 3 frames: eight steps make the two-second loop at 12 frames per second.
const STEPS = [0, 3, 6, 9, 12, 15, 18, 21];
const AIR_OPACITY = [100, 100, 100, 50, 50, 0, 0, 0];

test('a flat, asset-free 2-second loop at 12 fps on a 120 by 120 canvas', () => {
  expect(animation).toMatchObject({ v: '5.7.4', fr: 12, ip: 0, op: 24, w: 120, h: 120, nm: 'hvac-pixel', ddd: 0, assets: [] });
  expect(animation.layers.map((l) => l.nm).sort()).toEqual(['air-13', 'air-5', 'air-9', 'fan', 'unit']);
  for (const l of animation.layers) expect(l).toMatchObject({ ty: 4, ddd: 0, ip: 0, op: 24 });
});

test('every keyframe holds its value for one 3-frame step', () => {
  for (const l of animation.layers) {
    for (const property of animated(l)) {
      expect(keyframes(property).map((frame) => frame.t)).toEqual(STEPS);
      // In Lottie `h: 1` holds a value until the next keyframe; without it the player would blend
      // between steps and the pixel look would be lost.
      expect(keyframes(property).every((frame) => frame.h === 1)).toBe(true);
    }
  }
  expect(animated(layer('unit'))).toEqual([]);
});

test('the fan turns 45 degrees a step, one full turn a loop', () => {
  // The last step stops at 315 because the loop's return to 0 is itself the eighth turn of 45
  // degrees.
  expect(values(layer('fan').ks.r)).toEqual([0, 45, 90, 135, 180, 225, 270, 315]);
});

test.each([5, 9, 13])('air-%i sits in its grid column and rises 6 a step, fading in step', (column) => {
  const air = layer(`air-${column}`);
  const box = air.shapes[0].it.find((item) => item.ty === 'rc') as { s: { k: number[] }; p: { k: number[] } };
  expect(box.s.k).toEqual([6, 6]);
  // A Lottie rectangle is placed by its centre, so a 6-wide box centred at x 33 gives (33 - 3) / 6
  // = column 5.
  expect((box.p.k[0] - 3) / 6).toBe(column);

  // 0 - y rather than -y, so the start position reads 0 and not -0.
  const rise = values(air.ks.p, 1).map((y) => (0 - y) / 6);
  // The step at which this pixel is at its start. With phase 2, step 2 reads cycle[0] and step 0
  // reads cycle[(0 - 2 + 8) % 8] = cycle[6]; the added 8 keeps the index from going negative.
  const phase = rise.indexOf(0);
  const shifted = (cycle: number[]) => cycle.map((_, step) => cycle[(step - phase + 8) % 8]);
  expect(rise).toEqual(shifted([0, 1, 2, 3, 4, 5, 6, 7]));
  expect(values(air.ks.o)).toEqual(shifted(AIR_OPACITY));
});

test('the air pixels start at three different phases', () => {
  const phases = ['air-5', 'air-9', 'air-13'].map((name) => values(layer(name).ks.p, 1).indexOf(0));
  expect(new Set(phases).size).toBe(3);
});
