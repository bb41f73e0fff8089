// The view's side of the start-up snapshot: taking the coming days' records
// with what the today page shows and its countdown's schedule after the page
// has been drawn, and handing over from the early drawing once the app's own
// screen is on the page.
import { shiftDotted } from '../extension/dotted_date';
import { shownDay } from '../domain/countdown';
import { countdownSchedule } from '../domain/countdown_schedule';
import type { TimeModel } from '../model/time_model';
import { tr } from '../util/i18n';
import { platform } from '../platform';
import {
  environmentOf,
  firstPaintId,
  firstPaintTabAttribute,
  firstPaintVersion,
  pageBuildId,
  type FirstPaintSnapshot,
  type MonthCard,
  type ScheduleSegment,
  type SnapshotDay,
  type SnapshotMonth,
} from './first_paint';
import { offsetText } from '../domain/adjustments';
import {
  calendarCard,
  columnFields,
  daysAround,
  monthSpanOf,
} from '../screen/month/calendar_cards';
import { appState } from '../state/app_state';
import { services } from '../state/services';
import { readPref } from '../util/preference_schema';
import { isShortLandscape, todayTopGap } from '../screen/shared/app_viewport';
import { hijriLineOf, tomorrowCaption } from '../screen/today/home_screen_state';

/** Days drawn ahead: the snapshot serves the opens of the coming week and more. */
const daysAhead = 10;

const cellLabels = ['İmsak', 'Güneş', 'Öğle', 'İkindi', 'Akşam', 'Yatsı'] as const;

/**
 * The records to draw: today's (or the former day's while its yatsı is
 * ahead) and the stored days after it, each with the next day's record
 * when that one is stored.
 */
function comingDays(
  today: TimeModel,
  tomorrow: TimeModel | undefined,
  stored: readonly TimeModel[],
): Array<[TimeModel, TimeModel | undefined]> {
  const byDate = new Map(stored.map((r) => [r.date, r]));
  byDate.set(today.date, today);
  if (tomorrow) byDate.set(tomorrow.date, tomorrow);
  const days: Array<[TimeModel, TimeModel | undefined]> = [];
  let record: TimeModel | undefined = today;
  for (let i = 0; record && i < daysAhead; i++) {
    const next = byDate.get(shiftDotted(record.date, 1) ?? '');
    days.push([record, next]);
    record = next;
  }
  return days;
}

/**
 * The snapshot's days from today's records on (`stored`: every stored
 * record): what each day's page shows, from when until when, and its
 * countdown, until a day's times cannot be read.
 */
export function snapshotDaysOf(
  today: TimeModel,
  tomorrow: TimeModel | undefined,
  stored: readonly TimeModel[],
  translate: (text: string) => string = tr,
  occasionLineAt: (record: TimeModel, now: Date) => string = () => '',
): SnapshotDay[] {
  const days: SnapshotDay[] = [];
  for (const [record, next] of comingDays(today, tomorrow, stored)) {
    const schedule = countdownSchedule(record, next);
    if (!schedule) break;
    // The stretch from which the coming day's times are the ones shown.
    const after = next
      ? schedule.stretches.find((s) => shownDay(record, next, new Date(s.start + 1)).ofTomorrow)
      : undefined;
    // The occasion line can change only where a stretch starts (midnight, imsak).
    const occasions: Array<[number, string]> = [];
    for (const s of schedule.stretches) {
      const text = occasionLineAt(record, new Date(s.start + 1));
      if (text !== (occasions[occasions.length - 1]?.[1] ?? '')) occasions.push([s.start, text]);
    }
    days.push({
      validFrom: schedule.validFrom,
      validUntil: schedule.validUntil,
      date: record.date,
      hijri: hijriLineOf(record),
      times: [
        record.imsak,
        record.sun,
        record.noon,
        record.afterNoon,
        record.evening,
        record.night,
      ],
      schedule: schedule.stretches.map((s): ScheduleSegment => [
        s.start,
        translate(s.label),
        s.nextTimeIndex,
        s.target,
      ]),
      today: { ...record.toJson() },
      tomorrow: next ? { ...next.toJson() } : null,
      ...(occasions.length > 0 ? { occasions } : {}),
      ...(after && next
        ? {
            tomorrowFrom: after.start,
            tomorrowTimes: [
              next.imsak,
              next.sun,
              next.noon,
              next.afterNoon,
              next.evening,
              next.night,
            ],
            timesOf: `${translate(tomorrowCaption)} · ${next.date}`,
          }
        : {}),
    });
  }
  return days;
}

