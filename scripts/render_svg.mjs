// Renders SVG files of ours to PNG with the system Chromium, keeping transparency.
import { readFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium_path.mjs';

/** Each job: { svg: path, png: path, width, height } in device pixels. */
export async function renderSvgsToPng(jobs) {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { svg, png, width, height } of jobs) {
      const source = await readFile(svg, 'utf8');
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style>${source}`,
      );
      await page.screenshot({ path: png, omitBackground: true });
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // The app's icons, regenerated with `node scripts/render_svg.mjs`.
  const jobs = [];
  for (const size of [192, 512]) {
    jobs.push({
      svg: 'assets/icons/icon.svg',
      png: `public/icons/icon-${size}.png`,
      width: size,
      height: size,
    });
    jobs.push({
      svg: 'assets/icons/icon-maskable.svg',
      png: `public/icons/icon-maskable-${size}.png`,
      width: size,
      height: size,
    });
  }
  jobs.push({
    svg: 'assets/icons/icon.svg',
    png: 'public/icons/apple-touch-icon.png',
    width: 180,
    height: 180,
  });
  await renderSvgsToPng(jobs);
}
