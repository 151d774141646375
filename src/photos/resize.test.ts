import { PHOTO_QUALITY, resizePlan } from './resize';

describe('resizePlan', () => {
  test.each([
    ['a 12-megapixel landscape photo', 4000, 3000, { width: 1600, height: 1200 }],
    ['a 12-megapixel portrait photo', 3000, 4000, { width: 1200, height: 1600 }],
    ['a square photo', 3024, 3024, { width: 1600, height: 1600 }],
    ['a panorama, its short side rounded', 9000, 1000, { width: 1600, height: 178 }],
    ['a sliver, never below one pixel', 20000, 3, { width: 1600, height: 1 }],
    ['just over the limit', 1601, 900, { width: 1600, height: 899 }],
    ['exactly the limit', 1600, 1200, null],
    ['a small photo', 640, 480, null],
    ['a size the picker could not tell (0)', 0, 0, null],
  ])('%s (%i × %i)', (_name, width, height, size) => {
    expect(resizePlan(width, height)).toEqual({ size, quality: PHOTO_QUALITY });
  });
});
