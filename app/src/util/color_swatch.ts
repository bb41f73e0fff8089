export type ShadeKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export const shadeKeys: readonly ShadeKey[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/** A ten-shade swatch around one primary ARGB value. */
export class MaterialColor {
  constructor(
    readonly value: number,
    readonly shades: Readonly<Record<ShadeKey, number>>,
  ) {}
}

/**
 * Every shade is the colour itself: whichever shade a component picks, it
 * shows the brand colour unchanged.
 */
export function getMaterialCustomColor(argb: number): Record<ShadeKey, number> {
  const map = {} as Record<ShadeKey, number>;
  for (const key of shadeKeys) map[key] = argb;
  return map;
}

export { argbToCss } from './palette';
