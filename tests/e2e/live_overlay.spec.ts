/**
 * The score over a video stream: the overlay page a streaming program's browser source shows,
 * transparent but for its bar, following a broadcast; and the sheet that offers its link.
 */
import { test, expect } from './fixtures.js';
import { openBoard } from './app.js';
import {
  TestScorekeeper,
  closeLiveSheet,
  liveSheet,
  relay,
  startBroadcast,
  testSnapshot,
} from './live.js';
import { overlay, pixelsOf, score, setWonSnapshot } from './venue.js';
import { overlayLink } from '../../src/live/protocol/court_list.js';
import { LiveStatus } from '../../src/live/protocol/live_message.js';

let keeper: TestScorekeeper;

test.beforeEach(async ({ baseURL }, testInfo) => {
  void baseURL;
  keeper = await TestScorekeeper.start(testInfo);
});

test.afterEach(async () => {
  await keeper.close();
});

test('the overlay follows a match through a set won and a reconnect', async ({ page, baseURL }) => {
  const bar = overlay(page);
  // The relay is set up before the page loads, so that the page's live connection runs through it
  // and can be cut later.
  const wire = await relay(page);
  // Collected from before the navigation, so that the first script is caught too. Only path names
  // are kept, which is what the pattern at the end of the test matches.
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto(overlayLink(keeper.link(baseURL!)));
  await expect(bar.message).toHaveText('Aguardando o placar');
  await keeper.state(testSnapshot({ score: score(24, 20), serveIsTeamA: true, setNumber: 1 }));
  await expect(bar.names).toHaveText(['Tubarões', 'Gaviões']);
  await expect(bar.points).toHaveText(['24', '20']);
  await expect(bar.sets).toHaveText(['0', '0']);
  await expect(bar.setNumber).toHaveText('1º SET');
  await expect(page.getByRole('img', { name: 'Saque: Tubarões' })).toBeVisible();
  // Anchored at both ends, so the name read aloud must be exactly this, with nothing before or
  // after it.
  await expect(bar.bar).toHaveAccessibleName(/^Placar: Tubarões 24, 0 sets; Gaviões 20, 0 sets$/);

  // The new set starts at 0–0 with one set to Tubarões, so the announcement arrives together with
  // the score that already counts the won set.
  const result = score(0, 0, 1, 0);
  await keeper.state(
    setWonSnapshot(result, {
      serveIsTeamA: false,
      setNumber: 2,
    }),
  );
  await expect(bar.announcement).toHaveText('Set vencido! Tubarões venceu o set!');
  await expect(bar.sets).toHaveText(['1', '0']);
  await expect(bar.setNumber).toHaveText('2º SET');
  // A newer snapshot without it: it goes at once, not after its 4 s.
  await keeper.state(testSnapshot({ score: score(0, 1, 1, 0), serveIsTeamA: false, setNumber: 2 }));
  await expect(bar.points).toHaveText(['0', '1']);
  await expect(bar.announcement).toHaveCount(0);

  // With `block`, the page can't get back through until `unblock` is called, which holds the
  // outage long enough for the notice to show.
  wire.cut({ block: true });
  // A blip is not news on a stream; 5 s without the broker is, and the score dims.
  await expect(bar.state).toContainText('Reconectando…', { timeout: 10_000 });
  await expect(bar.state).toContainText('último placar às');
  await expect(page.locator('score-overlay-page .score')).toHaveClass(/\bstale\b/);
  // Sent while the page is cut off, where the last score shown was 0–1. Seeing 1–1 after `unblock`
  // therefore proves that the page caught up by itself, without a reload.
  await keeper.state(testSnapshot({ score: score(1, 1, 1, 0), serveIsTeamA: true, setNumber: 2 }));
  wire.unblock();
  await expect(bar.points).toHaveText(['1', '1']);
  await expect(bar.state).toHaveCount(0);

  await keeper.status(LiveStatus.ended);
  await expect(bar.state).toContainText('Transmissão encerrada');
  // Its own code only: neither the spectators' page's nor the board's.
  expect(scripts.filter((path) => !/\/assets\/(score_overlay|live_feed)-/.test(path))).toEqual([]);
});

