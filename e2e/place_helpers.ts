// What the place tests do as a person does it, in Chromium against the real
// service: choose a place through the lists or the search, open "Yerlerim",
// and read what the qibla, the month list and the printed month show.
import type { Page } from 'playwright-core';
import { api, assert, dottedDate, showTab, testZone, type ServiceDay } from './harness.ts';

export const tab = { today: 0, calendar: 1, pray: 2, days: 3, qibla: 4, settings: 5 } as const;

/** The great-circle course from a point to the Kaaba (21.4225° N, 39.8262° E), in degrees. */
export function bearingToKaaba(lat: number, lon: number): number {
  const rad = Math.PI / 180;
  const [p1, p2] = [lat * rad, 21.4225241 * rad];
  const dl = (39.8261818 - lon) * rad;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  return (Math.atan2(y, x) / rad + 360) % 360;
}

/** The difference of two bearings, in degrees (0 to 180). */
export function bearingGap(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

export type IndexRow = [number, number, string, string | null, number | null, number | null];

/** The service's whole place list, by id. */
export async function placeIndex(baseUrl: string): Promise<Map<number, IndexRow>> {
  const rows = await api<IndexRow[]>(baseUrl, 'GetPlaceIndex');
  return new Map(rows.map((r) => [r[0], r]));
}

/** A place a person reaches: by the lists (each level's name) or by the search. */
export interface ReachablePlace {
  id: number;
  name: string;
  nameEn: string;
  /** The names tapped level by level, in Turkish. */
  path: string[];
  /** What is typed in the search. */
  search: string;
}

export const places = {
  cankaya: {
    id: 1202433960,
    name: 'Çankaya',
    nameEn: 'Çankaya',
    path: ['Türkiye', 'Ankara', 'Çankaya'],
    search: 'Çankaya',
  },
  london: {
    id: 2643743,
    name: 'Londra',
    nameEn: 'London',
    path: ['Birleşik Krallık', 'İngiltere', 'Londra'],
    search: 'Londra',
  },
  koln: {
    id: 2886242,
    name: 'Köln',
    nameEn: 'Köln',
    path: ['Almanya', 'Kuzey Ren-Vestfalya', 'Köln'],
    search: 'Köln',
  },
  adana: {
    id: 2001,
    name: 'Adana',
    nameEn: 'Adana',
    path: ['Türkiye', 'Adana', 'Adana'],
    search: 'Adana',
  },
} satisfies Record<string, ReachablePlace>;

/**
 * Taps the place screen's row (not a recent one) whose name is `names`' one,
 * in either language; with `withLine`, only a search row (which names the
 * level above).
 */
async function tapCityRow(page: Page, names: string[], withLine = false): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const index = await page.evaluate(
      ({ names, withLine }) => {
        const rows = Array.from(document.querySelectorAll('button.city-row'));
        return rows.findIndex((row) => {
          if (row.classList.contains('city-row-recent')) return false;
          const line = row.querySelector('.city-row-line');
          if (withLine && !line) return false;
          const own = (row.textContent ?? '').replace(line?.textContent ?? '', '').trim();
          return names.includes(own);
        });
      },
      { names, withLine },
    );
    if (index >= 0) {
      await page.locator('button.city-row').nth(index).click();
      return;
    }
    if (Date.now() > deadline) throw new Error(`no row "${names.join('/')}"`);
    await page.waitForTimeout(100);
  }
}

/** English names of the list levels the tests tap through. */
const englishOf: Record<string, string> = {
  Türkiye: 'Türkiye',
  'Birleşik Krallık': 'United Kingdom',
  İngiltere: 'England',
  Londra: 'London',
  Almanya: 'Germany',
  'Kuzey Ren-Vestfalya': 'Nordrhein-Westfalen',
};

/** On the place screen: down the lists to the place, tapped. */
export async function chooseThroughLists(page: Page, place: ReachablePlace): Promise<void> {
  for (const level of place.path) {
    await tapCityRow(page, [level, englishOf[level] ?? level]);
    // The next level (or the home screen) replaces this one.
    await page.waitForTimeout(50);
  }
}