/** Cards drawn before the snapshot's first day and after its last: a screen's worth around the marked one. */
const monthCardsAround = 4;

/**
 * The month page's list for the snapshot's `days`, as the month list writes
 * it from the stored days: the cards of the stored days from a few before
 * the first of `days` to a few after the last, in date order.
 */
export function snapshotMonthOf(
  days: readonly SnapshotDay[],
  stored: readonly TimeModel[],
): SnapshotMonth {
  const within = days.length
    ? daysAround(
        stored,
        days[0]!.date,
        days[days.length - 1]!.date,
        monthCardsAround,
        monthCardsAround,
      )
    : [];
  return {
    months: monthSpanOf(stored),
    badges: [tr('Bugün'), tr('Yarın')],
    labels: columnFields.map(([label]) => tr(label)),
    twelveHour: appState.twelveHour,
    cards: within.map((day): MonthCard => {
      const card = calendarCard(day);
      return [
        card.date,
        card.heading,
        card.hijri,
        card.columns.map((c) => c.time),
        card.columns.map((c) => (c.adjustedBy === 0 ? '' : offsetText(c.adjustedBy))),
      ];
    }),
  };
}

/**
 * Stores the snapshot of the today page: the coming days' records with what
 * their page shows and the countdown's schedule, the place, the labels and
 * the page's layout figures (never its markup). Nothing is stored when
 * today's times cannot be read.
 */
export function captureFirstPaint(
  size: { width: number; height: number },
  occasionLineAt: (record: TimeModel, now: Date) => string = () => '',
  root: Element | null = document.getElementById('root'),
): void {
  const today = appState.todayTimes;
  const geoId = readPref(services.prefs, 'geoId');
  if (!root || !today || geoId === 0 || appState.isTurkish === undefined) return;
  const days = snapshotDaysOf(
    today,
    appState.tomorrowTimes,
    appState.storedTimes ?? [],
    tr,
    occasionLineAt,
  );
  if (days.length === 0) return;
  const snapshot: FirstPaintSnapshot = {
    v: firstPaintVersion,
    build: pageBuildId(),
    geoId,
    placeName: appState.selectedGeoName,
    isTurkish: appState.isTurkish,
    theme: document.documentElement.dataset.theme === 'dark' ? 'dark' : 'light',
    environment: environmentOf(window),
    width: size.width,
    topGap: todayTopGap(size),
    ...(isShortLandscape(size) ? { landscape: true } : {}),
    fontSize: appState.baseFontSize,
    labels: cellLabels.map((l) => tr(l)),
    days,
    month: snapshotMonthOf(days, appState.storedTimes ?? []),
  };
  const placeNameSize = parseFloat(
    root.querySelector<HTMLElement>('.place-name')?.style.fontSize ?? '',
  );
  if (Number.isFinite(placeNameSize) && placeNameSize > 0) snapshot.placeNameSize = placeNameSize;
  platform.firstPaint.write(JSON.stringify(snapshot));
}

/**
 * Hands over from the early drawing: the app's own screen is on the page
 * from this draw on. The drawing is hidden at once and taken out of the page
 * in a task of its own after this draw has been painted (taking out its
 * many elements costs about as much as a stage of the start).
 */
export function handOverFirstPaint(): void {
  const drawing = document.getElementById(firstPaintId);
  if (!drawing) return;
  drawing.removeAttribute('id');
  drawing.removeAttribute(firstPaintTabAttribute);
  drawing.style.visibility = 'hidden';
  requestAnimationFrame(() => setTimeout(() => drawing.remove(), 0));
}
