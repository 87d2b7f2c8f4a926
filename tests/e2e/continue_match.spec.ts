/*
 * Drives the scoreboard through taps in browser pages to check what becomes of a match when its
 * tab closes, crashes, reloads or shares the device with another tab. Most tests seed the
 * settings, open the board, play to 3–2 with one set won, end or double the tab, and then read the
 * board, the question and the note in another page. The pages of a test belong to one browser
 * context, so what the first page stored is what the next one finds. Order matters: init scripts
 * go in before the board opens, and a check that nothing is offered comes after a pause long
 * enough for an offer to show.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import {
  answerAnnouncement,
  board,
  closeAnnouncement,
  holdChunk,
  openBoard,
  openFootballMatch,
  passSplash,
  reloadBoard,
  seedSettings,
  untilStill,
  type StoredValue,
} from './app.js';
import { openHistory } from './history.js';
import { longPress, tap } from './touch.js';

/**
 * Six points win a set and two sets the match, so 6–0 and then 6–2 end it. No sequence played
 * under these settings reaches 5–5, so each set closes with a lead of two or more.
 */
const SETTINGS: Record<string, StoredValue> = {
  pointsToWin: ['int', 6],
  setsToWin: ['int', 2],
  teamAName: ['string', 'Tubarões'],
  teamBName: ['string', 'Leões'],
};

/** Taps the halves in turn, one tap per letter ('A' left, 'B' right), each once it counted. */
async function play(page: Page, sequence: string): Promise<void> {
  // The tap goes to a side, not to a place on the screen: the locators stand for A's and B's
  // halves.
  const b = board(page);
  for (const side of sequence) {
    const score = side === 'A' ? b.scoreA : b.scoreB;
    // Read before the tap, because the check after it is only that the number changed. Waiting for
    // one more would hang on the last point of a set: from 5 the score goes to 0, not to 6.
    const before = Number(await score.textContent());
    await tap(page, side === 'A' ? b.halfA : b.halfB);
    // A set won puts the points back to 0 under its announcement.
    await expect(score).not.toHaveText(String(before));
  }
}

/**
 * Points go by side, but sets go by place: the first count on the screen is compared with sets[0].
 * The two orders agree while side A stands on the left, as it does throughout these tests.
 */
async function expectBoard(page: Page, points: [number, number], sets: [number, number]) {
  const b = board(page);
  await expect(b.scoreA).toHaveText(String(points[0]));
  await expect(b.scoreB).toHaveText(String(points[1]));
  // The board's own set counts: the question over it shows sets too.
  const boardSets = page.locator('scoreboard-page').locator('.sets');
  await expect(boardSets.first()).toHaveText(String(sets[0]));
  await expect(boardSets.last()).toHaveText(String(sets[1]));
}

/** "Continuar a partida?" over the board. */
function question(page: Page) {
  // Only an open dialog matches, so a count of 0 means that nothing is being asked, even if the
  // element around it stays in the page.
  return page.locator('continue-match-dialog md-dialog[open]');
}

/** The note over the board of a tab whose match to offer another open tab plays. */
function openElsewhere(page: Page) {
  // The text filter keeps other status regions of the page from counting as the note.
  return page.getByRole('status').filter({ hasText: 'Esta partida está aberta em outra aba' });
}

/** Answers the question with `button` once it stands still, and waits for it to go. */
async function answer(page: Page, button: 'Continuar' | 'Nova partida'): Promise<void> {
  const dialog = question(page);
  // The wait for it to go, further down, would also pass before the question had come up, so it
  // has to be seen first.
  await expect(dialog).toBeVisible();
  await untilStill(page);
  await tap(page, dialog.getByRole('button', { name: button }));
  await expect(dialog).toHaveCount(0);
  // Callers read or tap the board next, so the closing movement is waited out here.
  await untilStill(page);
}

/** A new tab of the same browser, on the board, with the settings of the test. */
async function openTab(page: Page, before?: () => void): Promise<Page> {
  // A page of the same context shares its IndexedDB and local storage but starts with a session
  // storage of its own. The context outlives `page`, so this also works after page.close().
  const tab = await page.context().newPage();
  // An init script runs ahead of the page's own scripts at each load, so it has to be added before
  // the board is opened. It then holds for reloads of this tab too.
  if (before) await tab.addInitScript(before);
  await seedSettings(tab, SETTINGS);
  await openBoard(tab);
  return tab;
}

