// Random walks of what a person does with places, in Chromium against the
// real service, generated with fast-check's model-based commands: choose a
// place through the lists or the search, switch and remove in "Yerlerim"
// (the active place too, and a removal undone with "Geri Al"), go offline
// and online, reload, open a second tab, change the language,
// the clock format and a time's adjustment, move the clock across yatsı,
// midnight and a month's end, open every tab. After every step the screen
// is checked against the model: the today page, the month list, the
// printed month and the qibla name and follow the active place; its six
// times are the service's for that place and day (with its adjustment);
// the month list runs by date and holds today; the qibla bearing is the
// great-circle course from the place's point; "Yerlerim" counts the places
// kept, in their order; a second tab names the same occasion of the day as
// the first; no error is shown.
//
//   WALKS=200 node e2e/run.mjs walks      more walks (default 2)
//   WALKS_STEPS=12                        the longest walk (default 6)
//   WALKS_SEED=1234                       rerun the walks a failure printed (same
//                                         walks, shrunk again to the shortest)
//   WALKS_SHRINK=0                        stop at the first failure, unshrunk
import fc from 'fast-check';
import type { BrowserContext, Page } from 'playwright-core';
import {
  assert,
  seedStorage,
  showTab,
  type E2EContext,
  type E2ETest,
  type ServiceDay,
} from './harness.ts';
import {
  bearingGap,
  bearingToKaaba,
  chooseThroughLists,
  chooseThroughSearch,
  closeSheet,
  homeNames,
  inDateOrder,
  monthCards,
  openPlacesSheet,
  placeIndex,
  places,
  printedMonth,
  qiblaBearing,
  serviceDays,
  tab,
  testZone,
  type ReachablePlace,
} from './place_helpers.ts';

const walks = Number(process.env.WALKS ?? 2);
const maxSteps = Number(process.env.WALKS_STEPS ?? 6);
const seed =
  process.env.WALKS_SEED === undefined ? Date.now() % 2 ** 31 : Number(process.env.WALKS_SEED);

const walkPlaces: ReachablePlace[] = [places.cankaya, places.london, places.koln];
const adjustable = ['imsak', 'noon', 'night'] as const;
type Adjustable = (typeof adjustable)[number];

interface ModelPlace {
  place: ReachablePlace;
  /** Minutes added to each time the walk adjusted. */
  offsets: Partial<Record<Adjustable, number>>;
  /** The afternoon school chosen (abroad); the service's default when absent. */
  asr?: 'standard' | 'hanafi';
}

interface Model {
  places: ModelPlace[];
  active: number | null;
  online: boolean;
  lang: 'tr' | 'en';
  clock: 'auto' | '24' | '12';
}

interface Real {
  ctx: E2EContext;
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** The service's days of each place, in date order, with their zone. */
  days: Map<string, ServiceDay[]>;
  bearing: Map<number, number>;
  /** What the walk did and checked, for the report. */
  log: string[];
}

const stats = { walks: 0, steps: 0, checks: 0 };

/** The service's days of a place under its own choice, fetched once a walk set. */
async function daysOf(r: Real, p: ModelPlace): Promise<ServiceDay[]> {
  const key = `${p.place.id}|${p.asr ?? ''}`;
  let days = r.days.get(key);
  if (!days) {
    days = await serviceDays(r.ctx.baseUrl, p.place.id, p.asr ? `&asr=${p.asr}` : '');
    r.days.set(key, days);
  }
  return days;
}

const shownName = (m: Model, p: ReachablePlace) => (m.lang === 'tr' ? p.name : p.nameEn);
const activePlace = (m: Model) => m.places.find((p) => p.place.id === m.active);

/** A shown time ("18:07", "6:07 PM", "ÖS 6:07") as "HH:mm". */
function as24(text: string): string {
  // The time without an adjustment's mark ("06:33−1") after it.
  const t = /(?:(?:ÖÖ|ÖS) )?\d{1,2}:\d{2}(?: (?:AM|PM))?/.exec(text)?.[0] ?? text.trim();
  const m = /^(?:(ÖÖ|ÖS) )?(\d{1,2}):(\d{2})(?: (AM|PM))?$/.exec(t);
  if (!m) return t;
  let h = Number(m[2]);
  const marker = m[1] ?? m[4];
  if (marker) {
    const pm = marker === 'ÖS' || marker === 'PM';
    h = (h % 12) + (pm ? 12 : 0);
  }
  return `${String(h).padStart(2, '0')}:${m[3]}`;
}

