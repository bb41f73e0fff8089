// Miravel's colours, in one place. The app's shared colours (`primaryColor`,
// `textColor`, `textColorToday`), the CSS custom properties the style sheets
// read and the asset script's drawings all take their values from here.
// Values are 32-bit ARGB, the form the shared state keeps colours in.
//
// The roles name what a colour is for, so another palette (a dark one, say)
// is a second object of the same shape given to `paletteCustomProperties`.

export interface Palette {
  /** Bars, buttons, accents; the brand colour. */
  primary: number;
  /** The brand colour's lighter neighbour, for gradients. */
  primaryLight: number;
  /** The brand colour's darker neighbour, for shading. */
  primaryDeep: number;
  /** Text and icons on `primary`. */
  onPrimary: number;
  /** Ordinary text, spinners, filled buttons of the error views. */
  text: number;
  /** The mark of the next prayer time and the imsak and evening columns. */
  textToday: number;
  /** Pages, lists and sheets. */
  surface: number;
  /** Errors that need attention (the qibla page's location error). */
  error: number;
}

export const lightPalette: Palette = {
  primary: 0xff8e1a30,
  primaryLight: 0xffb3263f,
  primaryDeep: 0xff5e0f1f,
  onPrimary: 0xffffffff,
  text: 0xff4e0118,
  textToday: 0xff7a603d,
  surface: 0xffffffff,
  error: 0xffb00020,
};

/** The palette in use. */
export const palette: Palette = lightPalette;

/**
 * Colours of the packaged pictures (today's background, the icons, the
 * compass and needle). They are drawn once by the asset script and do not
 * change with the palette in use.
 */
export const artwork = {
  brand: lightPalette.primary,
  brandDeep: lightPalette.primaryDeep,
  ink: lightPalette.text,
  bronze: lightPalette.textToday,
  gold: 0xffb08d57,
  cream: 0xfffdf8ef,
  skyTop: 0xfffbf3e4,
  skyBottom: 0xffeedbb9,
} as const;

/** "#rrggbb" (or "rgba(...)" when not opaque) of a 32-bit ARGB value. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff
    ? `#${rgb}`
    : `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${(a / 255).toFixed(3)})`;
}

/** "r, g, b" of an ARGB value, for `rgba(var(--x-rgb), alpha)` in the style sheets. */
export function argbToRgbTriple(argb: number): string {
  return `${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}`;
}

const roleProperties: Record<keyof Palette, string> = {
  primary: '--app-primary',
  primaryLight: '--app-primary-light',
  primaryDeep: '--app-primary-deep',
  onPrimary: '--app-on-primary',
  text: '--app-text',
  textToday: '--app-text-today',
  surface: '--app-surface',
  error: '--app-error',
};

/**
 * The CSS custom properties of a palette: `--app-<role>` with the colour and
 * `--app-<role>-rgb` with its three channels.
 */
export function paletteCustomProperties(p: Palette): Record<string, string> {
  const out: Record<string, string> = {};
  for (const role of Object.keys(roleProperties) as (keyof Palette)[]) {
    out[roleProperties[role]] = argbToCss(p[role]);
    out[`${roleProperties[role]}-rgb`] = argbToRgbTriple(p[role]);
  }
  return out;
}
