import { describe, expect, it } from 'vitest';
import { appViewportOf, todayTopGap } from '../src/screen/shared/app_viewport';

describe('the layout size', () => {
  it.each([
    // window, the size the screens lay out in
    [
      { width: 360, height: 640 },
      { width: 360, height: 640 },
    ],
    [
      { width: 412, height: 915 },
      { width: 412, height: 915 },
    ],
    [
      { width: 599, height: 900 },
      { width: 599, height: 900 },
    ],
    [
      { width: 600, height: 900 },
      { width: 540, height: 900 },
    ],
    [
      { width: 1280, height: 800 },
      { width: 540, height: 800 },
    ],
  ])('window %o lays out as %o', (window, size) => {
    expect(appViewportOf(window)).toEqual(size);
  });

  it.each([
    // a tall phone keeps the quarter; where the picture's rule reaches lower, the gap follows it
    [{ width: 412, height: 915 }, 915 * 0.255],
    [{ width: 360, height: 640 }, 240 * (360 / 540) + 16],
    [{ width: 540, height: 800 }, 240 + 16],
    // a window taller than the picture's shape: the picture is scaled by height
    [{ width: 300, height: 900 }, 900 * 0.255],
  ])('the Hijri line of %o starts %f down', (size, gap) => {
    expect(todayTopGap(size)).toBeCloseTo(gap, 6);
  });
});