function shift(time: string, minutes: number): string {
  const [h, m] = time.split(':').map(Number);
  const total = (((h! * 60 + m! + minutes) % 1440) + 1440) % 1440;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/** "dd.MM.yyyy" of an instant in a zone. */
function dateIn(instant: Date, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).formatToParts(instant);
  const get = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${get('day')}.${get('month')}.${get('year')}`;
}

/** The day whose times the today page shows: today's, and after its yatsı the next one's. */
function dayShown(days: ServiceDay[], instant: Date, nightOffset = 0): ServiceDay | undefined {
  const zone = (days[0] as ServiceDay & { zone?: string }).zone ?? testZone;
  const i = days.findIndex((d) => d.date === dateIn(instant, zone));
  if (i < 0) return undefined;
  // The yatsı the page counts to is the adjusted one.
  const night =
    new Date((days[i] as ServiceDay & { leeryNight: string }).leeryNight).getTime() +
    nightOffset * 60_000;
  return instant.getTime() > night ? days[i + 1] : days[i];
}

async function pageNow(page: Page): Promise<Date> {
  return new Date(await page.evaluate(() => Date.now()));
}

async function settle(page: Page): Promise<void> {
  // The countdown ticks once a second: two ticks let a changed day show.
  await page.waitForTimeout(1200);
}

/** Every invariant, read off the screen. */
async function checkAll(m: Model, r: Real): Promise<void> {
  const { page } = r;
  const active = activePlace(m);
  assert(active, 'a walk checks only with a place chosen');
  const name = shownName(m, active.place);
  const check = (ok: unknown, what: string) => {
    stats.checks++;
    assert(ok, what);
  };

  await showTab(page, tab.today);
  await homeNames(page, name);
  check(true, 'home names the place');
  await settle(page);
  const now = await pageNow(page);
  const placeDays = await daysOf(r, active);
  const day = dayShown(placeDays, now, active.offsets.night ?? 0);
  check(day, `a service day for ${now.toISOString()}`);
  const cells: string[] = [];
  for (let i = 1; i <= 6; i++) {
    const text = await page.getByTestId(`today-cell-${i}`).innerText();
    cells.push(
      as24(
        text
          .split('\n')
          .filter((l) => /\d:\d\d/.test(l))
          .pop() ?? text,
      ),
    );
  }
  const fields = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'] as const;
  const want = fields.map((f) =>
    shift(day![f], (active.offsets as Record<string, number | undefined>)[f] ?? 0),
  );
  check(
    JSON.stringify(cells) === JSON.stringify(want),
    `${name} on ${day!.date}: home shows ${cells.join(' ')}, the service ${want.join(' ')}`,
  );

  const month = await monthCards(page);
  check(inDateOrder(month.dates), `the month list out of date order: ${month.dates.slice(0, 6)}`);
  const zone = (placeDays[0] as ServiceDay & { zone?: string }).zone ?? testZone;
  // It holds today's date; its marked card is the day the today page shows
  // (after yatsı, the coming one).
  check(
    month.dates.includes(dateIn(now, zone)) && month.today === day!.date,
    `the month list marks ${month.today}, the today page shows ${day!.date} (today ${dateIn(now, zone)})`,
  );
  const title = await page.locator('.calendar-title').first().innerText();
  check(title === name, `the month list is titled ${title}, not ${name}`);
  // The printed month: the place's own days by date from the day before
  // today, each with its adjustment.
  const printed = await printedMonth(page);
  check(printed.place === name, `the printed month names ${printed.place}, not ${name}`);
  const list = placeDays;
  // From the day before the device's date.
  const from = Math.max(0, list.findIndex((d) => d.date === dateIn(now, testZone)) - 1);
  const wantRows = list
    .slice(from, from + printed.rows.length)
    .map((d) =>
      fields
        .map((f) => shift(d[f], (active.offsets as Record<string, number | undefined>)[f] ?? 0))
        .join(' '),
    );
  const gotRows = printed.rows.map((row) => row.map(as24).join(' '));
  check(
    printed.rows.length >= 28 && JSON.stringify(gotRows) === JSON.stringify(wantRows),
    `the printed month (${printed.rows.length} rows) is not ${name}'s days by date: ${gotRows[0]} / ${wantRows[0]}`,
  );

  const bearing = await qiblaBearing(page);
  check(
    bearingGap(bearing, r.bearing.get(active.place.id)!) <= 0.1,
    `the qibla ${bearing}° for ${name}, the course ${r.bearing.get(active.place.id)!.toFixed(2)}°`,
  );

  await openPlacesSheet(page);
  const count = await page.getByTestId('places-count').innerText();
  const wantCount =
    m.lang === 'tr' ? `${m.places.length} / 10 yer` : `${m.places.length} / 10 places`;
  check(count === wantCount, `"Yerlerim" says ${count}, ${m.places.length} kept`);
  const order = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.places-choose')).map(
      (b) =>
        `${b.getAttribute('data-testid')}${b.getAttribute('aria-current') === 'true' ? '*' : ''}`,
    ),
  );
  const wantOrder = m.places.map((p) => `place-${p.place.id}${p.place.id === m.active ? '*' : ''}`);
  check(
    JSON.stringify(order) === JSON.stringify(wantOrder),
    `"Yerlerim" lists ${order.join(' ')}, kept in the order ${wantOrder.join(' ')}`,
  );
  await page.getByTestId('places-close').click();
  await page.getByTestId('places-sheet').waitFor({ state: 'detached' });

  const alerts = await page.locator('[role="alert"]:visible').count();
  check(alerts === 0, 'an error view is shown');
  check(r.errors.length === 0, `page errors: ${r.errors.join('; ')}`);
}

