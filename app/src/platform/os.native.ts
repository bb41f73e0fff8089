/*
 * Answers OS queries through Capacitor, except the locale, which webOs supplies.
 */
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { webOs, type OperatingSystem } from './os';

export const nativeOs: OperatingSystem = {
  // Every platform but iOS, even 'web', reports as 'android'.
  name: () => (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'),
  deviceLocale: webOs.deviceLocale,
  async hideStatusBar() {
    await StatusBar.hide();
  },
};
