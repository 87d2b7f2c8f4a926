import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const PURE_MESSAGE = 'Pure logic must not depend on the UI or the platform.';
const UI_AND_PLATFORM = ['lit', 'lit/*', '@material/web/*', '../*_page*', '../platform/*'];

/** Folders of pure logic: no DOM, no lit, no platform. */
const PURE_FOLDERS = ['src/scoreboard/**/*.ts', 'src/services/**/*.ts', 'src/settings/**/*.ts'];
/** Pure modules in folders of components; they may import only each other. */
const PURE_WIDGET_MODELS = [
  'src/widgets/fire_spark.ts',
  'src/theme/coca_theme.ts',
  'src/theme/colors.ts',
  'src/theme/palette.ts',
];

const layerRule = {
  patterns: [{ group: [...UI_AND_PLATFORM, '../widgets/*'], message: PURE_MESSAGE }],
};

const pureWidgetModelRule = {
  patterns: [
    {
      group: [
        ...UI_AND_PLATFORM,
        './*',
        ...PURE_WIDGET_MODELS.map((file) => `!./${file.split('/').pop().replace(/\.ts$/, '.js')}`),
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
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', layerRule],
      'no-restricted-globals': pureGlobals,
    },
  },
  {
    files: PURE_WIDGET_MODELS,
    rules: {
      'no-restricted-imports': ['error', pureWidgetModelRule],
      'no-restricted-globals': pureGlobals,
    },
  },
);
