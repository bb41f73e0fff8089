// The size the screens lay themselves out in. On a phone that is the
// window; from tablet widths on the app sits in a centred column (the
// widths below match the media query of main/theme.css); use_window_size.ts
// hands it to the screens.

/** Window width from which the app shows as a centred column. */
export const wideLayoutFrom = 600;
/** The column's width: the background picture's own width. */
export const columnWidth = 540;

export interface ViewportSize {
  width: number;
  height: number;
}

export function appViewportOf(window: ViewportSize): ViewportSize {
  const width = window.width >= wideLayoutFrom ? Math.min(window.width, columnWidth) : window.width;
  return { width, height: window.height };
}

// The today page's background picture, 540 × 1200, covers the page from its
// top, keeping its shape; its crescent and rule end 240 px down the picture.
const pictureWidth = 540;
const pictureHeight = 1200;
const pictureRuleY = 240;
/** Air between the picture's rule and the Hijri line under it. */
const ruleGap = 16;

/** Below this height a layout wider than tall is a phone on its side. */
const shortHeight = 520;

/**
 * A phone turned on its side: wider than tall and too short for the
 * picture's crescent over the day's lines. The today page then sets its
 * lines in two columns under a plain part of the picture.
 */
export function isShortLandscape(size: ViewportSize): boolean {
  return size.width > size.height && size.height < shortHeight;
}

/** Air above the Hijri line of a phone on its side. */
const landscapeGap = 8;

/**
 * The empty space above the today page's Hijri line: a quarter of the
 * screen (25.5 %), or more where the picture's crescent and rule reach
 * further down, so the line never runs into them; on a phone on its side,
 * where the crescent is not shown, a little air.
 */
export function todayTopGap(size: ViewportSize): number {
  if (isShortLandscape(size)) return landscapeGap;
  const scale = Math.max(size.width / pictureWidth, size.height / pictureHeight);
  return Math.max(size.height * 0.255, pictureRuleY * scale + ruleGap);
}
