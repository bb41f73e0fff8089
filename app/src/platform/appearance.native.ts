import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { mediaSystemDark, onMediaChange, setThemeColorMeta, type Appearance } from './appearance';

/**
 * The shells' WebView reports the system's dark setting through
 * `prefers-color-scheme` (the Android activity's theme is a DayNight one),
 * so the media query serves here too; the status bar is the plugin's.
 */
export const nativeAppearance: Appearance = {
  systemDark: mediaSystemDark,
  onSystemChange: onMediaChange,
  async setStatusBar(dark, color) {
    setThemeColorMeta(color);
    // Style.Dark means light text, for a dark bar. The light theme's bar is
    // the brand colour, dark enough for light text too.
    await StatusBar.setStyle({ style: dark || color !== '#ffffff' ? Style.Dark : Style.Light });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color });
  },
};
