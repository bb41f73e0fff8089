// The page's entry, kept small: the page is drawn (from the start-up
// snapshot, when there is one, by the script that runs while it is parsed)
// before the app's code loads; then the SQLite worker and the app load side
// by side. The styles come with the entry, so the early drawing has them.
import { firstPaintId, storedGeoId } from '../first_paint/first_paint';
import { runsInShell } from '../platform/shell';
import { startSqliteEarly } from '../platform/sqlite_client';
import { cityScreenModule, homeScreenModule } from './screen_loader';
import { loadInStages, nextTask } from './staged_load';
import './theme.css';
import '../screen/shared/screens.css';

/** After the next frame has been painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** In the shells the preferences are not in localStorage; a returning user is likely. */
function inShell(): boolean {
  return runsInShell(window);
}

async function boot(): Promise<void> {
  performance.mark('miravel:entry');
  if (document.getElementById(firstPaintId)) await afterPaint();
  // With a place chosen the store is read at once; on a first visit it is
  // not needed before a place is.
  let returning = inShell();
  try {
    returning ||= storedGeoId(localStorage) !== 0;
  } catch {
    // storage blocked: the store opens when first used
  }
  // Not on a reload: the page it replaces may still hold the database
  // files for a moment, and the usual open comes late enough.
  const navigation = performance.getEntriesByType?.('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  if (returning && navigation?.type !== 'reload') startSqliteEarly();
  // The app in stages, each evaluated in a task of its own (their chunks
  // are fetched side by side from the start): the Intl data the dates and
  // the place's zone are read with (its first use costs as much as a stage,
  // in two halves), React, the toolkit, then the app, which renders in slices.
  // The first screen's code downloads beside the app's.
  (returning ? homeScreenModule : cityScreenModule).preload();
  const { main } = await loadInStages(
    [
      () => new Intl.Collator('tr'),
      // The zones are read once a place is chosen.
      ...(returning ? [() => new Intl.DateTimeFormat('en-US', { timeZone: 'UTC' })] : []),
      () => import('react-dom/client').then(() => performance.mark('miravel:react-loaded')),
      // Place selection, the first visit's screen, draws without the toolkit.
      ...(returning
        ? [() => import('./toolkit').then(() => performance.mark('miravel:toolkit-loaded'))]
        : []),
    ],
    () => import('./app_main'),
  );
  await main(nextTask);
}

void boot();