abstract class Step implements fc.AsyncCommand<Model, Real> {
  abstract check(m: Readonly<Model>): boolean;
  abstract act(m: Model, r: Real): Promise<void>;
  async run(m: Model, r: Real): Promise<void> {
    r.log.push(this.toString());
    stats.steps++;
    await this.act(m, r);
    if (m.active !== null) await checkAll(m, r);
  }
  abstract toString(): string;
}

class Choose extends Step {
  constructor(
    readonly place: ReachablePlace,
    readonly how: 'lists' | 'search',
  ) {
    super();
  }
  check(m: Readonly<Model>) {
    return m.online && m.places.length < 10;
  }
  async act(m: Model, r: Real) {
    const { page } = r;
    if (m.active !== null) {
      await showTab(page, tab.settings);
      await page.getByTestId('setting-city').click();
    }
    await page.locator('button.city-row').first().waitFor({ timeout: 20_000 });
    if (this.how === 'lists') await chooseThroughLists(page, this.place);
    else await chooseThroughSearch(page, this.place);
    await homeNames(page, shownName(m, this.place));
    if (!m.places.some((p) => p.place.id === this.place.id)) {
      m.places.push({ place: this.place, offsets: {} });
    }
    m.active = this.place.id;
    if (m.places.length === 1) await page.evaluate(() => navigator.serviceWorker.ready);
  }
  toString() {
    return `choose ${this.place.name} through the ${this.how}`;
  }
}

class Switch extends Step {
  constructor(readonly index: number) {
    super();
  }
  check(m: Readonly<Model>) {
    return m.places.length > 1;
  }
  async act(m: Model, r: Real) {
    const target = m.places[this.index % m.places.length]!;
    await openPlacesSheet(r.page);
    await r.page.getByTestId(`place-${target.place.id}`).click();
    if (target.place.id === m.active) {
      // The place shown already: nothing changes, the sheet stays.
      await r.page.getByTestId('places-close').click();
      await r.page.getByTestId('places-sheet').waitFor({ state: 'detached' });
      await showTab(r.page, tab.today);
    }
    m.active = target.place.id;
    await homeNames(r.page, shownName(m, target.place));
  }
  toString() {
    return `switch in "Yerlerim" to the place at ${this.index}`;
  }
}

/** The place that becomes active when the active one is removed: the next in the list, else the one before. */
function successor(m: Readonly<Model>): ModelPlace {
  const at = m.places.findIndex((p) => p.place.id === m.active);
  return m.places[at + 1] ?? m.places[at - 1]!;
}