test.describe('in a streaming program', () => {
  // At a scale factor of 1, a screenshot pixel is a CSS pixel, so the bar's bounding box can be
  // used directly as pixel coordinates in the image below.
  test.use({ deviceScaleFactor: 1, isMobile: false, hasTouch: false });

  for (const size of [
    { width: 1920, height: 1080 },
    { width: 1280, height: 720 },
  ]) {
    test(`at ${size.width}×${size.height} only the bar is drawn, where the link asks, readable`, async ({
      page,
      baseURL,
    }, testInfo) => {
      await page.setViewportSize(size);
      // Sent once, before the overlay is opened. Both page loads in the loop below must show this
      // score though it was published before they joined.
      await keeper.state(
        testSnapshot({
          teamAName: 'Associação Atlética',
          score: score(21, 19, 1, 1),
          serveIsTeamA: true,
          setNumber: 3,
        }),
      );
      const link = overlayLink(keeper.link(baseURL!));
      for (const [query, corner] of [
        ['', 'top-left'],
        ['?canto=inferior-direito&escala=1.5', 'bottom-right'],
      ] as const) {
        // Setting `search` replaces only the query, so the rest of the link still leads to the
        // same broadcast. The empty query checks where the bar goes by default.
        const url = new URL(link);
        url.search = query;
        await page.goto(url.href);
        const bar = overlay(page);
        await expect(bar.points).toHaveText(['21', '19']);
        const box = (await bar.bar.boundingBox())!;
        if (corner === 'top-left') {
          // Within 5% of the corner: at 1920×1080 the bar must start less than 96 px from the left
          // and 54 px from the top.
          expect(box.x).toBeLessThan(size.width * 0.05);
          expect(box.y).toBeLessThan(size.height * 0.05);
        } else {
          expect(box.x + box.width).toBeGreaterThan(size.width * 0.95);
          expect(box.y + box.height).toBeGreaterThan(size.height * 0.95);
        }
        // Read from a stream's frame: names and points at a size a viewer reads, and whole.
        const fontOf = (selector: string) =>
          page
            .locator(`score-overlay-page ${selector}`)
            .first()
            .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
        expect(await fontOf('.name')).toBeGreaterThanOrEqual(0.024 * size.height);
        expect(await fontOf('.points')).toBeGreaterThanOrEqual(0.03 * size.height);
        // Text that is cut off makes `scrollWidth` exceed `clientWidth`. Both are rounded to whole
        // pixels, hence the tolerance of 1.
        expect(
          await bar.names.evaluateAll((names) =>
            names.every((n) => n.scrollWidth <= n.clientWidth + 1),
          ),
        ).toBe(true);

        // `omitBackground` drops the browser's default white page, so a pixel that nothing draws
        // on has alpha 0. Without it, every pixel outside the bar would count as drawn.
        const shot = await page.screenshot({ omitBackground: true });
        await testInfo.attach(corner, { body: shot, contentType: 'image/png' });
        const png = pixelsOf(shot);
        // Rounded outwards, so that a pixel the bar covers only partly belongs to it. A bar from x
        // = 10.4 to 110.7 takes columns 10 up to, but not including, 111.
        const [left, top] = [Math.floor(box.x), Math.floor(box.y)];
        const [right, bottom] = [Math.ceil(box.x + box.width), Math.ceil(box.y + box.height)];
        let outside = 0;
        let inside = 0;
        for (let y = 0; y < png.height; y++) {
          for (let x = 0; x < png.width; x++) {
            // Four bytes per pixel, row by row, with alpha last. In an image 1920 wide, x = 2 and
            // y = 1 gives (1920 + 2) × 4 + 3 = 7691.
            const alpha = png.data[(y * png.width + x) * 4 + 3]!;
            const within = x >= left && x < right && y >= top && y < bottom;
            if (!within && alpha !== 0) outside++;
            if (within && alpha > 200) inside++;
          }
        }
        expect(outside, 'pixels drawn outside the bar').toBe(0);
        // A blank page would pass the check for pixels outside, so more than half of the bar's
        // area must also be nearly opaque.
        expect(inside).toBeGreaterThan(box.width * box.height * 0.5);
      }
    });
  }
});

test('the live sheet offers the link for a video stream, saying what it is for', async ({
  page,
}) => {
  await openBoard(page);
  const link = await startBroadcast(page);
  const sheet = liveSheet(page);
  await expect(sheet.video).toBeVisible();
  await expect(sheet.video).toContainText('fonte de navegador (browser source)');
  await expect(sheet.videoLink).toHaveText(overlayLink(link));
  await closeLiveSheet(page);
});
