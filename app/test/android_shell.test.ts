/*
 * Checks the Android project by reading its Gradle files, manifests and resources as text and
 * comparing them with the app's configuration and the packages installed in node_modules; no
 * Gradle build is run. Small helpers read a project file, find a package's folder and compare
 * versions. The permission tests pass the manifests through missingPermissions, first as they are
 * and then altered in memory, to prove that the check notices a loss. The packages must be
 * installed and the Android project present, since a file that cannot be read throws.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { config } from '../src/config';
import {
  manifestSources,
  mergedPermissions,
  missingPermissions,
  pluginProjects,
  type ManifestSource,
} from './android_manifest';

/**
 * Built from this module's own location, so the tests do not depend on the directory they are
 * started from.
 */
const android = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'android');
const read = (file: string) => fs.readFileSync(path.join(android, file), 'utf8');
const appDir = path.join(android, '..');

interface Manifest {
  version: string;
  dependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  capacitor?: { android?: unknown };
}
const manifest = (dir: string): Manifest =>
  JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as Manifest;
/**
 * The folder of a package as Node would find it from `from`: the nearest
 * node_modules that holds it, up to the repository's root.
 */
const packageDir = (name: string, from: string = appDir): string => {
  // The candidate is tried before the stop test, so the repository's root is searched too. From
  // the app folder that means two places, its own node_modules and the root's, and then the error.
  // The second stop condition ends the walk at the top of the file system, where dirname returns
  // its argument.
  for (let dir = from; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === path.dirname(appDir) || dir === path.dirname(dir)) {
      throw new Error(`${name} is not installed`);
    }
  }
};
const installed = (name: string, from?: string): Manifest => manifest(packageDir(name, from));
/**
 * Takes the first run of digits, so it reads ranges as well as plain versions: ^7.1.0 gives 7.
 * Text without a digit gives NaN.
 */