/** Plays a set and half of the next one: 6–0, then 3–2. */
async function playASetAndAHalf(page: Page): Promise<void> {
  // The sixth point wins the set and brings up its announcement, which must be answered before the
  // points of the next set can be tapped.
  await play(page, 'AAAAAA');
  await answerAnnouncement(page, 'OK');
  await play(page, 'AAABB');
  // Confirms the starting point that the tests build on, so that a failure to get there shows here
  // and not in a later check.
  await expectBoard(page, [3, 2], [1, 0]);
}

/** Lets the question's check run its course: the board is up and the device has been read. */
async function settle(page: Page): Promise<void> {
  // Meant for checks that something did not happen. An expected count of 0 passes at once on a
  // page that has not got round to asking, so the fixed pause gives an offer the time to appear.
  await untilStill(page);
  await page.waitForTimeout(300);
}

test.describe('continuing a match after the app was closed', () => {
  test('a match left when its tab closed is offered to a new one, and continues whole', async ({
    page,
  }) => {
    await seedSettings(page, SETTINGS);
    await openBoard(page);
    await playASetAndAHalf(page);
    // Closed before the next tab opens: while this page lives it holds the match, and a new tab
    // would show the note in place of the question.
    await page.close();

    const next = await openTab(page);
    const dialog = question(next);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Continuar a partida?');
    await expect(dialog).toContainText('Tubarões');
    await expect(dialog).toContainText('Leões');
    await expect(dialog).toContainText('3 × 2');
    await expect(dialog).toContainText('Sets 1 × 0');
    // Under the question the board waits at 0–0.
    await expectBoard(next, [0, 0], [0, 0]);
    // The board showed 0–0 until here, so the 3–2 checked next can only come from the answer.
    await answer(next, 'Continuar');
    await expectBoard(next, [3, 2], [1, 0]);
    // The first set's score came back too: the end of the match lists it.
    await play(next, 'AAA');
    // Three points take 3–2 to 6–2, the second of the two sets needed, so the match is over. The
    // 6–0 was never played in this tab and must have come with the stored match.
    await expect(board(next).dialog).toContainText('Partida encerrada!');
    await expect(board(next).dialog.locator('.set-scores')).toHaveText('6–0 · 6–2');
    await next.close();
  });

  test('"Nova partida" starts at 0–0, and the match is offered no more', async ({ page }) => {
    await seedSettings(page, SETTINGS);
    await openBoard(page);
    await playASetAndAHalf(page);
    await page.close();

    const next = await openTab(page);
    await answer(next, 'Nova partida');
    await expectBoard(next, [0, 0], [0, 0]);
    // Closed before the third tab opens, so that a missing question there cannot be due to another
    // open tab holding the match.
    await next.close();
    const third = await openTab(next);
    await settle(third);
    await expect(question(third)).toHaveCount(0);
  });

  test('a reload of the same tab restores at once, without the question', async ({ page }) => {
    await seedSettings(page, SETTINGS);
    await openBoard(page);
    await playASetAndAHalf(page);
    await reloadBoard(page);
    // Read before any pause or answer: the score has to be back as soon as the reloaded board is
    // up.
    await expectBoard(page, [3, 2], [1, 0]);
    await settle(page);
    await expect(question(page)).toHaveCount(0);
  });

  test('a football match is offered with its goals and the time it has left', async ({ page }) => {
    // Each goal closes a "set": the goals are the result's, not the points in play.
    const t = await openFootballMatch(page, 5, {
      pointsToWin: ['int', 1],
      winByTwo: ['bool', false],
      teamAName: ['string', 'Tubarões'],
      teamBName: ['string', 'Leões'],
    });
    // These locators belong to the first page and are used only until it closes; the offer is read
    // in the next one.
    const b = board(page);
    await tap(page, t.start);
    // Each goal brings up its own announcement, closed before the next tap. A, B, A makes 2 × 1.
    for (const half of [b.halfA, b.halfB, b.halfA]) {
      await tap(page, half);
      await expect(page.getByRole('alertdialog', { name: 'Gol!' })).toBeVisible();
      await closeAnnouncement(page);
    }
    // Runs the page's clock for 108 s: 300 s less 192 s, which leaves 3 min 12 s of the five
    // minutes.
    await page.clock.runFor(5 * 60_000 - 192_000);
    // Paused before the tab closes, so the time left is a fixed value that the offer can be
    // compared with exactly.
    await tap(page, t.pause);
    await expect(t.display).toHaveText('03:12');
    await page.close();

    // openTab seeds SETTINGS, where a set takes 6 points, yet the offer has to show the goals and
    // the time of the match that was left.
    const next = await openTab(page);
    const dialog = question(next);
    await expect(dialog).toContainText('Continuar a partida?');
    await expect(dialog.locator('.match-points')).toHaveText('2 × 1');
    await expect(dialog.locator('.match-sets')).toHaveText('Tempo: 03:12');
    // Goals are counted the way sets are, so this makes sure they are not shown a second time
    // under that word.
    await expect(dialog).not.toContainText('Sets');
    await answer(next, 'Continuar');
    // Still 03:12 after the answer: neither the time between the tabs nor the continuing itself
    // took anything off a paused chronometer.
    await expect(next.getByRole('button', { name: 'Cronômetro 03:12' })).toBeVisible();
  });

  test('a match at 0–0 with nothing started is not offered', async ({ page }) => {
    await seedSettings(page, SETTINGS);
    await openBoard(page);
    const b = board(page);
    // A point is scored first so that the board has had a match under way, not merely been opened.
    await play(page, 'A');
    // Taken back: nothing left to continue.
    await longPress(page, b.halfA);
    // Waits for the long press to take effect; closing earlier could leave the 1–0 behind, which
    // would rightly be offered.
    await expect(b.scoreA).toHaveText('0');
    await page.close();
    const next = await openTab(page);
    await settle(next);
    await expect(question(next)).toHaveCount(0);
  });
});

