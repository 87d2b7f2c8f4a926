import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium_path.mjs';

// Started by scripts/e2e.mjs, which builds the app and serves it with the sponsor fixtures and
// the live broker; with Mosquitto running, also a build of the app that uses Mosquitto instead.
const appUrl = process.env.APP_URL ?? 'http://127.0.0.1:4173';
const mosquittoAppUrl = process.env.MOSQUITTO_APP_URL;

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: appUrl,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'app' },
    // The live view's tests again, on Mosquitto.
    ...(mosquittoAppUrl
      ? [
          {
            name: 'mosquitto',
            testMatch: '**/live*.spec.ts',
            // live_redis runs several embedded brokers of its own.
            testIgnore: ['**/live_redis.spec.ts'],
            use: { baseURL: mosquittoAppUrl },
          },
        ]
      : []),
  ],
});
