// Per-frame costs of the home and place-selection screens, each beside an
// empty loop of the same count in the same run:
//  1. one countdown tick of the today page (place-name refresh started, the
//     next time chosen from today's and tomorrow's records, the remaining
//     time written, the six cells built), at the costliest instant: after
//     the night time, where all seven moments are read; also for a place
//     whose days carry another zone than the device's;
//  2. one keystroke of the place search over the largest level of the
//     service's place table;
//  3. one keystroke of the search over every place at the top level (the
//     whole table, folded once into the index beforehand), rows and their
//     parents included, beside the frame budget of a phone 4× slower.
import fs from 'node:fs';
import path from 'node:path';
import { AllPlacesIndex } from '../app/src/domain/place_search.ts';
import { GeoModel } from '../app/src/model/geo_model.ts';
import { PlaceEntryModel } from '../app/src/model/place_entry_model.ts';
import { platform } from '../app/src/platform/index.ts';
import { CityScreenState } from '../app/src/screen/places/city_screen_state.ts';
import { setPlaceDirectoryForTest } from '../app/src/service/place_directory.ts';
import { HomeScreenState } from '../app/src/screen/today/home_screen_state.ts';
import { setClock } from '../app/src/util/clock.ts';
import { appState } from '../app/src/state/app_state.ts';
import { services } from '../app/src/state/services.ts';
import { installFakePlatform } from '../app/test/fakes.ts';
import { day } from '../app/test/store_fixtures.ts';
import { repoRoot } from '../e2e/harness.ts';
import type { PlaceFile } from '../server/src/places.ts';

const ROUNDS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

let sink = 0;
function emptyStep(i: number): number {
  return i & 1;
}

/** Median ns per call of `step` and of an empty call, over ROUNDS runs of `count` calls each. */
function measure(count: number, step: (i: number) => void): { op: number; empty: number } {
  const op: number[] = [];
  const empty: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    let t = process.hrtime.bigint();
    for (let i = 0; i < count; i++) step(i);
    op.push(Number(process.hrtime.bigint() - t) / count);
    t = process.hrtime.bigint();
    for (let i = 0; i < count; i++) sink += emptyStep(i);
    empty.push(Number(process.hrtime.bigint() - t) / count);
  }
  return { op: median(op), empty: median(empty) };
}

function report(name: string, { op, empty }: { op: number; empty: number }): void {
  console.log(`${name}`);
  console.log(`  per call              ${op.toFixed(0).padStart(10)} ns`);
  console.log(`  empty loop per call   ${empty.toFixed(1).padStart(10)} ns`);
  console.log(`  ratio                 ${(op / Math.max(empty, 0.1)).toFixed(0).padStart(10)} x`);
}

installFakePlatform();
appState.update({ isTurkish: true });
services.attachPreferences(await platform.preferences.getInstance());

// 1. Countdown tick.
setClock(() => new Date(2026, 0, 5, 22, 0, 0));
appState.update({ todayTimes: day('05.01.2026') });
appState.update({ tomorrowTimes: day('06.01.2026') });
const home = new HomeScreenState();
home.attach(() => {});
let text = '';
const ticks = measure(20_000, () => {
  text = home.renderRemainingTime().remaining;
});
await new Promise((r) => setTimeout(r, 0)); // let the place-name reads settle
report(`countdown tick (${text} to tomorrow's imsak)`, ticks);

// 1b. The same tick for a place in another zone than the device (Köln on a
// phone on Istanbul time): each moment is read on the place's clock.
appState.update({ todayTimes: day('05.01.2026', { zone: 'Europe/Berlin' }) });
appState.update({ tomorrowTimes: day('06.01.2026', { zone: 'Europe/Berlin' }) });
setClock(() => new Date(Date.UTC(2026, 0, 5, 21, 0, 0)));
const zonedTicks = measure(20_000, () => {
  text = home.renderRemainingTime().remaining;
});
await new Promise((r) => setTimeout(r, 0));
report(`countdown tick, place in Europe/Berlin (${text} to tomorrow's imsak)`, zonedTicks);
console.log(
  `  zoned / device-zone tick   ${(zonedTicks.op / Math.max(ticks.op, 0.1)).toFixed(1).padStart(6)} x`,
);

// 2. Search keystroke over the largest level.
const file = JSON.parse(
  fs.readFileSync(path.join(repoRoot, 'server', 'data', 'places.json'), 'utf8'),
) as PlaceFile;
const byParent = new Map<number, GeoModel[]>();
const parents = new Set(file.places.map((row) => row[1]));
for (const [id, parentId, name, nameEn] of file.places) {
  const list = byParent.get(parentId) ?? [];
  list.push(new GeoModel(id, name, nameEn, parents.has(id)));
  byParent.set(parentId, list);
}
const [largestParent, largest] = [...byParent].sort((a, b) => b[1].length - a[1].length)[0]!;
const city = new CityScreenState(largestParent);
city.attach(() => {});
city._fillLists(largest);
// A user typing a name and deleting it again, one letter a keystroke.
const word = 'Çankırı İstanbul';
const typed = [...word].map((_c, i) => word.slice(0, i + 1));
const keystrokes = [...typed, ...typed.slice(0, -1).reverse(), ''];
const search = measure(20_000, (i) => city.filterCity(keystrokes[i % keystrokes.length]!));
report(`search keystroke over ${largest.length} places (parent ${largestParent})`, search);

// 3. Search keystroke over every place, at the top level.
const entries: PlaceEntryModel[] = [];
const walk = (parentId: number) => {
  for (const g of byParent.get(parentId) ?? []) {
    const row = file.places.find((r) => r[0] === g.id)!;
    entries.push(new PlaceEntryModel(row[0], row[1], row[2], row[3], row[4], row[5]));
    walk(g.id);
  }
};
walk(0);
const t0 = performance.now();
const directory = new AllPlacesIndex(entries);
const buildMs = performance.now() - t0;
setPlaceDirectoryForTest(directory);
const top = new CityScreenState();
top.attach(() => {});
top._fillLists(byParent.get(0)!);
const words = ['köln', 'london', 'munchen', 'Kadıköy', 'a'];
const strokes = words.flatMap((w) => [...w].map((_c, i) => w.slice(0, i + 1)));
let shown = 0;
const everywhere = measure(200, (i) => {
  top.filterCity(strokes[i % strokes.length]!);
  shown += top.rows.length;
});
report(`search keystroke over all ${directory.size} places, rows with their parents`, everywhere);
const frameAt4x = 1e9 / 60 / 4;
console.log(`  index built once        ${buildMs.toFixed(1).padStart(10)} ms`);
console.log(
  `  share of a 4× slower frame ${((everywhere.op / frameAt4x) * 100).toFixed(0).padStart(6)} % (16.7 ms / 4 = ${(frameAt4x / 1e6).toFixed(2)} ms here)`,
);
setClock(null);
if (sink < 0 || shown < 0) console.log(sink);
