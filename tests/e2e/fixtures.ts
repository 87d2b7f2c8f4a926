/**
 * The `test` every browser test uses: on top of Playwright's, it fails a test whose page broke
 * the Content-Security-Policy, raised an uncaught error, or asked for anything outside the app's
 * own origin and the sponsor server's.
 */
import { test as base, expect } from '@playwright/test';

const allowedOrigins = new Set(
  [process.env.APP_URL, process.env.SPONSOR_URL]
    .filter((url): url is string => Boolean(url))
    .map((url) => new URL(url).origin),
);

export const test = base.extend<{ pageGuard: void }>({
  pageGuard: [
    async ({ page }, use) => {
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
      await use();
      // Reports travel from the page asynchronously: let the last ones arrive.
      if (!page.isClosed()) await page.waitForTimeout(50);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
      expect(pageErrors, 'uncaught page errors').toEqual([]);
      expect(foreignRequests, 'requests to other origins').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
