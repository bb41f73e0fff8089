// The permissions of the Android app as the build's manifest merger makes
// them: the app's own manifest, the Capacitor runtime's and every native
// plugin's (the projects capacitor.settings.gradle includes), read from
// node_modules. A `tools:node="remove"` in the app's manifest takes a
// permission out, as the merger does.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const androidDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'android');

export interface ManifestSource {
  /** The npm package (or "app" for the app's own manifest). */
  origin: string;
  xml: string;
}

/** A `<uses-permission>` of a manifest, with what the merger reads of it. */
interface Declared {
  name: string;
  remove: boolean;
}

const attribute = (tag: string, name: string): string | undefined =>
  new RegExp(`${name.replace(':', '\\:')}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];

export function declaredPermissions(xml: string): Declared[] {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  const tags = withoutComments.match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? [];
  return tags.flatMap((tag) => {
    const name = attribute(tag, 'android:name');
    return name ? [{ name, remove: attribute(tag, 'tools:node') === 'remove' }] : [];
  });
}

/** The plugins' Android projects as capacitor.settings.gradle lists them: npm name → folder. */
export function pluginProjects(
  settings: string = fs.readFileSync(path.join(androidDir, 'capacitor.settings.gradle'), 'utf8'),
): Map<string, string> {
  const projects = new Map<string, string>();
  const re = /project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g;
  for (const [, , dir] of settings.matchAll(re)) {
    const folder = path.resolve(androidDir, dir!);
    // node_modules/<name>/android, or node_modules/@capacitor/android/capacitor
    const rel = folder.split(`${path.sep}node_modules${path.sep}`).at(-1)!.split(path.sep);
    const name = rel[0]!.startsWith('@') ? `${rel[0]}/${rel[1]}` : rel[0]!;
    projects.set(name, folder);
  }
  return projects;
}

/** The app's manifest and every included project's, as the build would merge them. */
export function manifestSources(): ManifestSource[] {
  const sources: ManifestSource[] = [
    {
      origin: 'app',
      xml: fs.readFileSync(path.join(androidDir, 'app/src/main/AndroidManifest.xml'), 'utf8'),
    },
  ];
  for (const [origin, folder] of pluginProjects()) {
    const file = path.join(folder, 'src/main/AndroidManifest.xml');
    if (fs.existsSync(file)) sources.push({ origin, xml: fs.readFileSync(file, 'utf8') });
  }
  return sources;
}

/** Permission → the manifests that declare it, after the app's removals. */
export function mergedPermissions(sources: readonly ManifestSource[]): Map<string, string[]> {
  const merged = new Map<string, string[]>();
  const removed = new Set<string>();
  for (const { origin, xml } of sources) {
    for (const { name, remove } of declaredPermissions(xml)) {
      if (remove) {
        if (origin === 'app') removed.add(name);
        continue;
      }
      merged.set(name, [...(merged.get(name) ?? []), origin]);
    }
  }
  for (const name of removed) merged.delete(name);
  return new Map([...merged].sort(([a], [b]) => a.localeCompare(b)));
}

/**
 * What each native project needs for what the app does with it, from the
 * plugins' READMEs and manifests. A plugin missing here fails the shell test,
 * so a new one is looked at before it ships.
 */
export const neededPermissions: Record<string, readonly string[]> = {
  '@capacitor/android': ['android.permission.INTERNET'],
  // Not declared by the plugin: its README leaves them to the app.
  '@capacitor/geolocation': [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
  ],
  '@capacitor/local-notifications': [
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.SCHEDULE_EXACT_ALARM',
    // The plugin's boot receiver schedules the pending reminders again.
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.WAKE_LOCK',
  ],
  '@capacitor/network': ['android.permission.ACCESS_NETWORK_STATE'],
  '@capacitor-community/admob': [
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'com.google.android.gms.permission.AD_ID',
  ],
  '@capacitor/app': [],
  '@capacitor/preferences': [],
  '@capacitor/share': [],
  '@capacitor/status-bar': [],
};

/** "plugin: permission" for every needed permission the merged manifest lacks. */
export function missingPermissions(
  sources: readonly ManifestSource[],
  plugins: Iterable<string>,
): string[] {
  const merged = mergedPermissions(sources);
  const missing: string[] = [];
  for (const plugin of plugins) {
    const needed = neededPermissions[plugin];
    if (needed === undefined) {
      missing.push(`${plugin}: not reviewed (add it to neededPermissions)`);
      continue;
    }
    for (const name of needed) if (!merged.has(name)) missing.push(`${plugin}: ${name}`);
  }
  return missing;
}
