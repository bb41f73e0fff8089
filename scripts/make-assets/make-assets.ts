// Makes Miravel's packaged pictures and recording, so each can be rebuilt
// and checked:
//
//   npx tsx scripts/make-assets/make-assets.ts [svg] [pictures] [image] [audio]
//
// (all four when none is named). Writes
//   app/public/assets/compass.svg, app/public/assets/needle.svg   (drawn here)
//   app/public/assets/images/main2.png and app/public/icons/*     (drawn here,
//                                                   rendered by Chromium)
//   app/public/assets/images/ezan-duasi.png   (supplication.html rendered by Chromium)
//   app/public/assets/audios/dua.mp3          (espeak-ng, then sox, then lame)
//
// The colours are the app's own (app/src/util/palette.ts). The outputs are
// committed; building the app needs none of these tools. The pictures need
// Chromium, found as the browser tests find it (CHROMIUM_PATH or on PATH),
// and the supplication also the devDependency @fontsource/amiri; the
// recording needs Debian's espeak-ng, sox and lame.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { argbToCss, artwork } from '../../app/src/util/palette.ts';
import { findChromium } from '../../e2e/harness.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const publicDir = path.join(root, 'app', 'public');
const assets = path.join(publicDir, 'assets');

const brand = argbToCss(artwork.brand);
const brandDeep = argbToCss(artwork.brandDeep);
const text = argbToCss(artwork.ink);
const bronze = argbToCss(artwork.bronze);
const gold = argbToCss(artwork.gold);
const cream = argbToCss(artwork.cream);
const white = '#ffffff';

const fmt = (n: number) => (Math.round(n * 100) / 100).toString();

/** A dial of 320 × 320 with north at the top: ticks every 5°, letters and degrees. */
function compassSvg() {
  const c = 160;
  const parts: string[] = [];
  parts.push(
    `<circle cx="${c}" cy="${c}" r="156" fill="${white}" stroke="${brand}" stroke-width="6"/>`,
  );
  parts.push(
    `<circle cx="${c}" cy="${c}" r="146" fill="none" stroke="${bronze}" stroke-width="1.5"/>`,
  );
  for (let deg = 0; deg < 360; deg += 5) {
    const long = deg % 30 === 0;
    const mid = !long && deg % 10 === 0;
    const r1 = 145;
    const r2 = long ? 128 : mid ? 134 : 139;
    const a = (deg * Math.PI) / 180;
    const x1 = c + r1 * Math.sin(a);
    const y1 = c - r1 * Math.cos(a);
    const x2 = c + r2 * Math.sin(a);
    const y2 = c - r2 * Math.cos(a);
    parts.push(
      `<line x1="${fmt(x1)}" y1="${fmt(y1)}" x2="${fmt(x2)}" y2="${fmt(y2)}" stroke="${text}" stroke-width="${long ? 2.5 : 1.2}" stroke-linecap="round"/>`,
    );
  }
  // Degree numbers between the letters, turned with the dial.
  for (let deg = 30; deg < 360; deg += 30) {
    if (deg % 90 === 0) continue;
    const a = (deg * Math.PI) / 180;
    const x = c + 113 * Math.sin(a);
    const y = c - 113 * Math.cos(a);
    parts.push(
      `<text x="${fmt(x)}" y="${fmt(y)}" transform="rotate(${deg} ${fmt(x)} ${fmt(y)})" font-size="12" fill="${text}" text-anchor="middle" dominant-baseline="central">${deg}</text>`,
    );
  }
  const letters: [string, number, string][] = [
    ['N', 0, brand],
    ['E', 90, text],
    ['S', 180, text],
    ['W', 270, text],
  ];
  for (const [letter, deg, fill] of letters) {
    const a = (deg * Math.PI) / 180;
    const x = c + 108 * Math.sin(a);
    const y = c - 108 * Math.cos(a);
    parts.push(
      `<text x="${fmt(x)}" y="${fmt(y)}" transform="rotate(${deg} ${fmt(x)} ${fmt(y)})" font-size="26" font-weight="700" fill="${fill}" text-anchor="middle" dominant-baseline="central">${letter}</text>`,
    );
  }
  // An eight-pointed rose in the middle, north point in the brand colour.
  const rose: string[] = [];
  for (let i = 0; i < 8; i++) {
    const deg = i * 45;
    const long = i % 2 === 0;
    const r = long ? 80 : 50;
    const w = long ? 11 : 8;
    const a = (deg * Math.PI) / 180;
    const tip = [c + r * Math.sin(a), c - r * Math.cos(a)];
    const left = [c + w * Math.sin(a - Math.PI / 2), c - w * Math.cos(a - Math.PI / 2)];
    const right = [c + w * Math.sin(a + Math.PI / 2), c - w * Math.cos(a + Math.PI / 2)];
    // Pale, so the needle drawn over it stands out.
    const [light, dark] =
      i === 0 ? ['#e9c9cf', '#d9a3ad'] : long ? ['#ece4d8', '#d8cab5'] : ['#f3eee6', '#e6dccd'];
    rose.push(
      `<path d="M${fmt(c)} ${fmt(c)}L${fmt(left[0])} ${fmt(left[1])}L${fmt(tip[0])} ${fmt(tip[1])}Z" fill="${light}"/>`,
      `<path d="M${fmt(c)} ${fmt(c)}L${fmt(tip[0])} ${fmt(tip[1])}L${fmt(right[0])} ${fmt(right[1])}Z" fill="${dark}"/>`,
    );
  }
  // Long points first, so the short ones lie on top of them.
  parts.push(
    ...rose.filter((_, k) => Math.floor(k / 2) % 2 === 0),
    ...rose.filter((_, k) => Math.floor(k / 2) % 2 === 1),
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320" font-family="DejaVu Sans, Roboto, Arial, sans-serif">\n` +
    `<title>Miravel compass dial</title>\n` +
    parts.map((p) => `  ${p}`).join('\n') +
    `\n</svg>\n`
  );
}

