/*
 * Starts the app in one sequence: platform and services first, then the awaited initialisation,
 * the theme, and last the React root.
 */
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { installPlatform } from '../platform';
import { nativePlatform } from '../platform/native';
import { webPlatform } from '../platform/web';
import { appTheme } from './app_theme';
import { installServices } from './services';
import { _customInit } from './start';
import { MyApp } from './my_app';
import './theme.css';

export async function main(): Promise<void> {
  installPlatform(Capacitor.isNativePlatform() ? nativePlatform() : webPlatform());
  installServices();
  // Browser tests only: "?e2e=1" exposes the store to the test (e2e_hook.ts).
  if (new URLSearchParams(location.search).get('e2e') === '1') void import('./e2e_hook');
  // A rejection here ends start-up before the theme starts or anything is rendered.
  await _customInit(() => setupIonicReact({ mode: 'md' }));
  appTheme.start();
  // The `!` is compile-time only; createRoot throws if the page has no "root" element.
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