test.describe('a tab that goes right after a point leaves that point on the device', () => {
  // Closing goes through the browser, while a crash ends the page's process at once, with no
  // chance for code that runs as a page goes away.
  for (const how of ['closed', 'crashed'] as const) {
    test(`a tab ${how} as its last points are painted, on a slow phone`, async ({ page }) => {
      // The phone's storage answers late: the page hears of each commit a while after it.
      await page.addInitScript(() => {
        // The browser's own method is kept aside, because the replacement has to call it; going
        // through the prototype again would make it call itself without end.
        const listen = IDBTransaction.prototype.addEventListener;
        IDBTransaction.prototype.addEventListener = function (
          this: IDBTransaction,
          type: string,
          listener: EventListenerOrEventListenerObject,
          options?: boolean | AddEventListenerOptions,
        ) {
          // A listener may be a function or an object with handleEvent. Both are called as the
          // browser would call them, with the transaction as `this` for a function.
          const heard = (event: Event) =>
            typeof listener === 'function'
              ? listener.call(this, event)
              : listener.handleEvent(event);
          // Only the news of the commit is 150 ms late, not the commit itself. A board that waited
          // for that news before painting or saving the next point would be caught with points
          // unsaved.
          const late = (event: Event) => setTimeout(() => heard(event), 150);
          listen.call(this, type, type === 'complete' ? late : listener, options);
        };
      });
      await seedSettings(page, SETTINGS);
      await openBoard(page);
      const cdp = await page.context().newCDPSession(page);
      // The page's scripts run about six times slower, which widens the gap between a point being
      // painted and its being stored. The setting is for this page only; the tab opened later runs
      // at full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      await play(page, 'AAAAAA');
      await answerAnnouncement(page, 'OK');
      // Quick taps, as a scorer catching up does, the last ones gone the moment they show.
      const b = board(page);
      // Plain taps instead of play(), which would wait for each point to show and so give the
      // storage time to catch up between them.
      for (const side of 'AAABB') await tap(page, side === 'A' ? b.halfA : b.halfB);
      // The moment 3–2 is on the screen the tab goes, with no pause in between.
      await expectBoard(page, [3, 2], [1, 0]);
      if (how === 'crashed') {
        // The wait is set up before the command is sent, so the event cannot slip by unheard.
        const crashed = page.waitForEvent('crash');
        // Not awaited, because a page that has crashed may never reply. The empty catch keeps a
        // rejected command from failing the test as an unhandled error.
        cdp.send('Page.crash').catch(() => {});
        await crashed;
      }
      await page.close();

      const next = await openTab(page);
      const dialog = question(next);
      await expect(dialog).toContainText('3 × 2');
      await expect(dialog).toContainText('Sets 1 × 0');
      await answer(next, 'Continuar');
      await expectBoard(next, [3, 2], [1, 0]);
    });
  }
});

