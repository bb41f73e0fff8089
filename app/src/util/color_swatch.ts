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

/** "#RRGGBB" (or "rgba(...)" when not opaque) of a 32-bit ARGB value. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff
    ? `#${rgb}`
    : `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${(a / 255).toFixed(3)})`;
}
