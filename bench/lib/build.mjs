// Builds what the benchmarks load, with Vite's JS API.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const OUT = fileURLToPath(new URL('../out', import.meta.url));

/** Builds the benchmark pages into bench/out/pages and returns that directory. */
export async function buildBenchPages() {
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
  });
  return fileURLToPath(new URL('../out/pages', import.meta.url));
}

/** Builds the app with its own Vite config into bench/out/app and returns that directory. */
export async function buildApp() {
  const outDir = fileURLToPath(new URL('../out/app', import.meta.url));
  await build({
    root: ROOT,
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