test.describe('two tabs never both continue the same match', () => {
  test('a match another open tab plays is not offered; once that tab closes, one tab takes it', async ({
    page,
  }) => {
    await seedSettings(page, SETTINGS);
    await openBoard(page);
    await playASetAndAHalf(page);

    const second = await openTab(page);
    await settle(second);
    await expect(question(second)).toHaveCount(0);
    // Closed ahead of the first tab, so no waiting tab is left to take the match when that one
    // goes.
    await second.close();

    await page.close();
    const third = await openTab(page);
    const fourth = await openTab(page);
    // Exactly one of the two new tabs is offered the match.
    await settle(third);
    await settle(fourth);
    // Polled, since the offer may come a little after both boards are up. The sum must reach 1: 0
    // means nobody was asked yet, 2 that both were.
    await expect
      .poll(async () => (await question(third).count()) + (await question(fourth).count()))
      .toBe(1);
    const offered = [await question(third).count(), await question(fourth).count()];
    // Sorted as a copy, because sort() works in place and the next line needs the counts in tab
    // order. Either [1, 0] or [0, 1] passes.
    expect([...offered].sort()).toEqual([0, 1]);
    const taker = offered[0] === 1 ? third : fourth;
    await answer(taker, 'Continuar');
    await expectBoard(taker, [3, 2], [1, 0]);
    await third.close();
    await fourth.close();
  });
});

test.describe('a tab opened while another plays the match', () => {
  test('says so over its board, plays its own, and is offered the match once that tab closes', async ({
    page,
  }) => {
    await seedSettings(page, SETTINGS);
    await openBoard(page);
    await playASetAndAHalf(page);

    const second = await openTab(page);
    // Seeing the note proves that the tab has already looked at the stored match, so the absent
    // question checked next is a decision and not a delay.
    await expect(openElsewhere(second)).toBeVisible();
    await expect(question(second)).toHaveCount(0);
    // Its own match takes taps through the note.
    await play(second, 'A');
    await expectBoard(second, [1, 0], [0, 0]);
    // Back to 0–0 on purpose: a tab with a point of its own is not offered the match, as a later
    // test here shows.
    await longPress(second, board(second).halfA);
    await expectBoard(second, [0, 0], [0, 0]);

    await page.close();
    const dialog = question(second);
    // Once the lock has been seen free for a while (a reload of that tab would take it again).
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    await expect(dialog).toContainText('3 × 2');
    // The note and the question exclude each other: one says that the match is taken, the other
    // that it is free.
    await expect(openElsewhere(second)).toHaveCount(0);
    await answer(second, 'Continuar');
    await expectBoard(second, [3, 2], [1, 0]);
  });

  test('a reload of the tab that plays the match keeps it there; the other tab goes on waiting', async ({
    page,
  }) => {
    await seedSettings(page, SETTINGS);
    await openBoard(page);
    await playASetAndAHalf(page);
    const second = await openTab(page);
    await expect(openElsewhere(second)).toBeVisible();
    // The second tab was opened last, so the first is brought forward again before it is reloaded
    // and tapped.
    await page.bringToFront();
    await reloadBoard(page);
    await expectBoard(page, [3, 2], [1, 0]);
    // Longer than the other tab's looks take to offer a match let go.
    await settle(page);
    await page.waitForTimeout(3000);
    // From 3–2 to 4–2: the reloaded tab does not merely show the match, it can still score in it.
    await play(page, 'A');
    await expectBoard(page, [4, 2], [1, 0]);
    await expect(question(page)).toHaveCount(0);
    await expect(question(second)).toHaveCount(0);
    await expect(openElsewhere(second)).toBeVisible();
  });

  test('an offer made while that tab reloads slowly goes back to it once it asks', async ({
    page,
  }) => {
    await seedSettings(page, SETTINGS);
    await openBoard(page);
    await playASetAndAHalf(page);
    const second = await openTab(page);
    await expect(openElsewhere(second)).toBeVisible();
    // The reloaded page's keeping code comes late: meanwhile nobody holds the match.
    const held = await holdChunk(page, 'match_keeping');
    // A plain reload in place of reloadBoard, because the splash can be passed only after the held
    // chunk is released below.
    await page.reload();
    // From here on the old page is gone and the new one is stuck waiting for its chunk, which is
    // the gap the second tab needs to see the match as free.
    await held.requested;
    await expect(question(second)).toContainText('3 × 2', { timeout: 10_000 });
    held.release();
    await passSplash(page);
    await expectBoard(page, [3, 2], [1, 0]);
    // The offer is withdrawn without an answer, and the note comes back, since the reloaded tab
    // has claimed its match again.
    await expect(question(second)).toHaveCount(0);
    await expect(openElsewhere(second)).toBeVisible();
    await play(page, 'A');
    await expectBoard(page, [4, 2], [1, 0]);
  });

  test('with a point of its own it is offered nothing, until a reload after "Reiniciar"', async ({
    page,
  }) => {
    await seedSettings(page, SETTINGS);
    await openBoard(page);
    await playASetAndAHalf(page);
    const second = await openTab(page);
    await expect(openElsewhere(second)).toBeVisible();
    // One point is enough to give this tab a match of its own, which an offer would replace.
    await play(second, 'B');

    await page.close();
    // The note goes because the other tab has closed. The 0–1 on this board stays, and no question
    // follows.
    await expect(openElsewhere(second)).toHaveCount(0, { timeout: 10_000 });
    await settle(second);
    await expect(question(second)).toHaveCount(0);
    await expectBoard(second, [0, 1], [0, 0]);
    const b = board(second);
    await tap(second, b.resetButton);
    await answerAnnouncement(second, 'Sim');
    await expectBoard(second, [0, 0], [0, 0]);
    // The reset has cleared the tab's own point, so on loading again it has nothing to lose and
    // the waiting 3–2 can be offered.
    await reloadBoard(second);
    await expect(question(second)).toContainText('3 × 2');
    await answer(second, 'Continuar');
    await expectBoard(second, [3, 2], [1, 0]);
  });
});

