// The Android (and iOS) shells: `npx cap sync` copies the built app (dist)
// into them. The id and name are the app's own, from the same environment
// variable and defaults as src/config.ts.
import type { CapacitorConfig } from '@capacitor/cli';
import { appIdFrom, appName } from './src/app_identity';

const config: CapacitorConfig = {
  appId: appIdFrom(process.env),
  appName,
  webDir: 'dist',
  plugins: {
    // The shells draw edge to edge (Android 15 and later enforce it): the
    // page pads itself with env(safe-area-inset-*), as index.html's
    // viewport-fit=cover asks; the hint spares a layout jump at start.
    SystemBars: { initialViewportFitValueHint: 'cover' },
  },
};

export default config;
