// The app proper, loaded by the entry (main.ts) once the page has been drawn.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../platform';
import { nativePlatform } from '../platform/native';
import { runsInShell } from '../platform/shell';
import { startOfflineCacheAfterLoad } from '../platform/offline_cache';
import { webPlatform } from '../platform/web';
import { appTheme } from '../state/app_theme';
import { backStack } from '../state/back_stack';
import { decideIsTurkish } from '../platform/os';
import { applyLanguageDecision } from './app_frame';
import { HomeScreenState } from '../screen/today/home_screen_state';
import { startTabFrom } from '../screen/today/start_tab';
import { installServices } from './services';
import { _customInit } from './start';
import { services } from '../state/services';
import { installReasonPresenter } from '../screen/shared/permission_reason_view';
import { placeService } from '../service/places';
import { answerStoreReads } from '../service/shared_reads';
import { applyPalette } from './theme';
import { MyApp } from './my_app';
import { appNavigator } from '../state/navigator';

export async function main(yieldTask: () => Promise<void>): Promise<void> {
  performance.mark('miravel:main');
  installPlatform(runsInShell(window) ? nativePlatform() : webPlatform());
  installServices();
  // A tab that only shows asks this one for what its store keeps, while this one holds it.
  answerStoreReads(async (year) => {
    const db = services.dbService;
    if (!db.isOpen) return null;
    const stored = await db.getReligiousDays(year);
    return stored.success ? (stored.data ?? null) : null;
  });
  applyPalette(document.documentElement);
  // Browser tests only: in a build made with VITE_E2E_HOOK=1 (e2e/run.mjs),
  // "?e2e=1" exposes the store to the test (e2e_hook.ts). Elsewhere the
  // condition is false at build time and the hook is not in the bundle.
  if (
    import.meta.env.VITE_E2E_HOOK === '1' &&
    new URLSearchParams(location.search).get('e2e') === '1'
  ) {
    void import('./e2e_hook');
  }
  // The toolkit is set up by the first screen that draws with it
  // (screen/shared/ionic_setup.ts); place selection, a first visit's screen, does not.
  // The app's reason before a permission question can show from the start.
  installReasonPresenter();
  await _customInit();
  appTheme.start();
  backStack.start();
  performance.mark('miravel:init-done');
  // The root's first build reads the language decided here (app_frame.ts).
  applyLanguageDecision(decideIsTurkish);
  // The first home screen may draw at once from the start-up snapshot.
  HomeScreenState.adoptStartupSnapshot();
  // Without a chosen place the app opens on place selection, without
  // loading the home screen (whose own start would send it there).
  // The store's place is the truth: preferences the browser lost (stopped
  // before it wrote them out) are written again from it.
  if ((await services.sPrefHelper.getGeId()) === 0 && (await services.dbService.mayHoldPlace())) {
    await placeService.reconcile();
  }
  if ((await services.sPrefHelper.getGeId()) === 0) appNavigator.pushAndRemoveAll({ name: 'city' });
  else {
    // A shortcut of the installed web app names the page to open.
    HomeScreenState.openAtStart(startTabFrom(location.search));
    // Place selection registers the offline cache once a place is chosen.
    startOfflineCacheAfterLoad();
  }
  await yieldTask();
  // As a transition, React renders the first screen in slices, giving the
  // main thread back between them.
  const root = createRoot(document.getElementById('root')!);
  startTransition(() => root.render(<MyApp />));
}