test.describe('a tab opened from another, which copies its storage', () => {
  /** Resets the board's match with "Reiniciar" and "Sim": it enters the history unfinished. */
  async function resetMatch(page: Page): Promise<void> {
    // Unlike the resets answered through answerAnnouncement, this one also waits for the dialog to
    // go and the board to read 0–0, so the history can be opened straight after it.
    const b = board(page);
    await tap(page, b.resetButton);
    await untilStill(page);
    await tap(page, page.getByRole('button', { name: 'Sim' }));
    await expect(b.dialog).toHaveCount(0);
    await expectBoard(page, [0, 0], [0, 0]);
  }

  test('starts a match of its own, off the air, while the first tab plays on', async ({ page }) => {
    await seedSettings(page, SETTINGS);
    await openBoard(page);
    // The button keeps this accessible name on and off the air. Only its text changes to capitals,
    // which toContainText tells apart because it minds the case.
    const onAir = (tab: Page) => tab.getByRole('button', { name: 'Ao vivo', exact: true });
    await tap(page, onAir(page));
    const sheet = page.locator('bottom-sheet');
    await untilStill(page);
    await tap(page, sheet.getByRole('switch', { name: 'Transmitir este jogo' }));
    await expect(sheet.getByRole('img', { name: 'QR code do link' })).toBeVisible();
    // Closed with a tap on the scrim above the sheet.
    await tap(page, { x: 206, y: 30 });
    await expect(sheet).toHaveCount(0);
    await untilStill(page);
    await expect(onAir(page)).toContainText('AO VIVO');
    await playASetAndAHalf(page);

    // The wait for the new page starts together with window.open, so the event is not missed. A
    // tab opened this way begins with a copy of its opener's session storage, unlike those from
    // openTab. `void` keeps the window object from being sent back to the test.
    const [opened] = await Promise.all([
      page.context().waitForEvent('page'),
      page.evaluate(() => void window.open('/')),
    ]);
    await passSplash(opened);
    await expectBoard(opened, [0, 0], [0, 0]);
    await expect(openElsewhere(opened)).toBeVisible();
    await expect(onAir(opened)).toBeVisible();
    await expect(onAir(opened)).not.toContainText('AO VIVO');
    await settle(opened);
    await expect(question(opened)).toHaveCount(0);
    await play(opened, 'A');
    // The reload must bring back this tab's own 1–0. A 3–2 here would mean that it still went by
    // what it copied from the first tab.
    await reloadBoard(opened);
    await expectBoard(opened, [1, 0], [0, 0]);

    await page.bringToFront();
    await expect(onAir(page)).toContainText('AO VIVO');
    // Side B makes it 3–3 in the first tab, so its match went on untouched by the point and the
    // reload in the other.
    await play(page, 'B');
    await expectBoard(page, [3, 3], [1, 0]);
    // Two matches, two entries.
    await resetMatch(page);
    await opened.bringToFront();
    await resetMatch(opened);
    // One tab's history is enough to see both entries, since the two tabs store on the same
    // device.
    const h = await openHistory(opened);
    await expect(h.rows).toHaveCount(2);
    await expect(h.rows.locator('.outcome')).toHaveText(['Não terminada', 'Não terminada']);
  });
});

