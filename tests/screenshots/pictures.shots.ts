/**
 * The pictures of the README and docs/, each played up to by taps in the built app and written
 * to docs/images/ as WebP. Every page gets the same fixed clock and the same seeded random
 * source, so the broadcast's keys (and so its link and QR code) are the same on every run.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { expect, test, type Browser, type Page } from '@playwright/test';
import sharp from 'sharp';
import {
  board,
  answerAnnouncement,
  closeAnnouncement,
  passSplash,
  seedSettings,
  untilStill,
  type StoredValue,
} from '../e2e/app.js';
import { historyEntry, openHistory, openSettingsScreen, seedHistory } from '../e2e/history.js';
import { tap } from '../e2e/touch.js';
import { MatchOutcome } from '../../src/history/history_entry.js';

const IMAGES = fileURLToPath(new URL('../../docs/images/', import.meta.url));
/** The largest a picture may be. */
const MAX_BYTES = 150 * 1024;
/** Saturday evening, 20 December 2026, in São Paulo. */
const NOW = new Date('2026-12-19T19:30:00-03:00');
const PHONE = { width: 412, height: 915 };
const SCALE = 2;

const TEAMS: Record<string, StoredValue> = {
  teamAName: ['string', 'Tubarões'],
  teamBName: ['string', 'Leões'],
  teamAColor: ['int', 0xff03a9f4],
  teamBColor: ['int', 0xffff5252],
  pointsToWin: ['int', 25],
  setsToWin: ['int', 3],
  timeoutsPerSet: ['int', 2],
};

/**
 * Replaces the page's random sources, before any script, by seeded generators (mulberry32): one
 * for `crypto` (ids and keys) and one for `Math.random` (the sparks), so that how many ids a run
 * happens to make never moves the sparks.
 */
async function seedRandom(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const generator = (seed: number) => () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return (t ^ (t >>> 14)) >>> 0;
    };
    const forCrypto = generator(0x7e5c0de);
    const forMath = generator(0x5ba2c5);
    Math.random = () => forMath() / 2 ** 32;
    crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
      if (array) {
        const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
        for (let i = 0; i < bytes.length; i++) bytes[i] = forCrypto() & 0xff;
      }
      return array;
    };
    crypto.randomUUID = () => {
      const hex = Array.from({ length: 32 }, () => (forCrypto() & 0xf).toString(16)).join('');
      return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-8${hex.slice(17, 20)}-${hex.slice(20)}` as `${string}-${string}-${string}-${string}-${string}`;
    };
  });
}

/** A phone's page on the fixed clock and random source, with `settings` stored before start. */
async function phonePage(
  browser: Browser,
  settings: Record<string, StoredValue>,
  viewport = PHONE,
): Promise<Page> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: SCALE,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await seedRandom(page);
  await seedSettings(page, settings);
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await passSplash(page);
  await untilStill(page);
  return page;
}

/** Writes the page as it stands to docs/images/`name`.webp, at most MAX_BYTES. */
async function picture(page: Page, name: string): Promise<void> {
  await untilStill(page);
  const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  let webp: Buffer = Buffer.alloc(0);
  for (const quality of [82, 72, 62, 52]) {
    webp = await sharp(png).webp({ quality, effort: 6 }).toBuffer();
    if (webp.length <= MAX_BYTES) break;
  }
  expect(webp.length, `${name}.webp is at most 150 kB`).toBeLessThanOrEqual(MAX_BYTES);
  await mkdir(IMAGES, { recursive: true });
  const path = `${IMAGES}${name}.webp`;
  const before = await readFile(path).catch(() => null);
  if (!before?.equals(webp)) await writeFile(path, webp);
}

/** Taps the half of `side` until its score reads `to`. */
async function scoreTo(page: Page, side: 'a' | 'b', to: number): Promise<void> {
  const b = board(page);
  const [half, score] = side === 'a' ? [b.halfA, b.scoreA] : [b.halfB, b.scoreB];
  for (let points = Number(await score.textContent()) + 1; points <= to; points++) {
    await tap(page, half);
    await expect(score).toHaveText(String(points));
  }
}

/** Plays a set the way a close one goes, side by side up to `a`–`b`. */
async function playSet(page: Page, a: number, b: number): Promise<void> {
  for (let points = 1; points <= Math.max(a, b); points++) {
    if (points <= a) await scoreTo(page, 'a', points);
    if (points <= b) await scoreTo(page, 'b', points);
  }
}

test('the board, a set announced, the settings and the history', async ({ browser }) => {
  const page = await phonePage(browser, TEAMS);
  const b = board(page);

  await playSet(page, 24, 23);
  // The set's point: the board is at the next set's 0–0 under the announcement.
  await tap(page, b.halfA);
  await expect(b.dialog).toBeVisible();
  await picture(page, 'set-announcement');
  await closeAnnouncement(page);

  await playSet(page, 18, 16);
  await picture(page, 'board-portrait');
  await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
  await expect(b.halfA).toBeVisible();
  await picture(page, 'board-landscape');
  await page.setViewportSize(PHONE);

  await openSettingsScreen(page);
  await picture(page, 'settings');
  await page.goBack();
  await expect(page.locator('settings-page')).toHaveCount(0);
  await untilStill(page);

  await seedHistory(page, pastMatches());
  await openHistory(page);
  await picture(page, 'history');
  await page.context().close();
});

test("the live sheet, and the spectators' page on a TV with the earlier matches", async ({
  browser,
}) => {
  // Two quick matches of one set of 15 first, broadcast, then a long one.
  const page = await phonePage(browser, {
    ...TEAMS,
    pointsToWin: ['int', 15],
    setsToWin: ['int', 1],
  });
  const b = board(page);
  const onAir = page.getByRole('button', { name: 'Ao vivo', exact: true });
  const sheet = page.locator('bottom-sheet');
  await tap(page, onAir);
  await untilStill(page);
  await tap(page, sheet.getByRole('switch', { name: 'Transmitir este jogo' }));
  await expect(sheet.getByRole('img', { name: 'QR code do link' })).toBeVisible();
  const link = (await sheet.locator('.link').textContent())?.trim() ?? '';
  expect(link.startsWith(`${process.env['LINK_ORIGIN']}/ao-vivo/#`), link).toBe(true);
  // The button behind the sheet shows the connection once it has settled: its red dot.
  await expect(page.locator('live-button button.on.up')).toHaveCount(1);
  await picture(page, 'live-sheet');
  await tap(page, { x: PHONE.width / 2, y: 30 });
  await expect(sheet).toHaveCount(0);
  await untilStill(page);

  for (const [a, bPoints, winner] of [
    [14, 12, b.halfA],
    [13, 14, b.halfB],
  ] as const) {
    await playSet(page, a, bPoints);
    await tap(page, winner);
    await expect(b.dialog).toContainText('Partida encerrada!');
    await answerAnnouncement(page, 'Nova partida');
  }

  const settings = await openSettingsScreen(page);
  const tile = (group: string, name: string) =>
    settings
      .locator(`md-chip-set[aria-label="${group}"]`)
      .getByRole('button', { name, exact: true });
  await tap(page, tile('Pontos por set', '25'));
  await tap(page, tile('Sets para vencer', '3 (melhor de 5)'));
  await tap(page, settings.getByRole('button', { name: 'Aplicar' }));
  await expect(settings).toHaveCount(0);
  await untilStill(page);
  await playSet(page, 24, 23);
  await tap(page, b.halfA);
  await closeAnnouncement(page);
  await playSet(page, 18, 16);

  const tv = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const spectators = await tv.newPage();
  await seedRandom(spectators);
  // The feed runs on the page, as where there are no module workers, so the page's clock is its.
  await spectators.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
  await spectators.clock.install({ time: NOW });
  await spectators.goto(`/ao-vivo/${new URL(link).hash}`);
  const watching = spectators.locator('spectator-page');
  await expect(watching.locator('.half.a .score')).toHaveText('18');
  await expect(watching.locator('.past-result')).toHaveCount(2);
  await expect(watching.locator('.corner')).toContainText('Ao vivo');
  await picture(spectators, 'spectators-tv');
  await tv.close();
  await page.context().close();
});

