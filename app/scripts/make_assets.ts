// Draws Miravel's own pictures as SVG and renders them to PNG with the
// Chromium the browser tests use: the today page's background and the web
// app's icons. Run after changing a drawing: `npx tsx app/scripts/make_assets.ts`.
// The PNGs are committed, so a build needs neither this script nor Chromium.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own location, not the working directory, so the pictures land in the
 * app's public folder wherever the command is run.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = path.join(appDir, 'public');

const maroon = '#8e1a30';
const deepMaroon = '#4e0118';
const gold = '#b08d57';
const cream = '#fdf8ef';

// Crescent and star on a 24 × 24 grid (the religious-days glyph).
const crescent = 'M10.86 4.51A8 8 0 1 0 17.83 15.72A6.6 6.6 0 1 1 10.86 4.51Z';
const star =
  'M18.2 3 18.96 5.15 21.24 5.21 19.44 6.6 20.08 8.79 18.2 7.5 16.32 8.79 16.96 6.6 15.16 5.21 17.44 5.15Z';

/** An eight-pointed star (two squares) with a ring, tiled at `size`. */
function starTile(size: number): string {
  // c is the tile's centre and r half a square's side. At size 96 they are 48 and 28.8; the turned
  // square's corners reach about 40.7 from the centre, so the star stays inside its tile.
  const c = size / 2;
  const r = size * 0.3;
  const square = (rot: number) =>
    `<rect x="${c - r}" y="${c - r}" width="${2 * r}" height="${2 * r}" transform="rotate(${rot} ${c} ${c})"/>`;
  // The four short diagonals start at the tile's corners and meet those of the neighbouring tiles,
  // forming a small cross at every joint. The background fills a rectangle through the id "stars",
  // so the two must agree.
  return `
    <pattern id="stars" width="${size}" height="${size}" patternUnits="userSpaceOnUse">
      <g fill="none" stroke="${deepMaroon}" stroke-opacity="0.075" stroke-width="1.6">
        ${square(0)}${square(45)}
        <circle cx="${c}" cy="${c}" r="${r * 0.55}"/>
        <path d="M0 0L${size * 0.12} ${size * 0.12}M${size} 0L${size * 0.88} ${size * 0.12}M0 ${size}L${size * 0.12} ${size * 0.88}M${size} ${size}L${size * 0.88} ${size * 0.88}"/>
      </g>
    </pattern>`;
}

/** A skyline of domes and minarets along the bottom edge. */
function skyline(width: number, height: number): string {
  // SVG's y axis points down, so heights above the bottom edge are subtracted from base.
  const base = height;
  const parts: string[] = [];
  const dome = (cx: number, w: number, h: number, top: number) =>
    `M${cx - w / 2} ${top + h * 0.55}C${cx - w / 2} ${top + h * 0.1} ${cx - w * 0.1} ${top + h * 0.08} ${cx} ${top}` +
    `C${cx + w * 0.1} ${top + h * 0.08} ${cx + w / 2} ${top + h * 0.1} ${cx + w / 2} ${top + h * 0.55}Z`;
  // x is the left edge, not the middle: calls for the right-hand side subtract the width too,
  // which mirrors the left-hand ones. The second subpath is a balcony reaching 4 units out on both
  // sides.
  const minaret = (x: number, w: number, top: number) =>
    `M${x} ${base}V${top + 40}L${x + w / 2} ${top}L${x + w} ${top + 40}V${base}Z` +
    `M${x - 4} ${top + 110}h${w + 8}v10h${-w - 8}Z`;
  parts.push(`M0 ${base}V${base - 90}H${width}V${base}Z`);
  parts.push(`M${width * 0.28} ${base - 90}V${base - 170}H${width * 0.72}V${base - 90}Z`);
  parts.push(dome(width / 2, width * 0.36, 200, base - 330));
  parts.push(dome(width * 0.3, width * 0.16, 110, base - 250));
  parts.push(dome(width * 0.7, width * 0.16, 110, base - 250));
  parts.push(`M${width / 2 - 2} ${base - 330}v-30h4v30Z`);
  parts.push(minaret(width * 0.12, 22, base - 420));
  parts.push(minaret(width * 0.88 - 22, 22, base - 420));
  parts.push(minaret(width * 0.03, 16, base - 300));
  parts.push(minaret(width * 0.97 - 16, 16, base - 300));
  // One path gives overlapping shapes a single faint tint instead of darker patches. Each subpath
  // runs clockwise, so the default nonzero fill merges them; one drawn the other way would cut a
  // hole where it overlaps.
  return `<path fill="${maroon}" fill-opacity="0.07" d="${parts.join('')}"/>`;
}