test.describe('a device that keeps nothing', () => {
  // Each function is sent to the page as source and run there, so it may use browser globals but
  // nothing from this module.
  for (const [what, block] of [
    [
      'has no IndexedDB',
      () => Object.defineProperty(window, 'indexedDB', { configurable: true, value: undefined }),
    ],
    [
      'refuses to open it',
      () => {
        // Throws from the call itself, so code that listens only for the request's error event
        // would not notice.
        IDBFactory.prototype.open = () => {
          throw new DOMException(
            'The user denied permission to access the database.',
            'SecurityError',
          );
        };
      },
    ],
    [
      'never finishes opening it',
      () => {
        // A bare event target fires neither success nor error, so whatever waits for this database
        // waits forever. The board must not depend on that wait.
        IDBFactory.prototype.open = () => new EventTarget() as IDBOpenDBRequest;
      },
    ],
  ] as const) {
    test(`the board works as before where the browser ${what}`, async ({ page }) => {
      await page.addInitScript(block);
      await seedSettings(page, SETTINGS);
      await openBoard(page);
      await playASetAndAHalf(page);
      await reloadBoard(page);
      // The same tab gets its match back even here, so a reload does not rely on IndexedDB.
      await expectBoard(page, [3, 2], [1, 0]);
      await play(page, 'AAA');
      await answerAnnouncement(page, 'OK');
      await page.close();
      // The new tab needs the same block, since an init script added to one page does not reach
      // another.
      const next = await openTab(page, block);
      await settle(next);
      await expect(question(next)).toHaveCount(0);
      await play(next, 'A');
      await expectBoard(next, [1, 0], [0, 0]);
    });
  }
});

test('the browser is asked to keep the storage once a match has been recorded', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // An object rather than a number, so the counter raised in the page's own code is the same one
    // the test reads from the window.
    const asked = { count: 0 };
    (window as unknown as { __persistAsked: typeof asked }).__persistAsked = asked;
    // Answering false makes the storage look not yet persistent, which gives the app a reason to
    // ask.
    StorageManager.prototype.persisted = () => Promise.resolve(false);
    StorageManager.prototype.persist = () => {
      asked.count++;
      return Promise.resolve(true);
    };
  });
  const asked = () =>
    page.evaluate(
      () => (window as unknown as { __persistAsked: { count: number } }).__persistAsked.count,
    );
  await seedSettings(page, SETTINGS);
  await openBoard(page);
  await playASetAndAHalf(page);
  await settle(page);
  // A set has been won by now but no match has ended, and the pause above left time for a request
  // made too early to be counted.
  expect(await asked()).toBe(0);
  await play(page, 'AAA');
  await expect(board(page).dialog).toContainText('Partida encerrada!');
  // Polled, because the request may follow the announcement by a moment.
  await expect.poll(asked).toBe(1);
});

