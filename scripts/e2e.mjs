// Builds the app against the sponsor fixture server, serves both on 127.0.0.1 and runs the
// browser tests. Prints a closing "N passed, N failed" line.
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { build } from 'vite';
import { serveStatic } from './serve_dist.mjs';
import { startSponsorServer } from './sponsor_server.mjs';

const OUT_DIR = 'dist-e2e';

const sponsor = await startSponsorServer({ port: 0 });
const sponsorUrl = sponsor.origin;
process.env.VITE_SPONSOR_BASE_URL = sponsorUrl;
await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
const app = await serveStatic(OUT_DIR, { port: 0 });
const appUrl = `http://127.0.0.1:${app.address().port}`;

const args = ['playwright', 'test', ...process.argv.slice(2)];
const child = spawn('npx', args, {
  stdio: 'inherit',
  env: { ...process.env, APP_URL: appUrl, SPONSOR_URL: sponsorUrl },
});
const code = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
app.close();
await sponsor.close();

try {
  const report = JSON.parse(await readFile('reports/e2e.json', 'utf8'));
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats ?? {};
  console.log(`e2e: ${expected + flaky} passed, ${unexpected} failed, ${skipped} skipped`);
} catch {
  console.log('e2e: 0 passed, 1 failed');
}
process.exit(code);
