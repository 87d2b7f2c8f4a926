import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

/** Every path below is from the project's root, whatever folder the importing file sits in. */
const ROOT = fileURLToPath(new URL('.', import.meta.url));

const PURE_MESSAGE = 'Pure logic must not depend on the UI or the platform.';
const FEATURE_MESSAGE = "A feature uses another only through that feature's index.ts.";
const SHARED_MESSAGE =
  'Shared code (match, platform, theme, widgets, controllers) uses no feature.';

/** Pure logic: no DOM, no lit, no Material, no platform; it imports only other pure logic. */
const PURE = [
  'src/match/**',
  'src/live/protocol/**',
  'src/live/spectator/live_watch.ts',
  'src/live/spectator/live_view.ts',
  'src/live/spectator/live_announcement.ts',
  'src/live/spectator/court_summary.ts',
  'src/live/venue/venue_layout.ts',
  'src/live/overlay/overlay_placement.ts',
  'src/live/spectator/board_freshness.ts',
  'src/board/board_keys.ts',
  'src/controllers/gesture_tracker.ts',
  'src/splash/sponsor_autoscroll.ts',
  'src/splash/sponsor_config.ts',
  'src/splash/sponsor_feed.ts',
  'src/splash/sponsor_origin.ts',
  'src/splash/kept_logos.ts',
  'src/settings/custom_points.ts',
  'src/settings/storage_service.ts',
  'src/history/history_csv.ts',
  'src/history/history_entry.ts',
  'src/history/history_recording.ts',
  'src/history/history_text.ts',
  'src/history/time_text.ts',
  'src/history/snapshot_fixtures.ts',
  'src/keeping/kept_record.ts',
  'src/bet/fire_spark.ts',
  'src/widgets/board_title.ts',
  'src/theme/coca_theme.ts',
  'src/theme/colors.ts',
  'src/theme/palette.ts',
];

/**
 * Features, and which other features each may use (through their index.ts). The settings store
 * (settings/index.ts) is open to every feature and to shared code: it is pure and small.
 */
const FEATURES = {
  board: ['settings', 'bet', 'live'],
  bet: [],
  settings: ['history'],
  splash: [],
  history: [],
  keeping: ['history'],
  live: [],
};
const SHARED = ['match', 'platform', 'theme', 'widgets', 'controllers'];
/** The splash's pure feed modules, which the service worker and the splash's head start take. */
const SPONSOR_FEED = ['sponsor_config.ts', 'sponsor_feed.ts', 'kept_logos.ts'];

/** A zone: `target` imports nothing in the folder `from` but the files `except` (from that folder). */
const zone = (target, from, except, message) => ({
  target,
  from,
  except: except.map((file) => `./${file}`),
  message,
});
const FEATURE_NAMES = Object.keys(FEATURES);
/** The settings store, open to all but the match. */
const storeOf = (feature) => (feature === 'settings' ? ['index.ts'] : []);

const featureZones = Object.entries(FEATURES).flatMap(([feature, uses]) =>
  FEATURE_NAMES.filter((other) => other !== feature).map((other) =>
    zone(
      `src/${feature}`,
      `src/${other}`,
      uses.includes(other) || other === 'settings' ? ['index.ts'] : [],
      FEATURE_MESSAGE,
    ),
  ),
);

/** The match and the platform's facilities know no feature; a feature's store is its own. */
const KNOWS_NO_FEATURE = ['match', 'platform'];
const sharedZones = SHARED.flatMap((folder) =>
  FEATURE_NAMES.map((feature) =>
    zone(
      `src/${folder}`,
      `src/${feature}`,
      KNOWS_NO_FEATURE.includes(folder) ? [] : storeOf(feature),
      SHARED_MESSAGE,
    ),
  ),
);

/** The live view's pages' entries, and the one page each takes. */
const LIVE_PAGE_ENTRIES = {
  'src/spectator_main.ts': 'spectator/spectator_page.ts',
  'src/venue_board_main.ts': 'venue/venue_board_page.ts',
  'src/score_overlay_main.ts': 'overlay/score_overlay_page.ts',
};

const entryZones = FEATURE_NAMES.flatMap((feature) => [
  // The app's root takes each feature through its index.ts.
  zone('src/main.ts', `src/${feature}`, ['index.ts'], FEATURE_MESSAGE),
  // The live view's pages are builds of their own: each entry takes its page, and no board.
  ...Object.entries(LIVE_PAGE_ENTRIES).map(([entry, page]) =>
    zone(entry, `src/${feature}`, feature === 'live' ? [page] : storeOf(feature), FEATURE_MESSAGE),
  ),
  // Bundles of their own, kept small: splash/index.ts would bring the splash's components.
  zone(
    ['src/sw.ts', 'src/splash_start.ts'],
    `src/${feature}`,
    feature === 'splash' ? SPONSOR_FEED : [],
    FEATURE_MESSAGE,
  ),
]);

/** Pure code imports, from each folder, only the pure modules in it (all of src/match/). */
const pureZones = fs
  .readdirSync(new URL('./src', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'match')
  .map(({ name }) =>
    zone(
      PURE,
      `src/${name}`,
      PURE.filter((path) => path.startsWith(`src/${name}/`)).map((path) =>
        path.slice(`src/${name}/`.length).replace(/\/\*\*$/, ''),
      ),
      PURE_MESSAGE,
    ),
  );

const pureImports = {
  patterns: [
    {
      group: ['lit', 'lit/*', 'lit-html', 'lit-html/*', '@material/web/*', '@material-symbols/*'],
      message: PURE_MESSAGE,
    },
  ],
};

/**
 * Severity first, then the banned names. Storage and `fetch` are repeated because this list
 * replaces the `src`-wide one instead of adding to it.
 */
const pureGlobals = [
  'error',
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'navigator',
  'fetch',
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'test-results/**',
      'bench/out/**',
      // Each breaks a guard on purpose; tests/lint/guards.test.ts lints them as src/ files.
      'tests/lint/fixtures/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        console: 'readonly',
        process: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        performance: 'readonly',
        fetch: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'fetch'],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'vibrate' },
        { object: 'navigator', property: 'wakeLock' },
      ],
    },
  },
  {
    // Imports are resolved to files, and the files judged by their place from the root.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.js'],
          extensionAlias: { '.js': ['.ts', '.js'] },
        }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: ROOT,
          zones: [...featureZones, ...sharedZones, ...entryZones, ...pureZones],
        },
      ],
    },
  },
  {
    files: PURE.map((path) => (path.endsWith('/**') ? `${path}/*.ts` : path)),
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', pureImports],
      'no-restricted-globals': pureGlobals,
    },
  },
);