test('matches played on the board enter the history as they end', async ({ page }) => {
  await seedSettings(page, SETTINGS);
  await openBoard(page);
  const b = board(page);
  // Won 6–0 · 6–2.
  await play(page, 'AAAAAA');
  await answerAnnouncement(page, 'OK');
  // Five points for A, two for B and one more for A: 5–0, 5–2, 6–2, which wins the second set and
  // the match.
  await play(page, 'AAAAABBA');
  await expect(b.dialog).toContainText('Partida encerrada!');
  await answerAnnouncement(page, 'Nova partida');
  // Reset in the middle of the next one.
  await play(page, 'ABBBBBB');
  await answerAnnouncement(page, 'OK');
  // One point each leaves the second set at 1–1 when the match is reset.
  await play(page, 'BA');
  await tap(page, b.resetButton);
  await untilStill(page);
  await tap(page, page.getByRole('button', { name: 'Sim' }));
  await expect(b.dialog).toHaveCount(0);
  await expectBoard(page, [0, 0], [0, 0]);

  const h = await openHistory(page);
  await expect(h.rows).toHaveCount(2);
  // The newest entry comes first: the match reset last is row 0, the one won before it row 1.
  const [unfinished, won] = [h.rows.nth(0), h.rows.nth(1)];
  await expect(unfinished.locator('.outcome')).toHaveText('Não terminada');
  // The set cut short is listed after the finished one, with the points it had at the reset.
  await expect(unfinished.locator('.sets')).toHaveText('1–6 · 1–1');
  await expect(won.locator('.outcome')).toHaveText('Tubarões venceu!');
  await expect(won.locator('.sets')).toHaveText('6–0 · 6–2');
});

test.describe('without Web Locks (a page without a secure context)', () => {
  // Installed by each test on every page it opens, since the pages have to agree on how a match is
  // claimed.
  const noLocks = () =>
    Object.defineProperty(Navigator.prototype, 'locks', {
      configurable: true,
      // The property stays on the prototype and only its value is undefined, so code has to test
      // the value: `'locks' in navigator` would still be true.
      get: () => undefined,
    });

  test('a reload goes on with the match, which the page before it let go', async ({ page }) => {
    await page.addInitScript(noLocks);
    await seedSettings(page, SETTINGS);
    await openBoard(page);
    await playASetAndAHalf(page);
    await reloadBoard(page);
    // The pause comes before the score is read, so a match restored at first and then given up
    // would be caught.
    await settle(page);
    await expectBoard(page, [3, 2], [1, 0]);
    await play(page, 'A');
    await expectBoard(page, [4, 2], [1, 0]);
  });

  test('a tab opened while another plays says so, and is offered the match once that tab closes', async ({
    page,
  }) => {
    await page.addInitScript(noLocks);
    await seedSettings(page, SETTINGS);
    await openBoard(page);
    await playASetAndAHalf(page);
    const second = await openTab(page, noLocks);
    await expect(openElsewhere(second)).toBeVisible();
    await expect(question(second)).toHaveCount(0);
    await page.close();
    // The closing has to be noticed without a lock to tell of it, hence the longer wait.
    await expect(question(second)).toContainText('3 × 2', { timeout: 10_000 });
    await expect(openElsewhere(second)).toHaveCount(0);
    await answer(second, 'Continuar');
    await expectBoard(second, [3, 2], [1, 0]);
  });

  test('a tab still playing keeps its match; once its claim is old, another tab takes it', async ({
    page,
  }) => {
    await page.addInitScript(noLocks);
    await seedSettings(page, SETTINGS);
    await openBoard(page);
    await playASetAndAHalf(page);

    const second = await openTab(page, noLocks);
    await settle(second);
    await expect(question(second)).toHaveCount(0);
    // Gone before the first tab closes, so that it cannot pick up the match itself.
    await second.close();

    await page.close();
    // Later than a claim stays fresh: the closed tab renews it no more.
    const later = await page.context().newPage();
    // This page's clock runs a minute ahead, so a claim last renewed just now looks 60 s old
    // without a real wait. The clock has to be in place before the board loads, which is why the
    // tab is not opened with openTab.
    await later.clock.install({ time: Date.now() + 60_000 });
    await later.addInitScript(noLocks);
    await seedSettings(later, SETTINGS);
    await openBoard(later);
    await answer(later, 'Continuar');
    await expectBoard(later, [3, 2], [1, 0]);
  });
});
