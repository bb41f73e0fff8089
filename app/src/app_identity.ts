// The app's name and package id, shared by the app's configuration
// (config.ts) and the native shells' (capacitor.config.ts). Plain values
// only, so the Capacitor CLI can load this file in Node.

export const appName = 'Miravel';

/** Package identifier when VITE_APP_ID is not set. */
export const defaultAppId = 'com.miravel.app';

export function appIdFrom(env: Record<string, string | undefined>): string {
  return env.VITE_APP_ID || defaultAppId;
}
