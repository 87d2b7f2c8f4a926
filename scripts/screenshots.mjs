// `npm run screenshots`: makes the pictures of the README and docs/ from the real app in the
// system's headless Chromium. It builds the app against the sample sponsor server, serves it with
// its live broker on 127.0.0.1 (as the browser tests do) and runs tests/screenshots, which plays
// the app and writes docs/images/*.webp. The pictures come out the same on every run: fixed
// data, a fixed clock and a fixed random source in the pages, so only what changed on screen
// changes a file.
import { spawn } from 'node:child_process';
import { build } from 'vite';
import { serveStatic } from './serve_dist.mjs';
import { startSponsorServer } from './sponsor_server.mjs';

const OUT_DIR = 'dist-screenshots';
/** The origin the live sheet's link and QR code carry, whatever port this run serves on. */
const LINK_ORIGIN = 'https://placar.torvex.app';

const sponsor = await startSponsorServer({ port: 0 });
process.env.VITE_SPONSOR_BASE_URL = sponsor.origin;
process.env.VITE_LIVE_LINK_ORIGIN = LINK_ORIGIN;
delete process.env.VITE_LIVE_BROKER_URL;
delete process.env.VITE_LIVE_HEARTBEAT_MS;
let app = null;
let code;
try {
  await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
  app = await serveStatic(OUT_DIR, { port: 0, live: {} });
  const args = ['playwright', 'test', '--config', 'tests/screenshots/playwright.config.ts'];
  const child = spawn('npx', [...args, ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: {
      ...process.env,
      APP_URL: `http://127.0.0.1:${app.address().port}`,
      LINK_ORIGIN,
    },
  });
  code = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
} finally {
  app?.close();
  await sponsor.close();
}
process.exit(code);
