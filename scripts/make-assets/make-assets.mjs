// Makes Miravel's packaged pictures and recording from sources in this
// folder, so each can be rebuilt and checked:
//
//   node scripts/make-assets/make-assets.mjs [svg] [image] [audio]
//
// (all three when none is named). Writes
//   app/public/assets/compass.svg, app/public/assets/needle.svg   (drawn here)
//   app/public/assets/images/ezan-duasi.png   (supplication.html rendered by Chromium)
//   app/public/assets/audios/dua.mp3          (espeak-ng, then sox, then lame)
//
// The outputs are committed; building the app needs none of these tools.
// Regenerating the picture needs Chromium (CHROMIUM_PATH or on PATH) and the
// devDependency @fontsource/amiri; the recording needs Debian's espeak-ng,
// sox and lame.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const assets = path.join(root, 'app', 'public', 'assets');

const brand = '#8e1a30';
const text = '#4e0118';
const gold = '#7a603d';

const fmt = (n) => (Math.round(n * 100) / 100).toString();

/** A dial of 320 × 320 with north at the top: ticks every 5°, letters and degrees. */
function compassSvg() {
  const c = 160;
  const parts = [];
  parts.push(
    `<circle cx="${c}" cy="${c}" r="156" fill="#ffffff" stroke="${brand}" stroke-width="6"/>`,
  );
  parts.push(
    `<circle cx="${c}" cy="${c}" r="146" fill="none" stroke="${gold}" stroke-width="1.5"/>`,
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
  const letters = [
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
  const rose = [];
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
    `  <path d="M${cx} 42L${cx + 11} ${cy}L${cx} 262L${cx - 11} ${cy}Z" fill="none" stroke="#ffffff" stroke-width="3" stroke-linejoin="round"/>\n` +
    `  <path d="M${cx} 44L${cx + 10} ${cy}L${cx - 10} ${cy}Z" fill="${brand}"/>\n` +
    `  <path d="M${cx} 44L${cx} ${cy}L${cx - 10} ${cy}Z" fill="#5e0f1f"/>\n` +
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
    `  <circle cx="${cx}" cy="${cy}" r="9" fill="#ffffff" stroke="${text}" stroke-width="3"/>\n` +
    `  <circle cx="${cx}" cy="${cy}" r="3" fill="${text}"/>\n` +
    `</svg>\n`
  );
}

function makeSvgs() {
  fs.writeFileSync(path.join(assets, 'compass.svg'), compassSvg());
  fs.writeFileSync(path.join(assets, 'needle.svg'), needleSvg());
  console.log('wrote compass.svg, needle.svg');
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH');
}

async function makeImage() {
  const { chromium } = await import('playwright-core');
  const fontDir = path.join(root, 'node_modules', '@fontsource', 'amiri', 'files');
  const html = fs
    .readFileSync(path.join(here, 'supplication.html'), 'utf8')
    .replaceAll('{{FONT_DIR}}', pathToFileURL(fontDir).href);
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-assets-'));
  const page = path.join(tmp, 'supplication.html');
  fs.writeFileSync(page, html);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--allow-file-access-from-files',
      '--font-render-hinting=none',
    ],
  });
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
if (all || wanted.has('image')) await makeImage();
if (all || wanted.has('audio')) makeAudio();
