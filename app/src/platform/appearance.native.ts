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
  async setStatusBar(_dark, color) {
    setThemeColorMeta(color);
    // Style.Dark means light text, for a dark bar: the bars of both themes
    // (the brand colour, its deep shade) are dark.
    await StatusBar.setStyle({ style: Style.Dark });
    // Android up to 14 paints the bar in the colour; from 16 (the shell's
    // target) the page is drawn under a see-through bar and the call does
    // nothing, so the page's own header colour shows there.
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color });
  },
};