/** On the place screen: the place typed in the search at the top, its row tapped. */
export async function chooseThroughSearch(page: Page, place: ReachablePlace): Promise<void> {
  const input = page.locator('.city-search input');
  await input.waitFor({ timeout: 20_000 });
  await input.fill(place.search);
  await tapCityRow(page, [place.name, place.nameEn], true);
}

/** Waits until the today page shows and names `name`. */
export async function homeNames(page: Page, name: string): Promise<void> {
  await page.getByTestId('remaining-time').waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    (n) => document.querySelector('.place-name')?.textContent === n,
    name,
    {
      timeout: 20_000,
    },
  );
}

export async function openPlacesSheet(page: Page): Promise<void> {
  await showTab(page, tab.settings);
  await page.getByTestId('setting-places').click();
  await page.getByTestId('places-sheet').waitFor();
  await page.locator('.places-row').first().waitFor();
}

/** The qibla page's bearing in degrees, once it shows one. */
export async function qiblaBearing(page: Page): Promise<number> {
  await showTab(page, tab.qibla);
  const bearing = page.getByTestId('qiblah-bearing');
  try {
    await bearing.waitFor({ timeout: 15_000 });
  } catch (error) {
    const shown = await page
      .locator('.page-view-slot:not(.page-view-placeholder)')
      .innerText()
      .catch(() => '');
    throw new Error(`no qibla bearing; the page shows: ${shown.slice(0, 300)}`, { cause: error });
  }
  const text = (await bearing.textContent()) ?? '';
  const value = Number(text.replace('°', ''));
  assert(Number.isFinite(value), `bearing "${text}"`);
  return value;
}

/** The month list's dates ("dd.MM.yyyy"), in the order shown, and which is today's. */
export async function monthCards(page: Page): Promise<{ dates: string[]; today: string | null }> {
  await showTab(page, tab.calendar);
  await page.locator('.calendar-card').first().waitFor({ timeout: 15_000 });
  return page.evaluate(() => {
    const cards = Array.from(document.querySelectorAll('.calendar-card'));
    return {
      dates: cards.map((c) => c.getAttribute('data-date') ?? ''),
      today:
        cards.find((c) => c.getAttribute('data-today') === 'true')?.getAttribute('data-date') ??
        null,
    };
  });
}

/** "dd.MM.yyyy" as a sortable number. */
export function dateOrder(date: string): number {
  const [d, m, y] = date.split('.').map(Number);
  return y! * 10_000 + m! * 100 + d!;
}

export function inDateOrder(dates: readonly string[]): boolean {
  return dates.every((d, i) => i === 0 || dateOrder(dates[i - 1]!) < dateOrder(d));
}

/** The printed month as the page lays it out: its heading and each row's six times. */
export async function printedMonth(page: Page): Promise<{ place: string; rows: string[][] }> {
  return page.evaluate(() => {
    const doc = document.querySelector('[data-testid="month-print-page"]');
    const rows = Array.from(doc?.querySelectorAll('tbody tr') ?? []).map((tr) =>
      Array.from(tr.querySelectorAll('td'))
        .slice(1)
        .map((td) => td.textContent ?? ''),
    );
    return { place: doc?.querySelector('h1')?.textContent ?? '', rows };
  });
}

/** The service's days of a place, in date order. */
export async function serviceDays(
  baseUrl: string,
  geoId: number,
  extra = '',
): Promise<ServiceDay[]> {
  const days = await api<ServiceDay[]>(
    baseUrl,
    `GetPrayerTimeList?geoId=${geoId}&days=400${extra}`,
  );
  return [...days].sort((a, b) => dateOrder(a.date) - dateOrder(b.date));
}

/** 12:00 of the current date in the test zone (no clock change there). */
export function middayToday(): Date {
  const [d, m, y] = dottedDate().split('.').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d!, 9));
}

export { testZone };

/** Closes the open sheet as the phone's Back does (a sheet has a history entry). */
export async function closeSheet(page: Page, sheet: string): Promise<void> {
  await page.goBack();
  await page.getByTestId(sheet).waitFor({ state: 'detached', timeout: 10_000 });
}