class Remove extends Step {
  constructor(
    readonly index: number,
    readonly undo: boolean,
  ) {
    super();
  }
  check(m: Readonly<Model>) {
    return m.places.length > 1;
  }
  async act(m: Model, r: Real) {
    const { page } = r;
    const target = m.places[this.index % m.places.length]!;
    const wasActive = target.place.id === m.active;
    await openPlacesSheet(page);
    await page.getByTestId(`place-remove-${target.place.id}`).click();
    await page.getByTestId(`place-remove-confirm-${target.place.id}`).click();
    // The newest offer (an earlier removal's may still show).
    const undo = page.getByTestId('place-undo').last();
    if (wasActive) {
      // The next place shows at once, as after a switch.
      const next = successor(m);
      await homeNames(page, shownName(m, next.place));
      if (!this.undo) m.active = next.place.id;
    } else {
      await page.getByTestId(`place-${target.place.id}`).waitFor({ state: 'detached' });
    }
    if (this.undo) {
      await undo.click();
      if (wasActive) {
        await homeNames(page, shownName(m, target.place));
        return;
      }
      await page.getByTestId(`place-${target.place.id}`).waitFor();
    } else {
      m.places = m.places.filter((p) => p !== target);
    }
    if (!wasActive) {
      await page.getByTestId('places-close').click();
      await page.getByTestId('places-sheet').waitFor({ state: 'detached' });
    }
  }
  toString() {
    return `remove in "Yerlerim" the place at ${this.index}${this.undo ? ', then "Geri Al"' : ''}`;
  }
}

class Connection extends Step {
  constructor(readonly online: boolean) {
    super();
  }
  check(m: Readonly<Model>) {
    return m.active !== null && m.online !== this.online;
  }
  async act(m: Model, r: Real) {
    await r.context.setOffline(!this.online);
    m.online = this.online;
  }
  toString() {
    return this.online ? 'go online' : 'go offline';
  }
}

class Reload extends Step {
  check(m: Readonly<Model>) {
    return m.active !== null;
  }
  async act(m: Model, r: Real) {
    await r.page.reload();
    await homeNames(r.page, shownName(m, activePlace(m)!.place));
  }
  toString() {
    return 'reload';
  }
}

/** The today page's occasion line; "" when it shows none. */
async function occasionLine(page: Page): Promise<string> {
  const line = page.getByTestId('occasion-line');
  return (await line.count()) > 0 ? (await line.first().innerText()).trim() : '';
}

class SecondTab extends Step {
  check(m: Readonly<Model>) {
    return m.active !== null;
  }
  async act(m: Model, r: Real) {
    // Another tab of the app opens (it only shows: this one holds the store)
    // and names the day's occasion as this one does; then it closes.
    await showTab(r.page, tab.today);
    await settle(r.page);
    const want = await occasionLine(r.page);
    const other = await r.context.newPage();
    try {
      await other.goto(r.ctx.baseUrl).catch(() => {});
      await homeNames(other, shownName(m, activePlace(m)!.place));
      await other.getByTestId('store-notice').waitFor({ timeout: 15_000 });
      if (want !== '') await other.getByTestId('occasion-line').waitFor({ timeout: 15_000 });
      else await other.waitForTimeout(1500);
      const got = await occasionLine(other);
      stats.checks++;
      assert(got === want, `the second tab's occasion line "${got}", the first's "${want}"`);
    } finally {
      await other.close();
    }
  }
  toString() {
    return 'open a second tab and close it';
  }
}

class Language extends Step {
  check(m: Readonly<Model>) {
    return m.active !== null;
  }
  async act(m: Model, r: Real) {
    const next = m.lang === 'tr' ? 'en' : 'tr';
    await showTab(r.page, tab.settings);
    await r.page.getByTestId('setting-language').click();
    await r.page.getByTestId(`language-${next}`).click();
    m.lang = next;
    await r.page.waitForTimeout(500);
  }
  toString() {
    return 'change the language';
  }
}

class ClockFormat extends Step {
  constructor(readonly choice: Model['clock']) {
    super();
  }
  check(m: Readonly<Model>) {
    return m.active !== null && m.clock !== this.choice;
  }
  async act(m: Model, r: Real) {
    await showTab(r.page, tab.settings);
    await r.page.getByTestId('setting-clock').click();
    await r.page.getByTestId(`clock-${this.choice}`).click();
    await closeSheet(r.page, 'clock-sheet');
    m.clock = this.choice;
  }
  toString() {
    return `choose the ${this.choice} clock`;
  }
}

