/*
 * Checks what "Compartilhar" on an announcement does: it hands the result to the share sheet,
 * copies it where there is none, or says why it failed. Replacements for the browser's share and
 * clipboard functions are installed before the board opens, and what the sheet receives is kept in
 * `window.__shared` for the tests to poll. Requests and page errors are watched from before the
 * load, because the code for sharing is fetched only on demand. Matches are played by taps under
 * settings that end them quickly.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import {
  board,
  closeAnnouncement,
  countPageLoads,
  notFound,
  openBoard,
  openFootballMatch,
  seedSettings,
  untilStill,
  watchPageErrors,
} from './app.js';
import { tap } from './touch.js';

/** A share sheet that records what it is given and answers as `__shareAnswer` says. */
async function fakeShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: ShareData[]; __shareAnswer: 'ok' | 'cancel' };
    w.__shared = [];
    w.__shareAnswer = 'ok';
    // `navigator` inherits `share` from its prototype, so replacing it there is enough.
    Navigator.prototype.share = async function (data?: ShareData) {
      // The data is recorded before the cancel is thrown, so a cancelled share still adds an
      // entry.
      w.__shared.push(data ?? {});
      // Browsers reject with an `AbortError` when the user dismisses the share sheet.
      if (w.__shareAnswer === 'cancel') throw new DOMException('Share canceled', 'AbortError');
    };
    Navigator.prototype.canShare = () => true;
  });
}

async function noShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Deleted from the prototype, the functions are gone even for a check such as `'share' in
    // navigator`.
    delete (Navigator.prototype as { share?: unknown }).share;
    delete (Navigator.prototype as { canShare?: unknown }).canShare;
  });
}

/** Whether the page has fetched the share code. */
function watchShareCode(page: Page): () => boolean {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  // Matches a hashed name such as `share-Ab12.js` or `share_text-Ab12.js`, but not a plain
  // `share.js`. The answer is worked out at each call, so one watcher serves before and after the
  // tap.
  return () => urls.some((url) => /\/share(_text)?-[\w-]+\.js$/.test(url));
}

test.describe('sharing the result', () => {
  test('the end of time opens the share sheet with the score; a cancel is no error', async ({
    page,
    context,
    baseURL,
  }) => {
    // The clipboard is open to the page, so a fall-back to it after a share would be seen.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseURL!).origin,
    });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await fakeShareSheet(page);
    const shareCode = watchShareCode(page);
    const t = await openFootballMatch(page, 5, { teamBName: ['string', 'Visitantes'] });
    const b = board(page);
    // The goals A, B, A give the 2 × 1 shared below, and the page's clock then runs the full five
    // minutes.
    await tap(page, t.start);
    await tap(page, b.halfA);
    await tap(page, b.halfB);
    await tap(page, b.halfA);
    await page.clock.runFor(5 * 60_000);
    await expect(page.getByRole('alertdialog', { name: 'Fim de jogo!' })).toBeVisible();
    await untilStill(page);
    // Opening the announcement alone must not fetch the share code.
    expect(shareCode()).toBe(false);
    // A known text on the clipboard makes any later copy show up as a change.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

    // The end of time cannot be undone: its actions are sharing, a new match and OK.
    await expect(b.dialog.locator('[slot="actions"] > *')).toHaveText([
      'Compartilhar',
      'Nova partida',
      'OK',
    ]);
    const share = b.dialog.getByRole('button', { name: 'Compartilhar' });
    await tap(page, share);
    // The first share also has to fetch its code, so the result is polled.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ text: 'Time A 2 × 1 Visitantes' }]);
    expect(shareCode()).toBe(true);
    // Sharing leaves the announcement open, and says nothing of a clipboard.
    await expect(b.dialog).toBeVisible();
    await expect(b.dialog.getByText('Resultado copiado')).toHaveCount(0);
    expect(await clipboard()).toBe('before');

    await page.evaluate(() => {
      // The answer is read at each call, so the change applies from the next share on.
      (window as unknown as { __shareAnswer: string }).__shareAnswer = 'cancel';
    });
    await tap(page, share);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toHaveLength(2);
    // What a cancel might wrongly go on to do (copy, say so, throw) would be done by now.
    await page.waitForTimeout(300);
    expect(await clipboard()).toBe('before');
    await expect(b.dialog).toBeVisible();
    await expect(b.dialog.getByText('Resultado copiado')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
    await tap(page, b.dialog.getByRole('button', { name: 'OK' }));
    await expect(b.dialog).toHaveCount(0);
  });

  test('without a share sheet the result is copied and "Resultado copiado" shows for 2 s', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseURL!).origin,
    });
    await noShareSheet(page);
    // One-point sets won by A, B and A give 2 × 1, with the set scores 1–0, 0–1 and 1–0 in the
    // copied text.
    await seedSettings(page, {
      pointsToWin: ['int', 1],
      winByTwo: ['bool', false],
      setsToWin: ['int', 2],
    });
    await page.clock.install();
    await openBoard(page);
    const b = board(page);
    await tap(page, b.halfA);
    await untilStill(page);
    // A set on its own has nothing to share.
    await expect(b.dialog.getByRole('button', { name: 'Compartilhar' })).toHaveCount(0);
    await tap(page, b.dialog.getByRole('button', { name: 'OK' }));
    await expect(b.dialog).toHaveCount(0);
    await tap(page, b.halfB);
    await closeAnnouncement(page);
    await tap(page, b.halfA);
    await expect(page.getByRole('alertdialog', { name: 'Partida encerrada!' })).toBeVisible();
    await untilStill(page);

    // Unlike the end of time, a match won by a point can be undone, so "Desfazer" is offered too.
    await expect(b.dialog.locator('[slot="actions"] > *')).toHaveText([
      'Compartilhar',
      'Desfazer',
      'Nova partida',
      'OK',
    ]);
    // Time is stopped a minute ahead, since the clock can only be moved forward. From here the
    // note's 2 s pass only through `runFor`: it still stands at 1900 ms and is gone at 2000.
    await page.clock.pauseAt(Date.now() + 60_000);
    await tap(page, b.dialog.getByRole('button', { name: 'Compartilhar' }));
    const note = b.dialog.getByText('Resultado copiado');
    await expect(note).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Time A 2 × 1 Time B (1–0 · 0–1 · 1–0)',
    );
    await page.clock.runFor(1900);
    await expect(note).toBeVisible();
    await page.clock.runFor(100);
    await expect(note).toHaveCount(0);
    await expect(b.dialog).toBeVisible();
  });
});

