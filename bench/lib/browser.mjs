// The system Chromium, headless, and pages with the phone profile of the benchmarks.
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium_path.mjs';

export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

const ARGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
];

/** The system Chromium (CHROME_PATH, else one on PATH), headless. Never downloaded. */
export async function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: ARGS });
}

/** A fresh page at the phone profile, in its own context, with a CDP session. */
export async function newPhonePage(browser) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return {
    page,
    cdp,
    /** Slows the page's CPU by `rate` (1 = full speed). */
    throttle: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }),
    close: () => context.close(),
  };
}