/** A needle 300 high pointing to the top, a small Kaaba at its tip. */
function needleSvg() {
  const w = 60;
  const cx = w / 2;
  const cy = 150;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="300" viewBox="0 0 ${w} 300">\n` +
    `<title>Miravel qibla needle</title>\n` +
    // The half towards the qibla, in the brand colour.
    `  <path d="M${cx} 42L${cx + 11} ${cy}L${cx} 262L${cx - 11} ${cy}Z" fill="none" stroke="${white}" stroke-width="3" stroke-linejoin="round"/>\n` +
    `  <path d="M${cx} 44L${cx + 10} ${cy}L${cx - 10} ${cy}Z" fill="${brand}"/>\n` +
    `  <path d="M${cx} 44L${cx} ${cy}L${cx - 10} ${cy}Z" fill="${brandDeep}"/>\n` +
    // The tail, grey.
    `  <path d="M${cx - 10} ${cy}L${cx + 10} ${cy}L${cx} 260Z" fill="#9e9e9e"/>\n` +
    `  <path d="M${cx} ${cy}L${cx + 10} ${cy}L${cx} 260Z" fill="#7d7d7d"/>\n` +
    // The Kaaba: a black cube with its gold band.
    `  <g transform="translate(${cx} 24)">\n` +
    `    <path d="M0 -14L15 -7L0 0L-15 -7Z" fill="#3a3a3a"/>\n` +
    `    <path d="M-15 -7L0 0V18L-15 11Z" fill="#111111"/>\n` +
    `    <path d="M15 -7L0 0V18L15 11Z" fill="#222222"/>\n` +
    `    <path d="M-15 -2L0 5V8L-15 1Z" fill="#d4af37"/>\n` +
    `    <path d="M15 -2L0 5V8L15 1Z" fill="#c9a22e"/>\n` +
    `  </g>\n` +
    `  <circle cx="${cx}" cy="${cy}" r="9" fill="${white}" stroke="${text}" stroke-width="3"/>\n` +
    `  <circle cx="${cx}" cy="${cy}" r="3" fill="${text}"/>\n` +
    `</svg>\n`
  );
}

// Crescent and star on a 24 × 24 grid (the religious-days glyph).
const crescent = 'M10.86 4.51A8 8 0 1 0 17.83 15.72A6.6 6.6 0 1 1 10.86 4.51Z';
const star =
  'M18.2 3 18.96 5.15 21.24 5.21 19.44 6.6 20.08 8.79 18.2 7.5 16.32 8.79 16.96 6.6 15.16 5.21 17.44 5.15Z';

/** An eight-pointed star (two squares) with a ring, tiled at `size`. */
function starTile(size: number): string {
  const c = size / 2;
  const r = size * 0.3;
  const square = (rot: number) =>
    `<rect x="${c - r}" y="${c - r}" width="${2 * r}" height="${2 * r}" transform="rotate(${rot} ${c} ${c})"/>`;
  return `
    <pattern id="stars" width="${size}" height="${size}" patternUnits="userSpaceOnUse">
      <g fill="none" stroke="${text}" stroke-opacity="0.075" stroke-width="1.6">
        ${square(0)}${square(45)}
        <circle cx="${c}" cy="${c}" r="${r * 0.55}"/>
        <path d="M0 0L${size * 0.12} ${size * 0.12}M${size} 0L${size * 0.88} ${size * 0.12}M0 ${size}L${size * 0.12} ${size * 0.88}M${size} ${size}L${size * 0.88} ${size * 0.88}"/>
      </g>
    </pattern>`;
}

/** A skyline of domes and minarets along the bottom edge. */
function skyline(width: number, height: number): string {
  const base = height;
  const parts: string[] = [];
  const dome = (cx: number, w: number, h: number, top: number) =>
    `M${cx - w / 2} ${top + h * 0.55}C${cx - w / 2} ${top + h * 0.1} ${cx - w * 0.1} ${top + h * 0.08} ${cx} ${top}` +
    `C${cx + w * 0.1} ${top + h * 0.08} ${cx + w / 2} ${top + h * 0.1} ${cx + w / 2} ${top + h * 0.55}Z`;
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
  return `<path fill="${brand}" fill-opacity="0.07" d="${parts.join('')}"/>`;
}

/** Drawn on a 720 × 1600 grid, written at `scale` of it. */
function backgroundSvg(width: number, height: number, scale: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${argbToCss(artwork.skyTop)}"/>
      <stop offset="0.55" stop-color="${cream}"/>
      <stop offset="1" stop-color="${argbToCss(artwork.skyBottom)}"/>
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
  const offset = (size - 24 * scale) / 2;
  const radius = maskable ? 0 : size * 0.22;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" rx="${radius}" fill="${brand}"/>
  <g transform="translate(${offset} ${offset}) scale(${scale})" fill="${cream}">
    <path d="${crescent}"/><path d="${star}"/>
  </g>
</svg>`;
}

