import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';

// The domain core: records, translations, the countdown's choice, the
// search fold, the religious days and the service's calendar code. It must
// stay free of UI, platform and network code so it can be tested alone.
const domainFiles = [
  'app/src/model/**/*.ts',
  'app/src/extension/**/*.ts',
  'app/src/domain/**/*.ts',
  'app/src/util/translations.ts',
  'app/src/util/i18n.ts',
  'server/src/domain/**/*.ts',
];

// The app's layers, top to bottom, as docs/architecture.md lays them out. A module may
// import its own layer and those below it, never one above (type imports
// included); `config.ts` and `app_identity.ts` sit below them all.
// The early drawing sits in one folder: its capture from the live page at
// the screens' level, the drawing itself (run before the app loads) with the
// device facilities, and place selection's first look (whose search folds
// names as the domain's search does) and the early script's entry just above
// them, with the pure rules.
const appLayers = [
  ['main'],
  ['screen', 'first_paint/first_paint_capture.ts'],
  ['service', 'database', 'helper', 'state'],
  [
    'model',
    'domain',
    'extension',
    'util',
    'first_paint/first_paint_entry.ts',
    'first_paint/first_visit_shell.ts',
  ],
  [
    'platform',
    'first_paint/first_paint.ts',
    'first_paint/snapshot_check.ts',
    'first_paint/today_drawing.ts',
    'first_paint/today_template.ts',
    'first_paint/early_request.ts',
  ],
];
// Each screen's feature folder builds on screen/shared/, never the reverse.
const screenFeatures = [
  'today',
  'month',
  'places',
  'qibla',
  'religious_days',
  'supplication',
  'settings',
  'reminders',
];
const place = (entry) => (entry.endsWith('.ts') ? entry : `${entry}/`);
const layerZones = appLayers.flatMap((layer, depth) => {
  const above = appLayers.slice(0, depth).flat();
  return layer.flatMap((folder) =>
    above.map((higher) => ({
      target: `./app/src/${folder}`,
      from: `./app/src/${higher}`,
      message: `${place(folder)} is below ${place(higher)} (docs/architecture.md); the translation lookup is util/i18n.ts, the shared state and navigation state/.`,
    })),
  );
});
const sharedZones = screenFeatures.map((feature) => ({
  target: './app/src/screen/shared',
  from: `./app/src/screen/${feature}`,
  message: `screen/shared/ is below the feature folders; move what ${feature}/ and another feature both need into shared/.`,
}));
const bottomZones = appLayers.flat().map((folder) => ({
  target: ['./app/src/config.ts', './app/src/app_identity.ts'],
  from: `./app/src/${folder}`,
  message: 'The configuration imports nothing of the app.',
}));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'app/ios/**',
      'app/public/**',
      'server/data/**',
      'e2e/screenshots/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    // A promise nobody waits for must say so (`void`), so a failure cannot
    // slip by unseen. Type-aware: every file here belongs to a tsconfig.
    files: [
      'app/src/**/*.{ts,tsx}',
      'app/test/**/*.ts',
      'server/src/**/*.ts',
      'server/test/**/*.ts',
      'e2e/**/*.ts',
    ],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    // Hooks follow React's rules, and renders only read: the compiler-based
    // checks flag a write, a ref read or an impure call during a render.
    files: ['app/src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat['recommended-latest'],
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: { 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // A view reads the shared state through useAppState(), a subscription,
    // never straight from the store during a draw.
    files: ['app/src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.name='appState'][property.name=/^(todayTimes|tomorrowTimes|storedTimes|selectedGeoName|baseFontSize|isTurkish|selectedTabIndex)$/]",
          message: 'Views read the shared state through useAppState().',
        },
      ],
    },
  },
  {
    // Imports point one way; a circle anywhere in the app or the service fails
    // the lint run. Type-only imports vanish from the built code and are not
    // followed.
    files: ['app/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [...layerZones, ...sharedZones, ...bottomZones] },
      ],
    },
  },
  {
    files: domainFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-*',
                'react/*',
                '@ionic/*',
                'ionicons',
                'ionicons/*',
                '@capacitor/*',
                '@capacitor-community/*',
                'fastify',
                '@fastify/*',
                'node:http',
                'node:https',
                'node:net',
                '**/platform',
                '**/platform/*',
                '**/first_paint/*',
                '**/service/*',
                '**/screen/*',
                '**/main/*',
              ],
              message: 'Domain code stays free of UI, platform and network imports.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', 'fetch', 'XMLHttpRequest', 'WebSocket', 'localStorage'],
    },
  },
);