/** Drawn on a 720 × 1600 grid, written at `scale` of it. */
function backgroundSvg(width: number, height: number, scale: number): string {
  // Only the outer size is scaled; the viewBox keeps the drawing's own grid, so 720 × 1600 at 0.75
  // comes out as 540 × 1200. Later layers cover earlier ones: the glow softens the stars towards
  // the middle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fbf3e4"/>
      <stop offset="0.55" stop-color="${cream}"/>
      <stop offset="1" stop-color="#eedbb9"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.47" r="0.55">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.85"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
    ${starTile(96)}
  </defs>
  <rect width="100%" height="100%" fill="url(#sky)"/>
  <rect width="100%" height="100%" fill="url(#stars)"/>
  <rect width="100%" height="100%" fill="url(#glow)"/>
  <g transform="translate(${width / 2 - 60} ${height * 0.085}) scale(5)" fill="${gold}" fill-opacity="0.55">
    <path d="${crescent}"/><path d="${star}"/>
  </g>
  <path d="M${width * 0.2} ${height * 0.2}H${width * 0.8}" stroke="${gold}" stroke-opacity="0.45" stroke-width="2"/>
  ${skyline(width, height)}
</svg>`;
}

function iconSvg(size: number, maskable: boolean): string {
  // A maskable icon keeps its drawing inside the central 80 % safe zone.
  const scale = (maskable ? 0.5 : 0.62) * (size / 24);
  // Centres the 24-unit drawing: at 512 maskable the scale is about 10.67, the drawing 256 wide
  // and the offset 128.
  const offset = (size - 24 * scale) / 2;
  // A maskable icon fills its whole square because the platform cuts the shape itself.
  const radius = maskable ? 0 : size * 0.22;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" rx="${radius}" fill="${maroon}"/>
  <g transform="translate(${offset} ${offset}) scale(${scale})" fill="${cream}">
    <path d="${crescent}"/><path d="${star}"/>
  </g>
</svg>`;
}

/**
 * width and height set the viewport that is captured, so they must equal the SVG's own size, or
 * the PNG is cropped or padded.
 */
interface Output {
  file: string;
  svg: string;
  width: number;
  height: number;
}

const outputs: Output[] = [
  // Stretched over the whole screen behind soft shapes: 540 × 1200 is sharp
  // enough and keeps the first download small.
  {
    file: 'assets/images/main2.png',
    svg: backgroundSvg(720, 1600, 0.75),
    width: 540,
    height: 1200,
  },
  { file: 'icons/icon-192.png', svg: iconSvg(192, false), width: 192, height: 192 },
  { file: 'icons/icon-512.png', svg: iconSvg(512, false), width: 512, height: 512 },
  { file: 'icons/maskable-512.png', svg: iconSvg(512, true), width: 512, height: 512 },
  { file: 'icons/apple-touch-icon.png', svg: iconSvg(180, true), width: 180, height: 180 },
];

/**
 * playwright-core brings no browser of its own, so an installed one has to be named.
 */
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath, headless: true });
try {
  for (const out of outputs) {
    const page = await browser.newPage({ viewport: { width: out.width, height: out.height } });
    // Without the zero margin, the browser's default body margin would shift the drawing and cut
    // its far edges.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${out.svg}</body></html>`,
    );
    const target = path.join(publicDir, out.file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    // Leaves out the white page background, so the corners outside a rounded icon stay
    // transparent.
    await page.screenshot({ path: target, omitBackground: true });
    await page.close();
    console.log(`${out.file}: ${fs.statSync(target).size} bytes`);
  }
  // Written as SVG without rendering; the icons folder exists by now, made for the PNGs above.
  fs.writeFileSync(path.join(publicDir, 'icons', 'favicon.svg'), iconSvg(64, false));
} finally {
  // Runs after a failed rendering too, so no Chromium process is left behind.
  await browser.close();
}