interface Output {
  file: string;
  svg: string;
  width: number;
  height: number;
  /** Drawn on an opaque page (an iOS app icon may have no transparency). */
  opaque?: boolean;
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
  // The iOS shell's app icon (the system rounds its corners).
  {
    file: '../ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    svg: iconSvg(1024, true),
    width: 1024,
    height: 1024,
    opaque: true,
  },
];


/** Today's background and the web app's icons, rendered by Chromium. */
async function makePictures() {
  const browser = await launchChromium();
  try {
    for (const out of outputs) {
      const page = await browser.newPage({ viewport: { width: out.width, height: out.height } });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${out.svg}</body></html>`,
      );
      const target = path.join(publicDir, out.file);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      await page.screenshot({ path: target, omitBackground: out.opaque !== true });
      await page.close();
      console.log(`wrote ${out.file}: ${fs.statSync(target).size} bytes`);
    }
    fs.writeFileSync(path.join(publicDir, 'icons', 'favicon.svg'), iconSvg(64, false));
    console.log('wrote icons/favicon.svg');
  } finally {
    await browser.close();
  }
}

function makeSvgs() {
  fs.writeFileSync(path.join(assets, 'compass.svg'), compassSvg());
  fs.writeFileSync(path.join(assets, 'needle.svg'), needleSvg());
  console.log('wrote compass.svg, needle.svg');
}

function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

async function makeImage() {
  const fontDir = path.join(root, 'node_modules', '@fontsource', 'amiri', 'files');
  const html = fs
    .readFileSync(path.join(here, 'supplication.html'), 'utf8')
    .replaceAll('{{FONT_DIR}}', pathToFileURL(fontDir).href);
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-assets-'));
  const page = path.join(tmp, 'supplication.html');
  fs.writeFileSync(page, html);
  const browser = await launchChromium([
    '--disable-gpu',
    '--no-first-run',
    '--allow-file-access-from-files',
    '--font-render-hinting=none',
  ]);
  try {
    // 360 CSS pixels wide at twice the density: the page shows it at 360.
    const context = await browser.newContext({
      viewport: { width: 360, height: 400 },
      deviceScaleFactor: 2,
    });
    const tab = await context.newPage();
    await tab.goto(pathToFileURL(page).href);
    await tab.evaluate(() => document.fonts.ready);
    const card = tab.locator('#card');
    const out = path.join(assets, 'images', 'ezan-duasi.png');
    fs.mkdirSync(path.dirname(out), { recursive: true });
    await card.screenshot({ path: out, omitBackground: false });
    console.log('wrote images/ezan-duasi.png');
  } finally {
    await browser.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

function makeAudio() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-audio-'));
  try {
    const raw = path.join(tmp, 'voice.wav');
    const clean = path.join(tmp, 'clean.wav');
    const words = fs.readFileSync(path.join(here, 'supplication-tr.txt'), 'utf8').trim();
    // Turkish voice, slow and a little low, with a pause between the phrases.
    execFileSync('espeak-ng', ['-v', 'tr', '-s', '120', '-p', '40', '-g', '6', '-w', raw, words]);
    // Mono 44.1 kHz, a short lead-in and tail, a soft room, levelled to -1 dBFS.
    execFileSync('sox', [
      // the same dither on every run, so the output is byte for byte the same
      '-R',
      raw,
      '-r',
      '44100',
      '-c',
      '1',
      clean,
      'pad',
      '0.4',
      '0.8',
      'reverb',
      '25',
      '50',
      '60',
      'gain',
      '-n',
      '-1',
    ]);
    const out = path.join(assets, 'audios', 'dua.mp3');
    fs.mkdirSync(path.dirname(out), { recursive: true });
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', '64', '--noreplaygain', clean, out]);
    console.log('wrote audios/dua.mp3');
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

const wanted = new Set(process.argv.slice(2));
const all = wanted.size === 0;
if (all || wanted.has('svg')) makeSvgs();
if (all || wanted.has('pictures')) await makePictures();
if (all || wanted.has('image')) await makeImage();
if (all || wanted.has('audio')) makeAudio();
