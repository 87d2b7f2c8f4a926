import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const PURE_MESSAGE = 'Pure logic must not depend on the UI or the platform.';
const UI_AND_PLATFORM = [
  'lit',
  'lit/*',
  '@material/web/*',
  '../*_page*',
  '../platform/*',
  '../controllers/*',
];

/** Folders of pure logic: no DOM, no lit, no platform. */
const PURE_FOLDERS = [
  'src/scoreboard/**/*.ts',
  'src/services/**/*.ts',
  'src/settings/**/*.ts',
  'src/live/**/*.ts',
  'src/history/**/*.ts',
];
/**
 * Components in the settings' and the history's folders, beside their pure modules: outside the
 * guard, and out of the pure modules' reach.
 */
const FEATURE_COMPONENTS = [
  'src/settings/settings_actions.ts',
  'src/settings/settings_device_section.ts',
  'src/settings/settings_history_row.ts',
  'src/settings/settings_page.ts',
  'src/settings/settings_parts.ts',
  'src/settings/settings_rules_section.ts',
  'src/settings/settings_sides_section.ts',
  'src/history/history_detail.ts',
  'src/history/history_list.ts',
  'src/history/history_page.ts',
  'src/history/history_parts.ts',
];
/** Pure modules in folders of components; they may import only each other. */
const PURE_MODULES = [
  'src/widgets/fire_spark.ts',
  'src/theme/coca_theme.ts',
  'src/theme/colors.ts',
  'src/theme/palette.ts',
];

const layerRule = {
  patterns: [
    {
      group: [
        ...UI_AND_PLATFORM,
        '../widgets/*',
        ...FEATURE_COMPONENTS.map((file) => `./${file.split('/').pop().replace(/\.ts$/, '.js')}`),
      ],
      message: PURE_MESSAGE,
    },
  ],
};

const pureModuleRule = {
  patterns: [
    {
      group: [
        ...UI_AND_PLATFORM,
        './*',
        ...PURE_MODULES.map((file) => `!./${file.split('/').pop().replace(/\.ts$/, '.js')}`),
      ],
      message: PURE_MESSAGE,
    },
  ],
};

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
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'bench/out/**'] },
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
    files: PURE_FOLDERS,
    ignores: ['**/*.test.ts', ...FEATURE_COMPONENTS],
    rules: {
      'no-restricted-imports': ['error', layerRule],
      'no-restricted-globals': pureGlobals,
    },
  },
  {
    files: PURE_MODULES,
    rules: {
      'no-restricted-imports': ['error', pureModuleRule],
      'no-restricted-globals': pureGlobals,
    },
  },
);
