import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { argbToCss, palette } from './src/util/palette';

const brand = argbToCss(palette.primary);

export default defineConfig({
  plugins: [
    react(),
    // The page's theme colour, from the palette.
    {
      name: 'miravel-theme-color',
      transformIndexHtml: (html: string) => html.replaceAll('%THEME_COLOR%', brand),
    },
    // Installable web app that opens offline: the service worker precaches
    // the app shell; the service's /api answers are never cached (the app
    // keeps them in its own SQLite store).
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      includeAssets: ['icons/favicon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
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
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,wasm,mp3,webmanifest}'],
        // SQLite's WebAssembly build and the recitation are over the 2 MiB default.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//],
        cleanupOutdatedCaches: true,
        // The first visit's page is served offline next time without a second load.
        clientsClaim: true,
        skipWaiting: true,
        runtimeCaching: [],
        // A tap on a prayer reminder focuses or opens the app.
        importScripts: ['reminder_click.js'],
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // Each Ionic component module only defines its element class; the
      // element is registered when its React wrapper first renders. Marking
      // those modules free of side effects lets the bundle drop the
      // components the app never uses (@ionic/react re-exports all of them).
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id),
      },
    },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
});
