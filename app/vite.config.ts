import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderToStaticMarkup } from 'react-dom/server';
import { build, defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import {
  appPreloadsMeta,
  buildIdMeta,
  firstVisitPreloadsMeta,
  returningPreloadsMeta,
  tabPreloadsMeta,
  type TabPagesWords,
  type TodayLook,
} from './src/first_paint/first_paint';
import { homeTabs } from './src/screen/today/tab_bar';
import { startShortcuts } from './src/screen/today/start_tab';
import { fixedSettingsSections, settingsTitle } from './src/screen/settings/settings_tiles';
import fs from 'node:fs';
import { createElement } from 'react';
import { locate, search } from 'ionicons/icons';
import type { BuiltInCountry, FirstVisitLook } from './src/first_paint/first_visit_shell';
import { appIdFrom } from './src/app_identity';
import { PlaceSearchIndex } from './src/domain/place_search';
import { PlainIcon } from './src/screen/shared/plain_parts';
import { argbToCss, palette, paletteCustomProperties } from './src/util/palette';
import { prefKey, preferenceSchema } from './src/util/preference_schema';
import { themePalette } from './src/util/theme';
import { enUSLocale, lookupTranslation, MyTranslations, trTR } from './src/util/translations';

const brand = argbToCss(palette.primary);

/** Modules only the shells run: the Capacitor plugins' web stand-ins and the push SDK. */
const nativeOnlyModule =
  /[\\/]node_modules[\\/](@capacitor[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]web\.js$|@capacitor-community[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]web\.js$|onesignal-cordova-plugin[\\/])/;

const here = path.dirname(fileURLToPath(import.meta.url));
const palettes = {
  light: paletteCustomProperties(themePalette.light),
  dark: paletteCustomProperties(themePalette.dark),
};

/**
 * The top level of the service's place table (the countries), built into
 * the first look: the rows of parent 0, each with whether places lie under
 * it, sorted as the screen sorts them in each language.
 */
function builtInCountries(): { countries: BuiltInCountry[]; orderEn: number[] } {
  const table = JSON.parse(
    fs.readFileSync(path.join(here, '../server/data/places.json'), 'utf8'),
  ) as { places: Array<[number, number, string, string, ...unknown[]]> };
  const parents = new Set(table.places.map((row) => row[1]));
  const top = table.places
    .filter((row) => row[1] === 0)
    .map(([id, , name, nameEn]) => ({ id, name, nameEn, isParent: parents.has(id) }));
  const inTurkish = new PlaceSearchIndex(top, true).sorted;
  const position = new Map(inTurkish.map((p, i) => [p.id, i]));
  return {
    countries: inTurkish.map((p): BuiltInCountry => [p.id, p.name, p.nameEn, p.isParent ? 1 : 0]),
    orderEn: new PlaceSearchIndex(top, false).sorted.map((p) => position.get(p.id)!),
  };
}

/** Place selection's first look, drawn by the early script on a first visit. */
function firstVisitLook(env: Record<string, string>): FirstVisitLook {
  const keys = new MyTranslations().keys;
  const inEnglish = (key: string) => lookupTranslation(keys, enUSLocale, trTR, key);
  const title = 'Konum Seçimi';
  return {
    palettes,
    titles: { tr: title, en: inEnglish(title) },
    // The preference store's keys of the language flag, the theme and the font size.
    keys: {
      locale: prefKey('locale'),
      themeMode: prefKey('themeMode'),
      fontSize: prefKey('fontSize'),
    },
    ...builtInCountries(),
    words: {
      tr: { locate: 'Konumumu Kullan', search: 'Ara...' },
      en: { locate: inEnglish('Konumumu Kullan'), search: inEnglish('Ara...') },
    },
    icons: {
      locate: renderToStaticMarkup(createElement(PlainIcon, { icon: locate })),
      search: renderToStaticMarkup(createElement(PlainIcon, { icon: search })),
    },
    fontSize: preferenceSchema.fontSize.fallback,
    // The top level's list as the app's service client asks for it in the
    // browser (src/service/api_service.ts, src/config.ts).
    listRequest: {
      base: env.VITE_API_BASE_URL ?? '',
      path: 'GetGeoList?parentId=0',
      headers: { platform: 'android', appId: appIdFrom(env) },
    },
  };
}

/**
 * The tab pages' titles as their pages write them (translation keys); ''
 * for the month, titled with the place's name.
 */
const tabPageTitles = [
  '',
  '',
  'Ezan Duası',
  'Dini Günler ve Geceler',
  'Kıble Bulucu',
  settingsTitle,
];

/** The drawn tab bar's and tab pages' words in one language, through the translation table. */
function tabPagesWords(translate: (key: string) => string): TabPagesWords {
  return {
    tabs: homeTabs.map((tab) => translate(tab.label)),
    titles: tabPageTitles.map((key) => (key === '' ? '' : translate(key))),
    settings: fixedSettingsSections.map(([title, tiles]) => [
      translate(title),
      tiles.map(([, key]) => translate(key)),
    ]),
  };
}

/** The today page's look for its early drawing: the palettes and the tab bar's own icons. */
function todayLook(base: string): TodayLook {
  const keys = new MyTranslations().keys;
  return {
    words: {
      tr: tabPagesWords((key) => key),
      en: tabPagesWords((key) => lookupTranslation(keys, enUSLocale, trTR, key)),
    },
    palettes,
    tabIcons: homeTabs.map((tab) => renderToStaticMarkup(tab.icon)),
    base,
  };
}

/**
 * The pages' content policy, as a meta element, for where no server sends
 * one (the shells' WebView serves the files itself): scripts of the app
 * only (and SQLite's WebAssembly), no inline script or handler, no plugin,
 * no form sent away, and connections to the app's origin and its service.
 */
function contentPolicy(apiBaseUrl: string | undefined): string {
  let api = '';
  try {
    if (apiBaseUrl) api = ` ${new URL(apiBaseUrl).origin}`;
  } catch {
    // not a URL: the app's own origin serves the API
  }
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // The toolkit sets inline styles on its components.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' data:${api}`,
    "media-src 'self' data: blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * The page drawn before the app loads (src/first_paint/today_drawing.ts): built
 * on its own into a small classic script that runs while the page is parsed,
 * right after the root element. A file of its own, not inline, since the
 * service's content policy allows scripts of the site only. With it, the
 * Prompt faces of the today page are preloaded, so the drawing and the app
 * use the same type from the first frame.
 */
function firstPaintScript(env: Record<string, string>): Plugin {
  let fileName = '';
  let base = '/';
  return {
    name: 'miravel-first-paint',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async buildStart() {
      const result = await build({
        configFile: false,
        logLevel: 'silent',
        define: {
          __FIRST_VISIT_LOOK__: JSON.stringify(firstVisitLook(env)),
          __TODAY_LOOK__: JSON.stringify(todayLook(base)),
        },
        build: {
          write: false,
          minify: true,
          target: 'es2022',
          lib: {
            entry: path.join(here, 'src/first_paint/first_paint_entry.ts'),
            formats: ['iife'],
            name: 'miravelFirstPaint',
          },
        },
      });
      const outputs = Array.isArray(result) ? result : [result];
      const chunk = outputs
        .flatMap((o) => ('output' in o ? o.output : []))
        .find((c) => c.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error('the first-paint script did not build');
      const hash = createHash('sha256').update(chunk.code).digest('base64url').slice(0, 8);
      fileName = `assets/first-paint-${hash}.js`;
      this.emitFile({ type: 'asset', fileName, source: chunk.code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const fonts = Object.keys(ctx.bundle ?? {}).filter((f) =>
          /prompt-latin(-ext)?-(400|700)-normal-[^/]*\.woff2$/.test(f),
        );
        const preloads = fonts
          .map(
            (f) =>
              `<link rel="preload" href="${base}${f}" as="font" type="font/woff2" crossorigin>`,
          )
          .join('');
        // The build's id: a snapshot written by another build is not drawn.
        const buildId = createHash('sha256')
          .update(
            Object.keys(ctx.bundle ?? {})
              .sort()
              .join('\n'),
          )
          .update(fileName)
          .digest('base64url')
          .slice(0, 12);
        return html
          .replace('</head>', `<meta name="${buildIdMeta}" content="${buildId}">${preloads}</head>`)
          .replace(
            '<div id="root"></div>',
            `<div id="root"></div><script src="${base}${fileName}"></script>`,
          );
      },
    },
  };
}

/**
 * The entry loads the app in stages (src/main/staged_load.ts), each
 * evaluated in a task of its own; their chunks are fetched and compiled
 * ahead all the same, side by side, by preload links. Which chunks depends
 * on the start: the app with the toolkit and the home screen for a returning
 * user, the app with place selection on a first visit. Both lists are in
 * meta elements; the script that runs while the page is parsed adds the
 * links of the start it sees (first_paint/today_drawing.ts): a returning user's
 * at once, a first visit's once the first look has been painted, so that
 * look does not share the network with them.
 */
function stagePreloads(): Plugin {
  let base = '/';
  return {
    name: 'miravel-stage-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const graph = (pattern: RegExp): Set<string> => {
          // A module moved or renamed would leave its start without preloads.
          const found = Object.values(bundle).some(
            (chunk) => chunk.type === 'chunk' && pattern.test(chunk.facadeModuleId ?? ''),
          );
          if (!found) throw new Error(`stage preloads: no chunk of ${pattern}`);
          const files = new Set<string>();
          const visit = (fileName: string) => {
            const chunk = bundle[fileName];
            if (files.has(fileName) || !chunk || chunk.type !== 'chunk') return;
            files.add(fileName);
            chunk.imports.forEach(visit);
          };
          for (const chunk of Object.values(bundle))
            if (chunk.type === 'chunk' && pattern.test(chunk.facadeModuleId ?? ''))
              visit(chunk.fileName);
          for (const chunk of Object.values(bundle))
            if (chunk.type === 'chunk' && chunk.isEntry) files.delete(chunk.fileName);
          return files;
        };
        // The last stage (the app) with all it imports, which holds the
        // earlier stages' modules too.
        const app = graph(/\/src\/main\/app_main\.tsx$/);
        const only = (pattern: RegExp) => [...graph(pattern)].filter((f) => !app.has(f));
        const returning = [
          ...new Set([
            ...only(/\/src\/main\/toolkit\.ts$/),
            ...only(/\/src\/screen\/today\/home_screen\.tsx$/),
          ]),
        ];
        const firstVisit = only(/\/src\/screen\/places\/city_screen\.tsx$/);
        // Each tab page's own chunks beyond the home screen's, in the tabs' order.
        const home = new Set([...app, ...returning]);
        const tabPages = [
          /\/src\/screen\/month\/calendar_list\.tsx$/,
          /\/src\/screen\/supplication\/pray_screen\.tsx$/,
          /\/src\/screen\/religious_days\/day_list\.tsx$/,
          /\/src\/screen\/qibla\/qiblah_screen\.tsx$/,
          /\/src\/screen\/settings\/setting_screen\.tsx$/,
        ].map((pattern) => [...graph(pattern)].filter((f) => !home.has(f)));
        const tabs = `<meta name="${tabPreloadsMeta}" content="${['', ...tabPages.map((files) => files.map((f) => base + f).join(' '))].join('|')}">`;
        const meta = (name: string, files: string[]) =>
          `<meta name="${name}" content="${files.map((f) => base + f).join(' ')}">`;
        const later =
          meta(appPreloadsMeta, [...app]) +
          meta(returningPreloadsMeta, returning) +
          meta(firstVisitPreloadsMeta, firstVisit) +
          tabs;
        return html.replace('</head>', `${later}</head>`);
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    firstPaintScript(loadEnv(mode, here, 'VITE_')),
    stagePreloads(),
    {
      name: 'miravel-content-policy',
      apply: 'build',
      transformIndexHtml: (html: string) =>
        html.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${contentPolicy(loadEnv(mode, here, 'VITE_').VITE_API_BASE_URL)}" />`,
        ),
    },
    // The page's theme colour, from the palette.
    {
      name: 'miravel-theme-color',
      transformIndexHtml: (html: string) => html.replaceAll('%THEME_COLOR%', brand),
    },
    // Installable web app that opens offline: the service worker
    // (src/main/sw.ts) precaches the app shell; the service's /api
    // answers are never cached (the app keeps them in its own SQLite store).
    VitePWA({
      registerType: 'autoUpdate',
      strategies: 'injectManifest',
      srcDir: 'src/main',
      filename: 'sw.ts',
      // Registered by the app once its first screen is usable
      // (src/platform/offline_cache.ts), not as the page loads.
      injectRegister: false,
      includeAssets: ['icons/favicon.svg'],
      includeManifestIcons: false,
      manifest: {
        // The app's identity for the browser, apart from its start address.
        id: '/',
        name: 'Miravel',
        short_name: 'Miravel',
        description: 'Namaz vakitleri, imsakiye ve kıble / Prayer times, calendar and qibla',
        lang: 'tr',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: brand,
        background_color: brand,
        categories: ['lifestyle', 'utilities'],
        // Each opens its page of the home screen (`tab` of the address, read at start).
        shortcuts: startShortcuts.map(({ tab, name, short_name }) => ({
          name,
          short_name,
          url: `./?tab=${tab}`,
          icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
        })),
        // The install sheet's pictures, taken from the built app by
        // scripts/make-screenshots.ts.
        screenshots: [
          {
            src: 'screenshots/today-narrow.png',
            sizes: '824x1830',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'Bugünün vakitleri / Today’s prayer times',
          },
          {
            src: 'screenshots/today-wide.png',
            sizes: '1280x800',
            type: 'image/png',
            form_factor: 'wide',
            label: 'Bugünün vakitleri / Today’s prayer times',
          },
        ],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        // A classic script: the worker loads the reminders' script with importScripts.
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,png,webp,svg,woff2,wasm,mp3,webmanifest}'],
        // Only what the app uses: no Thai or Vietnamese faces (Turkish and
        // English need the Latin ones), no worker of an OPFS mode SQLite is
        // not run in, no test-only chunk, none of the shells' own chunks,
        // the background picture as WebP only (the PNG serves browsers
        // without it, from the network), and of the icons only the one
        // reminders show.
        globIgnores: [
          '**/prompt-thai-*',
          '**/prompt-vietnamese-*',
          '**/sqlite3-opfs-async-proxy-*',
          '**/e2e_hook-*',
          'assets/native-*',
          'assets/images/main2.png',
          'icons/icon-512.png',
          'icons/maskable-512.png',
          'icons/apple-touch-icon.png',
          'screenshots/**',
          'sw.js',
          // Listed by the plugin itself (the manifest and includeAssets).
          'manifest.webmanifest',
          'icons/favicon.svg',
        ],
        // SQLite's WebAssembly build and the recitation are over the 2 MiB default.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        // The native plugins' browser stand-ins and the push SDK are loaded
        // in the shells' code paths only: named apart, kept out of the
        // offline cache (globIgnores above).
        chunkFileNames: (chunk) =>
          nativeOnlyModule.test(chunk.facadeModuleId ?? '')
            ? 'assets/native-[name]-[hash].js'
            : 'assets/[name]-[hash].js',
        // React and its scheduler in one chunk: the first screen needs all
        // of it, and one download costs fewer round trips than four.
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
          ],
        },
      },
      // Each Ionic component module only defines its element class; the
      // element is registered when its React wrapper first renders. Marking
      // those modules free of side effects lets the bundle drop the
      // components the app never uses (@ionic/react re-exports all of them).
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id),
        // @ionic/react makes a wrapper for every element at its top level,
        // some without a pure mark: marked here, the unused ones (and their
        // elements: tabs, nav, router outlet, back button) drop out too.
        manualPureFunctions: [
          'createComponent',
          'createReactComponent',
          'createRoutingComponent',
          'createInlineOverlayComponent',
          'createForwardRef',
          'createControllerComponent',
          'createOverlayComponent',
        ],
      },
    },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
}));
