/*
 * Sets up Vitest to run the matching test files in plain Node, without DOM globals.
 */
import { defineConfig } from 'vitest/config';

/**
 * The tests/ patterns do not recurse, unlike src and scripts; the inlined package goes through
 * Vite's transform instead of Node's native loader.
 */
export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'scripts/**/*.test.ts',
      'tests/lint/*.test.ts',
      'tests/docs/*.test.ts',
    ],
    environment: 'node',
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
