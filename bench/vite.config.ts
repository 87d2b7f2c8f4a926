import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/** The benchmark pages, built into bench/out/ and served from there by the runner. */
export default defineConfig({
  root: fileURLToPath(new URL('./pages', import.meta.url)),
  base: './',
  logLevel: 'warn',
  worker: { format: 'es' },
  build: {
    outDir: fileURLToPath(new URL('./out/pages', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    rolldownOptions: {
      input: {
        fire: fileURLToPath(new URL('./pages/fire.html', import.meta.url)),
      },
    },
  },
});