/** A share sheet and a clipboard that both refuse, as a policy may make them. */
async function refusingShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // A `NotAllowedError` is a refusal, unlike the `AbortError` of a cancel, which must stay
    // silent.
    const refuse = () => Promise.reject(new DOMException('Refused', 'NotAllowedError'));
    Navigator.prototype.share = refuse;
    Navigator.prototype.canShare = () => true;
    // The clipboard refuses as well, so a fall-back to copying cannot succeed and hide the
    // failure.
    Clipboard.prototype.writeText = refuse;
  });
}

const SHARE_CODE = /\/assets\/share(_text)?-[\w-]+\.js$/;

test.describe('a share that cannot be done says so on the announcement', () => {
  const cases = [
    {
      why: 'its code cannot be fetched',
      says: 'Sem conexão. Tente de novo.',
      shareSheet: fakeShareSheet,
      codeFails: true,
    },
    {
      why: 'the system refuses it',
      says: 'Não foi possível compartilhar',
      shareSheet: refusingShareSheet,
      codeFails: false,
    },
  ];
  for (const { why, says, shareSheet, codeFails } of cases) {
    test(`when ${why}: "${says}"`, async ({ page }) => {
      // The sheet, the route and the watchers all come before the board opens, so that they cover
      // its first load.
      await shareSheet(page);
      let codeFailures = 0;
      if (codeFails) {
        await page.route(SHARE_CODE, (route) => {
          // Counting the failed fetches shows that the message came from the cause under test.
          codeFailures++;
          return notFound(route);
        });
      }
      const pageErrors = watchPageErrors(page);
      const pageLoads = countPageLoads(page);
      await seedSettings(page, {
        pointsToWin: ['int', 1],
        winByTwo: ['bool', false],
        setsToWin: ['int', 2],
      });
      await openBoard(page);
      const b = board(page);
      await tap(page, b.halfA);
      await closeAnnouncement(page);
      await tap(page, b.halfB);
      await closeAnnouncement(page);
      await tap(page, b.halfA);
      await expect(page.getByRole('alertdialog', { name: 'Partida encerrada!' })).toBeVisible();
      await untilStill(page);

      await tap(page, b.dialog.getByRole('button', { name: 'Compartilhar' }));
      // On the announcement, the only place on the page that says it.
      await expect(b.dialog.getByText(says)).toBeVisible();
      // The count over the whole page rules out a second message elsewhere.
      await expect(page.getByText(says)).toHaveCount(1);
      await expect(b.dialog.getByText('Resultado copiado')).toHaveCount(0);
      // The refusing sheet never creates `__shared`, so undefined is read as an empty list.
      const shared = await page.evaluate(() => (window as { __shared?: unknown[] }).__shared);
      expect(shared ?? []).toEqual([]);
      // With no route set up the count stays 0, so one line serves both cases.
      expect(codeFailures > 0).toBe(codeFails);
      await closeAnnouncement(page);
      // The failed share leaves the match as it was: A won the first and third sets.
      await expect(b.setsA).toHaveText('2');
      expect(pageErrors).toEqual([]);
      // One load is the first visit; a reload to fetch the missing code would make it two.
      expect(pageLoads(), 'no reload').toBe(1);
    });
  }
});

test('after a change of ends, the announcements and their share read the left half first', async ({
  page,
}) => {
  await fakeShareSheet(page);
  await seedSettings(page, {
    teamAName: ['string', 'Leões'],
    teamBName: ['string', 'Águias'],
    pointsToWin: ['int', 2],
    winByTwo: ['bool', false],
    setsToWin: ['int', 2],
  });
  await openBoard(page);
  const b = board(page);
  await tap(page, page.getByRole('button', { name: 'Trocar lados' }));
  // The halves go with their teams: after the change `halfB` is still Águias, now on the left.
  await expect(b.halfB).toHaveAttribute('aria-label', '0 Águias');
  expect((await b.halfB.boundingBox())!.x).toBeLessThan((await b.halfA.boundingBox())!.x);
  // Two points for the left half close the set at 2–0.
  for (const half of [b.halfB, b.halfB]) await tap(page, half);
  await expect(b.dialog).toContainText('Águias venceu o set!');
  await expect(b.dialog.locator('.set-scores')).toHaveText('2–0');
  await closeAnnouncement(page);
  // The points run 0–1, 1–1 and 2–1 with the left side first, so this set is written 2–1 and the
  // match 2 × 0 for Águias.
  for (const half of [b.halfA, b.halfB, b.halfB]) await tap(page, half);
  await expect(b.dialog).toContainText('Águias venceu a partida!');
  await expect(b.dialog.locator('.set-scores')).toHaveText('2–0 · 2–1');
  await untilStill(page);
  await tap(page, b.dialog.getByRole('button', { name: 'Compartilhar' }));
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([{ text: 'Águias 2 × 0 Leões (2–0 · 2–1)' }]);
});