class Adjust extends Step {
  constructor(
    readonly time: Adjustable,
    readonly minutes: number,
  ) {
    super();
  }
  check(m: Readonly<Model>) {
    return m.active !== null;
  }
  async act(m: Model, r: Real) {
    const { page } = r;
    await showTab(page, tab.settings);
    // In Türkiye the minutes have a sheet of their own; abroad they sit under the method.
    const own = (await page.getByTestId('setting-adjust').count()) > 0;
    const [entry, sheet] = own
      ? ['setting-adjust', 'adjust-sheet']
      : ['setting-method', 'method-sheet'];
    await page.getByTestId(entry).click();
    await page.getByTestId(sheet).waitFor();
    const select = page.getByTestId(`adjust-${this.time}`);
    await select.waitFor({ timeout: 10_000 });
    await select.selectOption(String(this.minutes));
    await page.waitForTimeout(300);
    await closeSheet(page, sheet);
    activePlace(m)!.offsets[this.time] = this.minutes;
  }
  toString() {
    return `adjust ${this.time} by ${this.minutes} minutes`;
  }
}

class AfternoonSchool extends Step {
  constructor(readonly asr: 'standard' | 'hanafi') {
    super();
  }
  check(m: Readonly<Model>) {
    const p = m.places.find((x) => x.place.id === m.active);
    return (
      m.online &&
      p !== undefined &&
      p.place.id !== places.cankaya.id &&
      (p.asr ?? 'standard') !== this.asr
    );
  }
  async act(m: Model, r: Real) {
    const { page } = r;
    await showTab(page, tab.settings);
    await page.getByTestId('setting-method').click();
    await page.getByTestId('method-sheet').waitFor();
    // The default is listed as "" and the other school by its token.
    await page.getByTestId('asr-select').selectOption(this.asr === 'standard' ? '' : this.asr);
    await page.getByTestId('method-busy').waitFor({ state: 'detached', timeout: 30_000 });
    // The minutes per time sit under the method, for this place abroad too.
    await page.getByTestId('adjust-rows').waitFor({ timeout: 10_000 });
    await closeSheet(page, 'method-sheet');
    activePlace(m)!.asr = this.asr;
  }
  toString() {
    return `choose the ${this.asr} afternoon school`;
  }
}

class MoveClock extends Step {
  constructor(readonly to: 'after yatsı' | 'after midnight' | "after the month's end") {
    super();
  }
  check(m: Readonly<Model>) {
    return m.active !== null;
  }
  async act(m: Model, r: Real) {
    const days = await daysOf(r, activePlace(m)!);
    const now = await pageNow(r.page);
    const shown = dayShown(days, now, activePlace(m)!.offsets.night ?? 0)!;
    const i = days.indexOf(shown);
    let target: Date;
    if (this.to === 'after yatsı') {
      target = new Date(
        new Date((shown as ServiceDay & { leeryNight: string }).leeryNight).getTime() + 60_000,
      );
    } else {
      // The next day's imsak is after the midnight; a month's end: the last day of the month.
      let j = i + 1;
      if (this.to === "after the month's end") {
        while (days[j + 1] && days[j + 1]!.date.slice(3) === days[j]!.date.slice(3)) j++;
        j++;
      }
      const next = days[Math.min(j, days.length - 40)]!;
      target = new Date(
        new Date((next as ServiceDay & { leeryImsak: string }).leeryImsak).getTime() - 3 * 3600_000,
      );
    }
    if (target.getTime() <= now.getTime()) return;
    await r.page.clock.setSystemTime(target);
    await r.page.clock.runFor(2000);
  }
  toString() {
    return `move the clock ${this.to}`;
  }
}

class OpenTabs extends Step {
  check(m: Readonly<Model>) {
    return m.active !== null;
  }
  async act(_m: Model, r: Real) {
    for (const i of [tab.calendar, tab.pray, tab.days, tab.qibla, tab.settings, tab.today]) {
      await showTab(r.page, i);
    }
  }
  toString() {
    return 'open every tab';
  }
}

