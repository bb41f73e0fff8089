// Which chunks the page drawn before the app preloads, and when: the app's
// and the first screen's, after the early drawing's first frame when it is
// on the page (its own downloads go first), at once otherwise.
import { describe, expect, it } from 'vitest';
import {
  appPreloadsMeta,
  firstVisitPreloadsMeta,
  returningPreloadsMeta,
} from '../src/first_paint/first_paint';
import { preloadFirstScreen } from '../src/first_paint/today_drawing';

/**
 * Builds the smallest window the preloader needs. A null `geoId` leaves the storage empty, which
 * is how a first visit looks. Frame and timer callbacks are queued, not run, so a test fires them
 * one by one and sees what happens between them.
 */
function fakeWindow(geoId: number | null) {
  const metas: Record<string, string> = {
    [appPreloadsMeta]: '/assets/app.js /assets/react.js',
    [returningPreloadsMeta]: '/assets/home.js',
    [firstVisitPreloadsMeta]: '/assets/city.js',
  };
  const added: string[] = [];
  const frames: Array<() => void> = [];
  const timers: Array<() => void> = [];
  const storage = new Map<string, string>();
  if (geoId !== null) storage.set('miravel.geo_id', JSON.stringify({ t: 'int', v: geoId }));
  const win = {
    document: {
      querySelector: (selector: string) => {
        // Takes the meta's name out of the selector; a name not in `metas` gives null, as
        // `querySelector` does for a missing element.
        const name = /name="([^"]+)"/.exec(selector)?.[1] ?? '';
        return name in metas ? { getAttribute: () => metas[name] } : null;
      },
      createElement: () => ({ rel: '', crossOrigin: null, href: '' }),
      head: { appendChild: (link: { rel: string; href: string }) => added.push(link.href) },
    },
    localStorage: { getItem: (key: string) => storage.get(key) ?? null },
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void) => timers.push(callback),
  };
  return { win: win as unknown as Window, added, frames, timers };
}

describe('preloadFirstScreen', () => {
  it('under the early drawing, preloads the app and the home screen after its first frame', () => {
    const { win, added, frames, timers } = fakeWindow(77);
    preloadFirstScreen(win, true);
    expect(added).toEqual([]);
    // The frame callback must not preload by itself. The links appear only once the timer it
    // queued has run, so `added` is still empty here.
    frames.shift()!();
    expect(added).toEqual([]);
    timers.shift()!();
    expect(added).toEqual(['/assets/app.js', '/assets/react.js', '/assets/home.js']);
  });

  // The first-visit row has no stored place and so gets the city chunk in place of the home one;
  // the app's chunks come first in both rows.
  it.each([
    ['a returning user without the drawing', 77, ['/assets/home.js']],
    ['a first visit', null, ['/assets/city.js']],
  ])('%s: preloads at once', (_, geoId, screen) => {
    const { win, added, frames } = fakeWindow(geoId);
    preloadFirstScreen(win, false);
    // No frame may be asked for here: without a drawing there is nothing to wait for.
    expect(frames).toEqual([]);
    expect(added).toEqual(['/assets/app.js', '/assets/react.js', ...screen]);
  });
});
