// Builds the app against the sponsor fixture server, serves both on 127.0.0.1 (the app with its
// live broker at /mqtt) and runs the browser tests. With Mosquitto installed it also starts one
// on 127.0.0.1 from the shipped configuration, builds the app a second time for it and runs the
// live tests against that build as the `mosquitto` project. Prints a closing
// "e2e: N passed, N failed, N skipped" line counting every project.
//
// The live Redis tests start redis-server and app processes of their own (serving the first
// build); CI fails when redis-server is missing, elsewhere they are skipped without it.
//
// Both builds are test builds: the scorekeeper's heartbeat is LIVE_HEARTBEAT_MS (2000 ms unless
// set), so that a silent scorekeeper is noticed within a test's time.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { build } from 'vite';
import { findMosquitto, startMosquitto } from './live/mosquitto.mjs';
import { findRedisServer } from './live/redis_server.mjs';
import { idOfSecret } from './live/rules.mjs';
import { serveStatic } from './serve_dist.mjs';
import { startSponsorServer } from './sponsor_server.mjs';

const OUT_DIR = 'dist-e2e';
const MOSQUITTO_OUT_DIR = 'dist-e2e-mosquitto';
const HEARTBEAT_MS = process.env.LIVE_HEARTBEAT_MS ?? '2000';
/** CI sets CI (to "true"); there a missing Mosquitto fails the run. */
const IN_CI = !['', '0', 'false'].includes(process.env.CI ?? '');

/**
 * A loopback endpoint through which the tests enrol a scorekeeper on Mosquitto, as the broker's
 * operator would: `POST /accounts` with `{username, password}`, taken only when the username is
 * the id the password (the secret) derives.
 */
async function startAccountDesk(mosquitto) {
  const desk = createServer(async (req, res) => {
    try {
      let body = '';
      for await (const chunk of req) body += chunk;
      const { username, password } = JSON.parse(body);
      if (req.method !== 'POST' || idOfSecret(password) !== username) {
        res.writeHead(403).end();
        return;
      }
      await mosquitto.addAccount(username, password);
      res.writeHead(204).end();
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise((resolve) => desk.listen(0, '127.0.0.1', resolve));
  return desk;
}

/** Mosquitto, its build of the app and their addresses for the tests; null when skipped. */
async function startMosquittoProject() {
  if (!findMosquitto()) {
    if (IN_CI) {
      throw new Error('mosquitto is not installed: CI runs the live tests against it');
    }
    console.log('e2e: mosquitto is not installed; the mosquitto project is skipped');
    return null;
  }
  await mkdir('reports', { recursive: true });
  const mosquitto = await startMosquitto({ log: createWriteStream('reports/mosquitto.log') });
  process.env.VITE_LIVE_BROKER_URL = mosquitto.wsUrl;
  try {
    await build({ logLevel: 'warn', build: { outDir: MOSQUITTO_OUT_DIR, emptyOutDir: true } });
  } finally {
    delete process.env.VITE_LIVE_BROKER_URL;
  }
  const app = await serveStatic(MOSQUITTO_OUT_DIR, { port: 0, live: false });
  const desk = await startAccountDesk(mosquitto);
  return {
    env: {
      MOSQUITTO_APP_URL: `http://127.0.0.1:${app.address().port}`,
      MOSQUITTO_URL: mosquitto.wsUrl,
      MOSQUITTO_ACCOUNTS_URL: `http://127.0.0.1:${desk.address().port}/accounts`,
    },
    close: async () => {
      app.close();
      desk.close();
      await mosquitto.close();
    },
  };
}

// The Redis test starts redis-server itself, and app processes serving this build.
if (!findRedisServer()) {
  if (IN_CI) {
    console.error('e2e: redis-server is not installed: CI runs the live Redis tests');
    console.log('e2e: 0 passed, 1 failed, 0 skipped');
    process.exit(1);
  }
  console.log('e2e: redis-server is not installed; the live Redis tests are skipped');
}

const sponsor = await startSponsorServer({ port: 0 });
const sponsorUrl = sponsor.origin;
process.env.VITE_SPONSOR_BASE_URL = sponsorUrl;
process.env.VITE_LIVE_HEARTBEAT_MS = HEARTBEAT_MS;
delete process.env.VITE_LIVE_BROKER_URL;
await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
// Every test starts broadcasts of its own from 127.0.0.1: a run with --repeat-each makes more
// in an hour than one address may start under the default.
const app = await serveStatic(OUT_DIR, { port: 0, live: { limits: { maxNewIds: 100_000 } } });
const appUrl = `http://127.0.0.1:${app.address().port}`;

let mosquittoProject = null;
let ran = false;
let code = 1;
try {
  mosquittoProject = await startMosquittoProject();
  const args = ['playwright', 'test', ...process.argv.slice(2)];
  const child = spawn('npx', args, {
    stdio: 'inherit',
    env: {
      ...process.env,
      APP_URL: appUrl,
      APP_DIST_DIR: OUT_DIR,
      SPONSOR_URL: sponsorUrl,
      ...mosquittoProject?.env,
    },
  });
  code = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
  ran = true;
} catch (error) {
  console.error(`e2e: ${error instanceof Error ? error.message : error}`);
} finally {
  app.close();
  await sponsor.close();
  await mosquittoProject?.close();
}

try {
  if (!ran) throw new Error('the tests did not run');
  const report = JSON.parse(await readFile('reports/e2e.json', 'utf8'));
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats ?? {};
  console.log(`e2e: ${expected + flaky} passed, ${unexpected} failed, ${skipped} skipped`);
} catch {
  console.log('e2e: 0 passed, 1 failed, 0 skipped');
}
process.exit(code);
