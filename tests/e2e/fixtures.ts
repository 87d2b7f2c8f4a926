/**
 * The `test` every browser test uses: on top of Playwright's, it fails a test whose page broke
 * the Content-Security-Policy, raised an uncaught error, or asked for anything outside the app's
 * own origin and the sponsor server's. In the `mosquitto` project it enrols scorekeepers there.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { enrolScorekeepers } from './mosquitto_accounts.js';

const allowedOrigins = new Set(
  [process.env.APP_URL, process.env.SPONSOR_URL, process.env.MOSQUITTO_APP_URL]
    .filter((url): url is string => Boolean(url))
    .map((url) => new URL(url).origin),
);

/** Lets this worker's pages also ask `origin` (a test's own proxy in front of the app). */
export function allowOrigin(origin: string): void {
  allowedOrigins.add(origin);
}

/** Watches one page; the returned check fails on what it saw. */
export async function guard(page: Page): Promise<() => Promise<void>> {
  const violations: string[] = [];
  const pageErrors: string[] = [];
  const foreignRequests: string[] = [];
  await page.exposeFunction('__reportCspViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as { __reportCspViolation?: (t: string) => void })
          .__reportCspViolation;
        const target = event.composedPath()[0];
        const where = target instanceof Element ? target.localName : String(target);
        report?.(`${event.violatedDirective} on ${where}: ${event.sample || event.blockedURI}`);
      },
      true,
    );
  });
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (!allowedOrigins.has(url.origin)) foreignRequests.push(request.url());
  });
  return async () => {
    // Reports travel from the page asynchronously: let the last ones arrive.
    if (!page.isClosed()) await page.waitForTimeout(50);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
    expect(pageErrors, 'uncaught page errors').toEqual([]);
    expect(foreignRequests, 'requests to other origins').toEqual([]);
  };
}

export const test = base.extend<{ mosquittoAccounts: void; pageGuard: void; secondPage: Page }>({
  mosquittoAccounts: [
    async ({ context }, use, testInfo) => {
      const broker = process.env.MOSQUITTO_URL;
      const desk = process.env.MOSQUITTO_ACCOUNTS_URL;
      if (testInfo.project.name === 'mosquitto' && broker && desk) {
        await enrolScorekeepers(context, broker, desk);
      }
      await use();
    },
    { auto: true },
  ],
  pageGuard: [
    async ({ page }, use) => {
      const check = await guard(page);
      await use();
      await check();
    },
    { auto: true },
  ],
  /** Another tab of the same browser, under the same guard. */
  secondPage: async ({ context }, use) => {
    const page = await context.newPage();
    const check = await guard(page);
    await use(page);
    await check();
  },
});

export { expect };
