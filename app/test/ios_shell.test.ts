/*
 * Reads the iOS project's files as plain text and compares them with values the app holds
 * elsewhere: the location reason and its English row, the app id in config, and the dependencies
 * in package.json. Nothing is built, so the patterns depend on the layout of those files. The
 * location reason is looked up once at load and then checked in Info.plist and in both
 * InfoPlist.strings files. A value changed on one side alone fails here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { config } from '../src/config';
import { reasonTexts } from '../src/screen/shared/permission_reason';
import { enUSLocale, lookupTranslation, MyTranslations, trTR } from '../src/util/translations';

const appDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const ios = path.join(appDir, 'ios', 'App');
const read = (file: string) => fs.readFileSync(path.join(ios, file), 'utf8');
/**
 * Reads a package's manifest from the node_modules one level above the app folder; it throws if
 * the package is not installed there.
 */
const pkg = (dir: string) =>
  JSON.parse(
    fs.readFileSync(path.join(appDir, '..', 'node_modules', dir, 'package.json'), 'utf8'),
  ) as {
    version: string;
    capacitor?: { ios?: unknown };
  };

/** The string a plist key maps to (the plain XML form the project keeps). */
const plistString = (plist: string, key: string) =>
  new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

/** `"key" = "value";` of a .strings file. */
const stringsValue = (strings: string, key: string) =>
  new RegExp(`^"${key}" = "((?:[^"\\\\]|\\\\.)*)";$`, 'm').exec(strings)?.[1];

const locationKeys = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
];
const locationReason = reasonTexts.location[1];
const english = lookupTranslation(new MyTranslations().keys, enUSLocale, trTR, locationReason);

describe('iOS shell', () => {
  it('says why it asks for the position, in Turkish and English, as the app says it', () => {
    // A lookup without a row gives back its key, so equal texts would mean a missing English row,
    // and the checks below would compare Turkish with Turkish.
    expect(english).not.toBe(locationReason);
    const plist = read('App/Info.plist');
    for (const key of locationKeys) expect(plistString(plist, key), key).toBe(english);
    for (const [lang, text] of [
      ['tr', locationReason],
      ['en', english],
    ] as const) {
      const strings = read(`App/${lang}.lproj/InfoPlist.strings`);
      for (const key of locationKeys)
        expect(stringsValue(strings, key), `${lang} ${key}`).toBe(text);
    }
    // The strings files are in the app's resources, for both languages.
    const project = read('App.xcodeproj/project.pbxproj');
    expect(project).toMatch(/knownRegions = \(\s*en,\s*tr,/);
    expect(project).toContain('/* InfoPlist.strings in Resources */,');
    expect(project).toContain('path = tr.lproj/InfoPlist.strings;');
    expect(project).toContain('path = en.lproj/InfoPlist.strings;');
  });

  it('carries the app id, the AdMob application id and what ads and push need', () => {
    const project = read('App.xcodeproj/project.pbxproj');
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    // Exactly two assignments, both the app id: one more target or configuration with a
    // PRODUCT_BUNDLE_IDENTIFIER line would fail here too.
    expect(ids).toEqual([config.apiAppId, config.apiAppId]);
    const admob = [...project.matchAll(/ADMOB_APP_ID = "([^"]+)";/g)].map((m) => m[1]);
    expect(admob).toHaveLength(2);
    for (const id of admob) expect(id).toMatch(/^ca-app-pub-\d+~\d+$/);
    const plist = read('App/Info.plist');
    // The plist names the build setting instead of an id; Xcode fills in the ADMOB_APP_ID matched
    // above when it builds.
    expect(plistString(plist, 'GADApplicationIdentifier')).toBe('$(ADMOB_APP_ID)');
    expect(plist).toMatch(
      /<key>SKAdNetworkIdentifier<\/key>\s*<string>cstr6suwn9\.skadnetwork<\/string>/,
    );
    expect(plist).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/,
    );
    // The app never asks to track: no tracking question to describe.
    expect(plist).not.toContain('NSUserTrackingUsageDescription');
  });

  it('has every native plugin synced in, on the runtime of the installed Capacitor', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const plugins = Object.keys(manifest.dependencies).filter((name) => pkg(name).capacitor?.ios);
    // Guards against an empty list, with which the loop below would pass without checking
    // anything.
    expect(plugins).toContain('@capacitor/geolocation');
    const swift = read('CapApp-SPM/Package.swift');
    for (const name of plugins) {
      expect(swift, name).toContain(`path: "../../../../node_modules/${name}"`);
    }
    expect(swift).toContain(
      `.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "${pkg('@capacitor/ios').version}")`,
    );
    expect(pkg('@capacitor/ios').version).toBe(pkg('@capacitor/core').version);
  });
});
