// The benchmark suite: builds the benchmark pages, serves them on 127.0.0.1, runs every figure
// module in headless Chromium at a phone profile, prints one line per figure and exits non-zero
// when a budget is missed. `npm run bench -- NAME...` runs only the named figure modules.
//
// A figure module (bench/figures/*.mjs) exports `name` and `run(env)`, which resolves to a list
// of results made with `result()` from lib/stats.mjs. `env` gives the browser, the pages' URL,
// a phone page maker and, built on first use, the app served over http.
import { buildApp, buildBenchPages } from './lib/build.mjs';
import { launchBrowser, newPhonePage } from './lib/browser.mjs';
import { serve } from './lib/server.mjs';
import { formatResult } from './lib/stats.mjs';
import { DEFAULT_LIMITS } from '../scripts/live/limits.mjs';
import { startSponsorServer } from '../scripts/sponsor_server.mjs';
import * as fireSparks from './figures/fire_sparks.mjs';
import * as firstScreen from './figures/first_screen.mjs';
import * as lighthouse from './figures/lighthouse.mjs';
import * as tapLatency from './figures/tap_latency.mjs';
import * as idleCpu from './figures/idle_cpu.mjs';
import * as liveAbuse from './figures/live_abuse.mjs';
import * as liveFanout from './figures/live_fanout.mjs';
import * as soak from './figures/soak.mjs';
import * as splashTasks from './figures/splash_tasks.mjs';
import * as liveSpectator from './figures/live_spectator.mjs';
import * as liveLatency from './figures/live_latency.mjs';
import * as liveVenue from './figures/live_venue.mjs';

const FIGURES = [
  firstScreen,
  lighthouse,
  splashTasks,
  liveSpectator,
  liveLatency,
  liveVenue,
  tapLatency,
  idleCpu,
  fireSparks,
  liveFanout,
  liveAbuse,
  soak,
];

async function main() {
  const wanted = process.argv.slice(2);
  const figures = wanted.length ? FIGURES.filter((f) => wanted.includes(f.name)) : FIGURES;
  if (figures.length === 0) {
    console.error(`no such figure; known: ${FIGURES.map((f) => f.name).join(', ')}`);
    return 2;
  }

  const pages = await serve(await buildBenchPages(), { isolated: true });
  const browser = await launchBrowser();
  let app = null;
  let sponsor = null;
  const env = {
    browser,
    pagesUrl: pages.url,
    newPhonePage: () => newPhonePage(browser),
    /** The app built with its own config and served; built once, on first use. */
    appUrl: async () => {
      // The app talks to the sample sponsor server, as it does under `npm start`.
      app ??= startSponsorServer({ port: 0 }).then(async (server) => {
        sponsor = server;
        process.env.VITE_SPONSOR_BASE_URL = server.origin;
        // The figures' viewers all come from 127.0.0.1, past the per-address default.
        return serve(await buildApp(), {
          compress: true,
          live: { limits: { ...DEFAULT_LIMITS, maxPerAddress: 5000 } },
        });
      });
      return (await app).url;
    },
  };

  let missed = 0;
  try {
    for (const figure of figures) {
      try {
        for (const r of await figure.run(env)) {
          console.log(formatResult(r));
          if (r.pass === false) missed++;
        }
      } catch (error) {
        console.log(`FAILED ${figure.name}: ${error instanceof Error ? error.message : error}`);
        missed++;
      }
    }
  } finally {
    await browser.close();
    await pages.close();
    if (app) await (await app).close();
    if (sponsor) await sponsor.close();
  }
  if (missed) console.log(`${missed} budget(s) missed`);
  return missed ? 1 : 0;
}

process.exitCode = await main();