const placeArb = fc.constantFrom(...walkPlaces);
const steps = [
  fc
    .tuple(placeArb, fc.constantFrom('lists' as const, 'search' as const))
    .map(([p, how]) => new Choose(p, how)),
  fc.nat(9).map((i) => new Switch(i)),
  fc.tuple(fc.nat(9), fc.boolean()).map(([i, undo]) => new Remove(i, undo)),
  fc.boolean().map((on) => new Connection(on)),
  fc.constant(new Reload()),
  fc.constant(new SecondTab()),
  fc.constant(new Language()),
  fc.constantFrom('auto' as const, '24' as const, '12' as const).map((c) => new ClockFormat(c)),
  fc
    .tuple(fc.constantFrom(...adjustable), fc.integer({ min: -5, max: 5 }))
    .map(([t, n]) => new Adjust(t, n)),
  fc
    .constantFrom(
      'after yatsı' as const,
      'after midnight' as const,
      "after the month's end" as const,
    )
    .map((to) => new MoveClock(to)),
  fc.constant(new OpenTabs()),
  fc.constantFrom('standard' as const, 'hanafi' as const).map((a) => new AfternoonSchool(a)),
];

async function startWalk(ctx: E2EContext, shared: Pick<Real, 'days' | 'bearing'>): Promise<Real> {
  const context = await ctx.newContext({
    timezoneId: testZone,
    locale: 'tr-TR',
    // The position refused: the qibla turns from the place's own point.
    permissions: [],
  });
  await seedStorage(context, {}, { 'miravelTest.adsFail': '1' });
  // The walk's own clock, from the real instant (so the service's days hold it), moved by the walk.
  await context.clock.install({ time: new Date() });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(ctx.baseUrl);
  return { ctx, context, page, errors, log: [], ...shared };
}

async function walkAll(ctx: E2EContext): Promise<void> {
  const index = await placeIndex(ctx.baseUrl);
  const shared = { days: new Map<string, ServiceDay[]>(), bearing: new Map<number, number>() };
  for (const p of walkPlaces) {
    const row = index.get(p.id)!;
    shared.bearing.set(p.id, bearingToKaaba(row[4]!, row[5]!));
  }
  const first = fc
    .tuple(placeArb, fc.constantFrom('lists' as const, 'search' as const))
    .map(([p, how]) => new Choose(p, how));
  const walk = fc
    .tuple(first, fc.commands(steps, { maxCommands: Math.max(0, maxSteps - 1), size: 'max' }))
    .map(([start, rest]) => [start, ...rest]);
  const started = Date.now();
  let lastLog: string[] = [];
  const result = await fc.check(
    fc.asyncProperty(walk, async (cmds) => {
      stats.walks++;
      const real = await startWalk(ctx, shared);
      lastLog = real.log;
      try {
        await fc.asyncModelRun(
          () => ({
            model: { places: [], active: null, online: true, lang: 'tr', clock: 'auto' } as Model,
            real,
          }),
          cmds,
        );
      } finally {
        await real.context.close().catch(() => {});
        // Longer runs say how far they are.
        if (walks > 2) console.log(`    walk ${stats.walks}: ${real.log.join(' → ')}`);
      }
    }),
    {
      numRuns: walks,
      seed,
      endOnFailure: process.env.WALKS_SHRINK === '0',
    },
  );
  console.log(
    `  walks: ${stats.walks} run (${walks} asked), ${stats.steps} steps, ${stats.checks} invariants checked, ` +
      `${Math.round((Date.now() - started) / 1000)} s, seed ${seed}`,
  );
  if (result.failed) {
    throw new Error(
      `a walk failed (seed ${result.seed}, path ${result.counterexamplePath}):\n` +
        `  rerun: WALKS_SEED=${result.seed} WALKS=${walks} WALKS_STEPS=${maxSteps} node e2e/run.mjs walks\n` +
        `  shortest failing steps: ${result.counterexample?.[0]?.map(String).join(' → ') ?? lastLog.join(' → ')}\n` +
        `  ${String((result.errorInstance as Error | undefined)?.message ?? result.errorInstance)}`,
    );
  }
}

export const tests: E2ETest[] = [
  {
    name: 'random walks with places keep every page on the active place',
    run: walkAll,
  },
];
