import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { config } from '../src/config';

const android = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'android');
const read = (file: string) => fs.readFileSync(path.join(android, file), 'utf8');

describe('Android shell', () => {
  it('carries the configured app id and name', () => {
    expect(capacitorConfig).toMatchObject({
      appId: config.apiAppId,
      appName: config.appName,
      webDir: 'dist',
    });
    // The generated project keeps the values it was made with: regenerate
    // (or edit) it when the id or the name changes.
    expect(read('app/build.gradle')).toContain(`applicationId "${config.apiAppId}"`);
    expect(read('app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
  });

  it('declares the AdMob application id the SDK needs at start', () => {
    expect(read('app/src/main/AndroidManifest.xml')).toMatch(
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/,
    );
    expect(read('app/build.gradle')).toMatch(/admobAppId: .*'ca-app-pub-\d+~\d+'/);
  });

  it('carries the local-notification plugin and may ask for exact alarms (the prayer reminders)', () => {
    expect(read('capacitor.settings.gradle')).toContain("include ':capacitor-local-notifications'");
    expect(read('app/capacitor.build.gradle')).toContain(
      "implementation project(':capacitor-local-notifications')",
    );
    expect(read('app/src/main/AndroidManifest.xml')).toContain(
      '<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" />',
    );
  });
});
