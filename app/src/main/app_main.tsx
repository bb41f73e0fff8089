// The app proper, loaded by the entry (main.ts) once the page has been drawn.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { installPlatform } from '../platform';
import { nativePlatform } from '../platform/native';
import { webPlatform } from '../platform/web';
import { appTheme } from './app_theme';
import { decideIsTurkish } from '../util/translations';
import { applyLanguageDecision } from './app_frame';
import { HomeScreenState } from '../screen/home_screen_state';
import { installServices } from './services';
import { _customInit } from './start';
import { applyPalette } from './theme';
import { MyApp } from './my_app';

export async function main(yieldTask: () => Promise<void>): Promise<void> {
  performance.mark('miravel:main');
  installPlatform(Capacitor.isNativePlatform() ? nativePlatform() : webPlatform());
  installServices();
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
  await _customInit(() => {
    setupIonicReact({ mode: 'md' });
    performance.mark('miravel:ionic-setup');
  });
  appTheme.start();
  performance.mark('miravel:init-done');
  // The root's first build reads the language decided here (app_frame.ts).
  applyLanguageDecision(decideIsTurkish);
  // The first home screen may draw at once from the start-up snapshot.
  HomeScreenState.adoptStartupSnapshot();
  await yieldTask();
  // As a transition, React renders the first screen in slices, giving the
  // main thread back between them.
  const root = createRoot(document.getElementById('root')!);
  startTransition(() => root.render(<MyApp />));
}
