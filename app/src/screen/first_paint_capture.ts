// The view's side of the start-up snapshot: taking the today page's markup
// with the countdown's schedule after the page has been drawn, and removing
// the early drawing once the app's own screen is on the page.
import { countdownSchedule } from '../domain/countdown_schedule';
import { tr } from '../util/i18n';
import { platform } from '../platform';
import {
  environmentOf,
  firstPaintId,
  firstPaintVersion,
  type FirstPaintSnapshot,
  type ScheduleSegment,
} from '../platform/first_paint';
import { appState } from '../state/app_state';
import { readPref } from '../util/preference_schema';

/**
 * The layout properties copied onto the toolkit's elements, which the copy
 * draws as plain boxes: their own styles come with their definitions, which
 * are not loaded yet when the copy is drawn (and must not run on it).
 */
const boxProperties = [
  'display',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'width',
  'height',
  'flex-direction',
  'justify-content',
  'align-items',
  'overflow',
  'background-color',
  'color',
  'z-index',
  'font-size',
  'line-height',
  'vertical-align',
] as const;

function copyBox(from: Element, to: HTMLElement): void {
  const computed = getComputedStyle(from);
  for (const property of boxProperties) {
    to.style.setProperty(property, computed.getPropertyValue(property));
  }
}

/**
 * The markup of the shown screen as a copy to draw over the viewport:
 * toolkit elements become plain boxes (icons keep their drawings), test and
 * element ids are renamed or dropped so the copy never answers for the app,
 * and hidden screens and what is marked `data-first-paint="omit"` (what
 * loads after the page, like the banner) are left out.
 */
export function copyMarkup(root: Element): string {
  const clone = root.cloneNode(true) as Element;
  const from = [...root.querySelectorAll('*')];
  const to = [...clone.querySelectorAll('*')];
  for (let i = to.length - 1; i >= 0; i--) {
    const source = from[i]!;
    const copy = to[i]!;
    if (source.hasAttribute('hidden') || source.getAttribute('data-first-paint') === 'omit') {
      copy.remove();
      continue;
    }
    copy.removeAttribute('id');
    const testId = copy.getAttribute('data-testid');
    if (testId !== null) {
      copy.removeAttribute('data-testid');
      copy.setAttribute('data-fp-testid', testId);
    }
    const tag = source.tagName.toLowerCase();
    if (!tag.startsWith('ion-')) continue;
    const box = document.createElement(tag === 'ion-icon' ? 'span' : 'div');
    for (const attribute of [...copy.attributes]) box.setAttribute(attribute.name, attribute.value);
    copyBox(source, box);
    if (tag === 'ion-icon') box.innerHTML = source.shadowRoot?.innerHTML ?? '';
    else box.append(...copy.childNodes);
    copy.replaceWith(box);
  }
  return clone.innerHTML;
}

/**
 * Stores the snapshot of the today page as it is drawn now: the records,
 * the place, the countdown's schedule and the markup. Nothing is stored
 * when the records' times cannot be read.
 */
export function captureFirstPaint(root: Element | null = document.getElementById('root')): void {
  const today = appState.todayTimes;
  const geoId = readPref(appState.prefs, 'geoId');
  if (!root || !today || geoId === 0 || appState.isTurkish === undefined) return;
  const schedule = countdownSchedule(today, appState.tomorrowTimes);
  if (!schedule) return;
  const html = document.documentElement;
  const htmlAttributes: Record<string, string> = {};
  for (const attribute of [...html.attributes]) htmlAttributes[attribute.name] = attribute.value;
  const snapshot: FirstPaintSnapshot = {
    v: firstPaintVersion,
    geoId,
    date: today.date,
    validFrom: schedule.validFrom,
    validUntil: schedule.validUntil,
    today: { ...today.toJson() },
    tomorrow: appState.tomorrowTimes ? { ...appState.tomorrowTimes.toJson() } : null,
    placeName: appState.selectedGeoName,
    isTurkish: appState.isTurkish,
    schedule: schedule.stretches.map((s): ScheduleSegment => [
      s.start,
      tr(s.label),
      s.nextTimeIndex,
      s.target,
    ]),
    environment: environmentOf(window),
    htmlAttributes,
    markup: copyMarkup(root),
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
  drawing.style.visibility = 'hidden';
  requestAnimationFrame(() => setTimeout(() => drawing.remove(), 0));
}