const major = (version: string) => Number(/(\d+)/.exec(version)?.[1]);
/** A version as numbers, compared part by part. */
const atLeast = (version: string, least: string) => {
  const a = version.split('.').map(Number);
  const b = least.split('.').map(Number);
  // The first part that differs decides, as a number: 8.9.0 is below 8.13.0 because 9 is less than
  // 13, though as text it would sort above. A part the version lacks counts as 0, so 8.14 does not
  // reach 8.14.3.
  for (let i = 0; i < b.length; i++) {
    if ((a[i] ?? 0) !== b[i]) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return true;
};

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
    // The manifest must hold the placeholder, not an id; the build script supplies the value,
    // which the next check looks for.
    expect(read('app/src/main/AndroidManifest.xml')).toMatch(
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/,
    );
    // The tilde marks an AdMob application id; an ad unit id has a slash there and would not
    // match.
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

  it('builds for the API level the store requires, with the tools that level needs', () => {
    const variables = read('variables.gradle');
    // A variable that is missing or written in another form gives NaN, which fails every
    // comparison below.
    const number = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1]);
    expect(number('compileSdkVersion')).toBeGreaterThanOrEqual(36);
    expect(number('targetSdkVersion')).toBeGreaterThanOrEqual(36);
    expect(number('minSdkVersion')).toBeGreaterThanOrEqual(24);
    const plugin = /com\.android\.tools\.build:gradle:([\d.]+)/.exec(read('build.gradle'))?.[1];
    // If the pattern finds no version, the value is undefined rather than true, so the check fails
    // and its message shows the undefined version.
    expect(plugin && atLeast(plugin, '8.13.0'), `Android Gradle plugin ${plugin}`).toBe(true);
    // Only the -all distribution matches; switching the wrapper to -bin would fail this test
    // whatever its version.
    const gradle = /gradle-([\d.]+)-all\.zip/.exec(
      read('gradle/wrapper/gradle-wrapper.properties'),
    )?.[1];
    expect(gradle && atLeast(gradle, '8.14.3'), `Gradle ${gradle}`).toBe(true);
  });

  it('has the runtime, the tools and every native plugin on one Capacitor line, each synced in', () => {
    const line = major(installed('@capacitor/core').version);
    expect(major(installed('@capacitor/android').version)).toBe(line);
    expect(major(installed('@capacitor/cli').version)).toBe(line);
    const settings = read('capacitor.settings.gradle');
    // A native plugin is recognised by the capacitor.android entry in its own package.json. Every
    // dependency is looked up for this, so one that is not installed throws here.
    const plugins = Object.keys(manifest(appDir).dependencies ?? {}).filter(
      (name) => installed(name).capacitor?.android !== undefined,
    );
    // Keeps the loop from passing on an empty list.
    expect(plugins).toContain('@capacitor-community/admob');
    for (const name of plugins) {
      // (AdMob's plugin names the runtime as a dependency, the others as a peer)
      const { peerDependencies, dependencies } = installed(name);
      const peer = peerDependencies?.['@capacitor/core'] ?? dependencies?.['@capacitor/core'];
      expect(peer && major(peer), `${name} wants @capacitor/core ${peer}`).toBe(line);
      expect(settings).toContain(`include ':${name.replace('@', '').replace('/', '-')}'`);
      // One runtime in the bundle: a plugin that found a copy of its own
      // would register itself with a runtime the app never starts.
      expect(installed('@capacitor/core', packageDir(name)).version, name).toBe(
        installed('@capacitor/core').version,
      );
    }
  });

  it('has in its merged manifest every permission a native plugin needs for what the app does', () => {
    const plugins = [...pluginProjects().keys()];
    // If the settings file were no longer parsed, the list would be empty and the permission check
    // below would pass with nothing to look at.
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor/android',
        '@capacitor/geolocation',
        '@capacitor/local-notifications',
      ]),
    );
    expect(missingPermissions(manifestSources(), plugins)).toEqual([]);
    // Nothing the app has no use for: no background position, no storage.
    const merged = [...mergedPermissions(manifestSources()).keys()];
    expect(merged.filter((p) => /BACKGROUND_LOCATION|STORAGE|CAMERA|RECORD_AUDIO/.test(p))).toEqual(
      [],
    );
  });

  // The check itself: with a line taken out of one manifest, it names what is missing.
  it.each([
    [
      "the app's location lines",
      (s: ManifestSource) =>
        s.origin === 'app'
          ? { ...s, xml: s.xml.replace(/<uses-permission[^>]*_LOCATION" \/>/g, '') }
          : s,
      [
        '@capacitor/geolocation: android.permission.ACCESS_COARSE_LOCATION',
        '@capacitor/geolocation: android.permission.ACCESS_FINE_LOCATION',
      ],
    ],
    [
      'the ad id, removed by the app',
      (s: ManifestSource) =>
        s.origin === 'app'
          ? {
              ...s,
              xml: s.xml.replace(
                '<uses-permission android:name="com.google.android.gms.permission.AD_ID" />',
                '<uses-permission android:name="com.google.android.gms.permission.AD_ID" tools:node="remove" />',
              ),
            }
          : s,
      ['@capacitor-community/admob: com.google.android.gms.permission.AD_ID'],
    ],
    [
      "the boot receiver's permission, in the app and the plugin",
      (s: ManifestSource) => ({
        ...s,
        xml: s.xml.replace(/<uses-permission[^>]*RECEIVE_BOOT_COMPLETED"\s*\/>/g, ''),
      }),
      ['@capacitor/local-notifications: android.permission.RECEIVE_BOOT_COMPLETED'],
    ],
    [
      'a commented-out notification permission',
      (s: ManifestSource) => ({
        ...s,
        xml: s.xml.replace(/(<uses-permission[^>]*POST_NOTIFICATIONS"\s*\/>)/g, '<!-- $1 -->'),
      }),
      ['@capacitor/local-notifications: android.permission.POST_NOTIFICATIONS'],
    ],
  ])('fails without %s', (_, change, missing) => {
    // The plugin list comes from the unchanged settings; only the manifests' text is altered, and
    // nothing on disk.
    const plugins = [...pluginProjects().keys()];
    // The match is exact, so a change must report its own permissions and no others. The boot
    // permission is stripped from every manifest because one remaining declaration would keep it
    // in the merged set, while a remove marker in the app's manifest alone drops the ad id for
    // all.
    expect(missingPermissions(manifestSources().map(change), plugins)).toEqual(missing);
  });

  it('fails on a native plugin nobody has reviewed', () => {
    // Only the name matters: having no entry in neededPermissions, it gives this single message.
    // Should the app adopt this plugin and list it there, the test needs another unlisted name.
    expect(missingPermissions(manifestSources(), ['@capacitor/camera'])).toEqual([
      '@capacitor/camera: not reviewed (add it to neededPermissions)',
    ]);
  });
});