test('a bet match in the fire look', async ({ browser }) => {
  const page = await phonePage(browser, {
    ...TEAMS,
    cocaEnabled: ['bool', true],
    cocaGameType: ['string', 'volei'],
    cocaThemeStyle: ['string', 'fogo'],
    cocaTitle: ['string', 'Final do bairro'],
    cocaPointsToWin: ['int', 15],
    cocaSetsToWin: ['int', 2],
  });
  await playSet(page, 9, 7);
  const sparks = page.locator('fire-particles');
  await expect(sparks).toHaveCount(2);
  // The sparks held at one moment of their cycle, the same on every run.
  await sparks.evaluateAll(async (overlays) => {
    type Overlay = { _state: { _origin: number | null }; _holdAt(t: number): Promise<void> };
    for (const overlay of overlays as unknown as Overlay[]) {
      await overlay._holdAt((overlay._state._origin ?? 0) + 1800);
    }
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
  });
  await picture(page, 'bet-fire');
  await page.context().close();
});

const sets = (...scores: [number, number][]) => scores.map(([a, b]) => ({ a, b }));

/** Four matches of the week before, as the history lists them. */
function pastMatches() {
  const day = (date: number, hour: number) => Date.UTC(2026, 11, date, hour + 3, 10);
  return [
    historyEntry({
      matchId: 'semana-1',
      startedAt: day(13, 18),
      recordedAt: day(13, 19),
      setsA: 3,
      setsB: 1,
      setScores: sets([25, 21], [22, 25], [25, 19], [25, 23]),
      outcome: MatchOutcome.teamA,
      durationMs: 72 * 60_000,
    }),
    historyEntry({
      matchId: 'semana-2',
      startedAt: day(15, 20),
      recordedAt: day(15, 21),
      teamBName: 'Gaviões',
      teamBColor: 0xff4caf50,
      setsA: 2,
      setsB: 3,
      setScores: sets([25, 20], [23, 25], [25, 22], [21, 25], [13, 15]),
      outcome: MatchOutcome.teamB,
      durationMs: 98 * 60_000,
    }),
    historyEntry({
      matchId: 'semana-3',
      startedAt: day(17, 19),
      recordedAt: day(17, 19),
      cocaEnabled: true,
      cocaTitle: 'Racha de quarta',
      setsA: 2,
      setsB: 0,
      setScores: sets([15, 11], [15, 13]),
      outcome: MatchOutcome.teamA,
      durationMs: 38 * 60_000,
    }),
    historyEntry({
      matchId: 'semana-4',
      startedAt: day(18, 18),
      recordedAt: day(18, 18),
      setsA: 1,
      setsB: 1,
      setScores: sets([25, 17], [20, 25]),
      pointsA: 12,
      pointsB: 9,
      outcome: MatchOutcome.unfinished,
      durationMs: 41 * 60_000,
    }),
  ];
}
