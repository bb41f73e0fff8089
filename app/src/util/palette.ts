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
  /** The brand colour on the page's surface: sliders, tooltips, the rose's north. */
  accent: number;
  /** Text on `accent`. */
  onAccent: number;
  /** Cards lying on `surface`. */
  card: number;
  /** Toasts, and the text on them. */
  toast: number;
  onToast: number;
  /** Around the app's column on wide screens. */
  backdrop: number;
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
  accent: 0xff8e1a30,
  onAccent: 0xffffffff,
  card: 0xffffffff,
  toast: 0xff3a1a20,
  onToast: 0xffffffff,
  backdrop: 0xffefe7dd,
};

/**
 * The same hues on a warm near-black, each pair at the light palette's
 * contrast or better: text on surface 14.7:1 (light 15.6:1), the marked
 * time 11.4:1 (5.4:1), error 8.4:1 (7.3:1), white on the bars 13.4:1 (9:1),
 * accent on surface 8.6:1.
 */
export const darkPalette: Palette = {
  primary: 0xff5c1322,
  primaryLight: 0xff7a1d31,
  primaryDeep: 0xff3d0c17,
  onPrimary: 0xffffffff,
  text: 0xfff3e3e6,
  textToday: 0xffe8c88f,
  surface: 0xff1b1315,
  error: 0xffff8f9c,
  accent: 0xfff09aab,
  onAccent: 0xff2a0a11,
  card: 0xff2a1f22,
  toast: 0xfff3e3e6,
  onToast: 0xff2a0a11,
  backdrop: 0xff0d0909,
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
  accent: '--app-accent',
  onAccent: '--app-on-accent',
  card: '--app-card',
  toast: '--app-toast',
  onToast: '--app-on-toast',
  backdrop: '--app-backdrop',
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

/**
 * Puts the palette's colours on the document as CSS custom properties
 * (`--app-primary`, `--app-text`, … and their `-rgb` triples), which the
 * style sheets and Ionic's theme variables in theme.css read.
 */
export function applyPalette(root: HTMLElement, colours: Palette = palette): void {
  for (const [name, value] of Object.entries(paletteCustomProperties(colours))) {
    root.style.setProperty(name, value);
  }
}
