/*
 * Drives the match history from both ends. The first group writes ready-made entries with
 * `seedHistory` and checks the list, detail, sharing, CSV export and deletion against them; the
 * second plays matches on the board and checks what was recorded. The flows start from an opened
 * board, since the history is reached from there through the settings screen, and leaving it takes
 * two steps back. Anything that must be in place when the page loads, such as seeded settings, the
 * fake share sheet or a blocked database, is set up before the board opens.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import {
  answerAnnouncement,
  board,
  closeAnnouncement,
  expectPressed,
  openBoard,
  reloadBoard,
  retype,
  seedSettings,
  storedSetting,
  timer,
  untilStill,
} from './app.js';
import {
  chooseFromMenu,
  historyEntry,
  historyScreen,
  openHistory,
  openSettingsScreen,
  seedHistory,
} from './history.js';
import { MatchOutcome } from '../../src/history/history_entry.js';
import { tap } from './touch.js';

// Every date below is read in this zone, three hours behind UTC all year.
test.use({ timezoneId: 'America/Sao_Paulo' });

/**
 * `WON` names no colours of its own, so these two are what its names have to show without any,
 * written as the browser reports a computed colour.
 */
const LIGHT_BLUE = 'rgb(3, 169, 244)';
const RED = 'rgb(255, 82, 82)';
/**
 * Stored as alpha, red, green, blue, one byte each: 0xff9c27b0 is opaque with 9c = 156, 27 = 39
 * and b0 = 176, which the list must show as rgb(156, 39, 176). `AMBER` likewise gives 255, 193, 7.
 */
const PURPLE = 0xff9c27b0;
const AMBER = 0xffffc107;

/** Won on sets in a volleyball bet match, 20/12/2026 14:30 on the device's clock. */
const WON = historyEntry({
  matchId: 'won',
  recordedAt: Date.UTC(2026, 11, 20, 17, 30),
  cocaEnabled: true,
  cocaTitle: 'Coca de 2 litros',
  setsA: 2,
  setsB: 1,
  setScores: [
    { a: 21, b: 19 },
    { a: 18, b: 21 },
    { a: 15, b: 13 },
  ],
  outcome: MatchOutcome.teamA,
});

/** A football bet match whose time ran out level, 15:00; its right side has no name. */
const TIED = historyEntry({
  matchId: 'tied',
  recordedAt: Date.UTC(2026, 11, 20, 18, 0),
  teamAName: 'Azuis',
  teamBName: '',
  teamAColor: PURPLE,
  teamBColor: AMBER,
  cocaEnabled: true,
  cocaGameType: 'futebol',
  pointsA: 2,
  pointsB: 2,
  outcome: MatchOutcome.draw,
});

/** Ended by a reset in its second set, at 13:00. */
const UNFINISHED = historyEntry({
  matchId: 'unfinished',
  recordedAt: Date.UTC(2026, 11, 20, 16, 0),
  setsB: 1,
  setScores: [{ a: 20, b: 25 }],
  pointsA: 5,
  pointsB: 3,
  outcome: MatchOutcome.unfinished,
});

/** A share sheet that records what it is given. */
async function fakeShareSheet(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before the board is opened. A reload also starts the record afresh, so texts must be read
  // before one.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: ShareData[] };
    w.__shared = [];
    // Being async and returning nothing, it resolves at once, which the app sees as a share the
    // user completed.
    Navigator.prototype.share = async function (data?: ShareData) {
      w.__shared.push(data ?? {});
    };
    Navigator.prototype.canShare = () => true;
  });
}

/**
 * Gives the texts in the order they were shared. Callers compare the whole array, so a second,
 * unwanted share fails them as surely as a wrong text.
 */
function sharedTexts(page: Page): Promise<unknown[]> {
  return page.evaluate(() =>
    (window as unknown as { __shared: ShareData[] }).__shared.map((data) => data.text),
  );
}

test.describe('the match history', () => {
  test('lists finished, tied and unfinished matches, newest first, each as it ended', async ({
    page,
  }) => {
    await openBoard(page);
    // Seeded neither in time order nor in its reverse (14:30, 13:00, 15:00), so the order of the
    // rows below has to come from `recordedAt` and not from the order of writing.
    await seedHistory(page, [WON, UNFINISHED, TIED]);
    const h = await openHistory(page);

    await expect(h.rows).toHaveCount(3);
    const [tied, won, unfinished] = [h.rows.nth(0), h.rows.nth(1), h.rows.nth(2)];
    await expect(tied.locator('.when')).toHaveText('20/12/2026 15:00');
    await expect(tied.locator('.outcome')).toHaveText('Empate!');
    // The goals, as the board showed them; the side without a name goes by its place.
    await expect(tied.locator('.score-line')).toHaveText(/^\s*Azuis\s+2 × 2\s+Direita\s*$/);
    await expect(tied.locator('.name').first()).toHaveCSS('color', 'rgb(156, 39, 176)');
    await expect(tied.locator('.name').last()).toHaveCSS('color', 'rgb(255, 193, 7)');
    // `TIED` is a bet match, but it names no bet title and no set scores, so neither line may
    // appear, not even empty.
    await expect(tied.locator('.sets, .bet')).toHaveCount(0);

    await expect(won.locator('.when')).toHaveText('20/12/2026 14:30');
    await expect(won.locator('.outcome')).toHaveText('Tubarões venceu!');
    await expect(won.locator('.score-line')).toHaveText(/^\s*Tubarões\s+2 × 1\s+Leões\s*$/);
    await expect(won.locator('.name').first()).toHaveCSS('color', LIGHT_BLUE);
    await expect(won.locator('.name').last()).toHaveCSS('color', RED);
    await expect(won.locator('.sets')).toHaveText('21–19 · 18–21 · 15–13');
    await expect(won.locator('.bet')).toHaveText('Coca de 2 litros');

    await expect(unfinished.locator('.when')).toHaveText('20/12/2026 13:00');
    await expect(unfinished.locator('.outcome')).toHaveText('Não terminada');
    // The big score counts sets won, not the points in play: `setsB` is 1 and no set went to the
    // left side, so it reads 0 × 1 although the left leads 5–3 in the open set.
    await expect(unfinished.locator('.score-line')).toHaveText(/^\s*Tubarões\s+0 × 1\s+Leões\s*$/);
    // The set it stopped in follows the won sets.
    await expect(unfinished.locator('.sets')).toHaveText('20–25 · 5–3');
    await expect(unfinished.locator('.bet')).toHaveCount(0);

    // The unfinished one's detail also shows the set it stopped in.
    await tap(page, unfinished);
    await expect(h.title).toHaveText('Partida');
    // An array makes `toHaveText` demand exactly that many items, so this also proves that the set
    // in play is kept out of the list of finished sets.
    await expect(h.detail.locator('.set-list li')).toHaveText([/Set 1\s*20–25/]);
    await expect(h.detail.locator('.in-play')).toHaveText('Set em jogo: 5–3');
    await expect(h.detail.locator('.outcome')).toHaveText('Não terminada');
  });

  test("a match opened from the list is shared with the board's text, and deleted", async ({
    page,
  }) => {
    await fakeShareSheet(page);
    await openBoard(page);
    await seedHistory(page, [WON, UNFINISHED]);
    let h = await openHistory(page);

    await tap(page, h.rows.first());
    await expect(h.title).toHaveText('Partida');
    await expect(h.back).toBeFocused();
    await expect(h.detail.locator('.set-list li')).toHaveText([
      /Set 1\s*21–19/,
      /Set 2\s*18–21/,
      /Set 3\s*15–13/,
    ]);
    await expect(h.detail.locator('.bet')).toHaveText('Coca de 2 litros');
    await untilStill(page);
    await tap(page, h.share);
    // The tap returns before the app has necessarily called `share`, so the record is polled until
    // it holds the one expected text.
    await expect
      .poll(() => sharedTexts(page))
      .toEqual(['Tubarões 2 × 1 Leões (21–19 · 18–21 · 15–13)']);

    // Back leaves the detail for the list, not the history, on the row it was opened from.
    await page.goBack();
    await expect(h.title).toHaveText('Histórico');
    await expect(h.rows).toHaveCount(2);
    await expect(h.rows.first()).toBeFocused();

    await tap(page, h.rows.first());
    await expect(h.title).toHaveText('Partida');
    await untilStill(page);
    await tap(page, h.delete);
    await expect(h.title).toHaveText('Histórico');
    await expect(h.rows).toHaveCount(1);
    await expect(h.rows.first().locator('.outcome')).toHaveText('Não terminada');

    // Gone from the device, not only from the screen: the next opening reads the store again.
    await tap(page, h.back);
    // The history lies over the settings screen. It must be gone before the next step back, so
    // that this step closes the settings and `openHistory` can start from the board again.
    await expect(h.root).toHaveCount(0);
    await page.goBack();
    await expect(page.locator('settings-page')).toHaveCount(0);
    h = await openHistory(page);
    await expect(h.rows).toHaveCount(1);
    await expect(h.rows.first().locator('.outcome')).toHaveText('Não terminada');
  });

  test('"Exportar CSV" downloads the list as torvex-historico.csv, one row per set', async ({
    page,
  }) => {
    await openBoard(page);
    // With its one finished set taken away, the second match has just its points in play, 5–3, to
    // export. That exercises the row whose set number and set winner are empty.
    await seedHistory(page, [WON, historyEntry({ ...UNFINISHED, setsB: 0, setScores: [] })]);
    const h = await openHistory(page);

    // The wait is started without `await` before the menu is used; started afterwards, it could
    // miss a download that had already begun.
    const downloading = page.waitForEvent('download');
    await chooseFromMenu(page, h, 'Exportar CSV');
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('torvex-historico.csv');
    const bytes = await readFile(await download.path());
    // The byte order mark, so that spreadsheets read the accents.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three mark bytes are cut off before decoding. Splitting on CRLF leaves a final empty
    // string, which proves that the last row ends with a line break too. The seeded entries carry
    // no start or duration, so `inicio` and `duracao_min` are empty between `volei` and `0–0`.
    expect(bytes.subarray(3).toString('utf8').split('\r\n')).toEqual([
      'data;time_a;time_b;set;pontos_a;pontos_b;vencedor_set;vencedor_partida;titulo;esporte;inicio;duracao_min;tempos',
      '20/12/2026 14:30;Tubarões;Leões;1;21;19;Tubarões;Tubarões;Coca de 2 litros;volei;;;0–0',
      '20/12/2026 14:30;Tubarões;Leões;2;18;21;Leões;Tubarões;Coca de 2 litros;volei;;;0–0',
      '20/12/2026 14:30;Tubarões;Leões;3;15;13;Tubarões;Tubarões;Coca de 2 litros;volei;;;0–0',
      // No set finished: the points in play, with an empty set.
      '20/12/2026 13:00;Tubarões;Leões;;5;3;;Não terminada;;volei;;;0–0',
      '',
    ]);
  });

  test('"Apagar histórico" asks first, and only a yes empties it', async ({ page }) => {
    await openBoard(page);
    await seedHistory(page, [WON, TIED]);
    let h = await openHistory(page);

    await chooseFromMenu(page, h, 'Apagar histórico');
    await expect(h.clearDialog).toContainText('Apagar todas as partidas do histórico?');
    await untilStill(page);
    // Refusing comes first, while there are still two rows to lose; the same dialog is then opened
    // again and confirmed.
    await tap(page, h.clearCancel);
    await expect(h.clearDialog).toHaveCount(0);
    await expect(h.rows).toHaveCount(2);

    await chooseFromMenu(page, h, 'Apagar histórico');
    await untilStill(page);
    await tap(page, h.clearConfirm);
    await expect(h.clearDialog).toHaveCount(0);
    await expect(h.rows).toHaveCount(0);
    await expect(h.message).toHaveText('Nenhuma partida ainda');

    await page.goBack();
    await expect(h.root).toHaveCount(0);
    await page.goBack();
    // Leaving both screens and opening the history anew shows that the entries are gone from the
    // store and not just from the list on screen.
    h = await openHistory(page);
    await expect(h.message).toHaveText('Nenhuma partida ainda');
  });

  test('without IndexedDB the board plays as ever and the history says it is unavailable', async ({
    page,
  }) => {
    // Replaced before the board loads, so the app's very first attempt to open a database fails.
    // The error is thrown by the call itself rather than reported through a request's error event,
    // so code that merely listens for that event would not catch it.
    await page.addInitScript(() => {
      // What a browser with the site's data blocked answers.
      IDBFactory.prototype.open = () => {
        throw new DOMException(
          'The user denied permission to access the database.',
          'SecurityError',
        );
      };
    });
    await openBoard(page);
    const b = board(page);
    await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('1');

    const h = await openHistory(page);
    await expect(h.message).toHaveText('Histórico indisponível neste aparelho');
    await expect(h.rows).toHaveCount(0);
    // With no store there is nothing to export or clear, so the menu holding those two commands
    // must be absent, not just the rows.
    await expect(h.menuButton).toHaveCount(0);
    await tap(page, h.back);
    await expect(h.root).toHaveCount(0);
    await page.goBack();
    await expect(page.locator('settings-page')).toHaveCount(0);
    // A second point after the visit, taking the score from 1 to 2, shows that the failed history
    // left the board playable.
    await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('2');
  });

  test("coming back from the list keeps the settings screen's unapplied edits and its focus", async ({
    page,
  }) => {
    await openBoard(page);
    // Three kinds of edit are made and left unapplied: a colour button, a points tile and a text
    // field. Each could be lost separately if the screen were built again on return.
    const settings = await openSettingsScreen(page);
    const purpleA = settings
      .getByRole('group', { name: 'Lado esquerdo' })
      .getByRole('button', { name: 'Roxo', exact: true });
    const tile21 = settings
      .locator('md-chip-set[aria-label="Pontos por set"]')
      .getByRole('button', { name: '21', exact: true });
    const nameA = settings.getByRole('textbox', { name: 'Esquerda' });
    await tap(page, purpleA);
    await tap(page, tile21);
    await tap(page, nameA);
    // `retype` is given no field, so the tap just before it is what puts the focus in the name
    // box.
    await retype(page, 'Tubarões');

    const row = settings.getByRole('button', { name: 'Histórico' });
    const h = historyScreen(page);
    // Runs once with the browser's back and once with the screen's own arrow. The second round
    // starts from the edits that survived the first, so they have to outlast two visits.
    for (const leave of ['back', 'arrow'] as const) {
      await row.scrollIntoViewIfNeeded();
      await tap(page, row);
      await expect(h.title).toHaveText('Histórico');
      await expect(h.back).toBeFocused();
      await untilStill(page);
      if (leave === 'back') await page.goBack();
      else await tap(page, h.back);
      await expect(h.root).toHaveCount(0);
      await expect(row).toBeFocused();
      await expectPressed(purpleA, true);
      await expectPressed(tile21, true);
      await expect(nameA).toHaveValue('Tubarões');
    }

    // The screen is still the one open, edits and all: "Aplicar" stores them.
    await tap(page, settings.getByRole('button', { name: 'Aplicar' }));
    await expect(settings).toHaveCount(0);
    // Settings are stored as a type and a value, so the tile's 21 must come back as an int and not
    // as text.
    expect(await storedSetting(page, 'teamAName')).toEqual(['string', 'Tubarões']);
    expect(await storedSetting(page, 'pointsToWin')).toEqual(['int', 21]);
  });
});

test.describe('matches played on the board', () => {
  test('a football bet match level when its time ran out is listed as a draw', async ({ page }) => {
    await seedSettings(page, {
      cocaEnabled: ['bool', true],
      cocaGameType: ['string', 'futebol'],
      cocaThemeStyle: ['string', 'eletrico'],
      cocaTimerMinutes: ['int', 1],
      cocaTitle: ['string', 'Coca de 2 litros'],
      teamAName: ['string', 'Tubarões'],
      teamBName: ['string', 'Leões'],
    });
    // The splash ends by itself (a tap would land on the countdown), on the real clock: the
    // device's store opens meanwhile, its time limit never run out by a fast-forward.
    await page.goto('/');
    const b = board(page);
    await expect(b.halfA).toBeVisible({ timeout: 10_000 });
    await page.waitForFunction(async () =>
      (await indexedDB.databases()).some((database) => database.name === 'torvex'),
    );
    // Installing the clock replaces the page's timer functions, so the countdown has to be started
    // after this line for `runFor` to drive it; a timer set earlier would stay on real time.
    await page.clock.install();
    await tap(page, timer(page).start);
    await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('1');
    await tap(page, b.halfB);
    await expect(b.scoreB).toHaveText('1');
    // The bet timer is set to 1 minute, so 60,000 ms takes it exactly to its end with one goal on
    // each side. `runFor` fires the timers due on the way, as the ticks of a countdown need.
    await page.clock.runFor(60_000);
    await expect(b.dialog).toContainText('Empate!');
    await closeAnnouncement(page);

    const h = await openHistory(page);
    await expect(h.rows).toHaveCount(1);
    const row = h.rows.first();
    await expect(row.locator('.outcome')).toHaveText('Empate!');
    await expect(row.locator('.score-line')).toHaveText(/^\s*Tubarões\s+1 × 1\s+Leões\s*$/);
    await expect(row.locator('.bet')).toHaveText('Coca de 2 litros');
    // The match was recorded at the actual time of the run, so the row's date can be checked for
    // its shape but not for its value.
    await expect(row.locator('.when')).toHaveText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
  });

  test('a football bet match is told by every goal, those that closed a "set" included', async ({
    page,
  }) => {
    await fakeShareSheet(page);
    // One point wins a set and two sets win a match, so ordinary set play would end at the second
    // goal. The goals go left, left, right: a history that stopped at the sets to win would say 2
    // × 0 instead of 2 × 1.
    await seedSettings(page, {
      cocaEnabled: ['bool', true],
      cocaGameType: ['string', 'futebol'],
      cocaThemeStyle: ['string', 'eletrico'],
      cocaTimerMinutes: ['int', 1],
      teamAName: ['string', 'Tubarões'],
      teamBName: ['string', 'Leões'],
      pointsToWin: ['int', 1],
      winByTwo: ['bool', false],
      setsToWin: ['int', 2],
    });
    // As above: the splash ends by itself on the real clock, the device's store opens meanwhile.
    await page.goto('/');
    const b = board(page);
    await expect(b.halfA).toBeVisible({ timeout: 10_000 });
    await page.waitForFunction(async () =>
      (await indexedDB.databases()).some((database) => database.name === 'torvex'),
    );
    await page.clock.install();
    await tap(page, timer(page).start);
    // Each goal closes a "set" ("Gol!"); the second reaches the sets to win and ends nothing.
    for (const half of [b.halfA, b.halfA, b.halfB]) {
      await tap(page, half);
      await expect(page.getByRole('alertdialog', { name: 'Gol!' })).toBeVisible();
      await closeAnnouncement(page);
    }
    await page.clock.runFor(60_000);
    await expect(page.getByRole('alertdialog', { name: 'Fim de jogo!' })).toBeVisible();
    await expect(b.dialog).toContainText('Tubarões venceu!');
    await untilStill(page);
    await tap(page, b.dialog.getByRole('button', { name: 'Compartilhar' }));
    // The set scores that a volleyball match adds in brackets must be missing here, since the
    // goals are the whole result.
    await expect.poll(() => sharedTexts(page)).toEqual(['Tubarões 2 × 1 Leões']);
    await closeAnnouncement(page);

    const h = await openHistory(page);
    await expect(h.rows).toHaveCount(1);
    const row = h.rows.first();
    await expect(row.locator('.outcome')).toHaveText('Tubarões venceu!');
    await expect(row.locator('.score-line')).toHaveText(/^\s*Tubarões\s+2 × 1\s+Leões\s*$/);
    await expect(row.locator('.sets')).toHaveCount(0);

    const downloading = page.waitForEvent('download');
    await chooseFromMenu(page, h, 'Exportar CSV');
    const csv = await readFile(await (await downloading).path());
    // `slice(1)` drops the header. The row leaves the set, the set winner, the title and the last
    // column empty, holds the goals 2 and 1, and gives a duration of 1 for the single minute run
    // on the clock.
    expect(csv.subarray(3).toString('utf8').split('\r\n').slice(1)).toEqual([
      expect.stringMatching(
        /^[\d/]+ [\d:]+;Tubarões;Leões;;2;1;;Tubarões;;futebol;[\d/]+ [\d:]+;1;$/,
      ),
      '',
    ]);
  });

  test('a decided match is kept as it was decided, whatever is played after it', async ({
    page,
  }) => {
    // With one point to a set and two sets to a match, two taps on the left half decide it 2 × 0,
    // and each further tap is a whole set.
    await seedSettings(page, {
      pointsToWin: ['int', 1],
      winByTwo: ['bool', false],
      setsToWin: ['int', 2],
    });
    await openBoard(page);
    const b = board(page);
    await tap(page, b.halfA);
    await answerAnnouncement(page, 'OK');
    await tap(page, b.halfA);
    await expect(b.dialog).toContainText('Time A venceu a partida!');
    await answerAnnouncement(page, 'OK');
    // Play goes on after the decision, and the page is loaded again in the middle of it.
    for (const sets of ['1', '2']) {
      await tap(page, b.halfB);
      await expect(b.setsB).toHaveText(sets);
      await answerAnnouncement(page, 'OK');
    }
    // A reload makes the page restore its state. The count going on to 3 afterwards shows that the
    // match came back with its later sets, which is when a second entry could be written or the
    // first overwritten.
    await reloadBoard(page);
    await tap(page, b.halfB);
    await expect(b.setsB).toHaveText('3');
    await answerAnnouncement(page, 'OK');

    const h = await openHistory(page);
    await expect(h.rows).toHaveCount(1);
    const row = h.rows.first();
    // By now the board stands at 2 × 3 in sets. One row that still says 2 × 0, with two sets of
    // 1–0, proves that the entry was fixed when the match was decided.
    await expect(row.locator('.outcome')).toHaveText('Time A venceu!');
    await expect(row.locator('.score-line')).toHaveText(/^\s*Time A\s+2 × 0\s+Time B\s*$/);
    await expect(row.locator('.sets')).toHaveText('1–0 · 1–0');
  });

  test('a match reset in the middle of a set lists and shares that set after the won ones', async ({
    page,
  }) => {
    await fakeShareSheet(page);
    await seedSettings(page, { pointsToWin: ['int', 2], winByTwo: ['bool', false] });
    await openBoard(page);
    const b = board(page);
    await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('1');
    await tap(page, b.halfA);
    await expect(b.dialog).toContainText('Time A venceu o set!');
    await answerAnnouncement(page, 'OK');
    // The first set closed at 2–0. One point each in the second leaves it open at 1–1, as two
    // points are needed to win it.
    await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('1');
    await tap(page, b.halfB);
    await expect(b.scoreB).toHaveText('1');
    await tap(page, b.resetButton);
    const yes = page.getByRole('button', { name: 'Sim' });
    await expect(yes).toBeVisible();
    await untilStill(page);
    await tap(page, yes);
    await expect(yes).toHaveCount(0);
    // The set count falling back to 0 shows that the reset has taken effect, so the history is not
    // opened while the match is still on the board.
    await expect(b.setsA).toHaveText('0');

    const h = await openHistory(page);
    await expect(h.rows).toHaveCount(1);
    const row = h.rows.first();
    await expect(row.locator('.outcome')).toHaveText('Não terminada');
    await expect(row.locator('.score-line')).toHaveText(/^\s*Time A\s+1 × 0\s+Time B\s*$/);
    await expect(row.locator('.sets')).toHaveText('2–0 · 1–1');
    await tap(page, row);
    await expect(h.title).toHaveText('Partida');
    await untilStill(page);
    await tap(page, h.share);
    await expect.poll(() => sharedTexts(page)).toEqual(['Time A 1 × 0 Time B (2–0 · 1–1)']);
  });

  test('a match is timed by the time it was open, a tab left still and a night away left out', async ({
    page,
  }) => {
    // The played stretches are 20, 12 and 6 minutes, 38 in all. The three hours and the ten hours
    // between them must not count, or the total would be hundreds of minutes more.
    const MIN = 60_000;
    const HOUR = 60 * MIN;
    await seedSettings(page, {
      pointsToWin: ['int', 3],
      winByTwo: ['bool', false],
      setsToWin: ['int', 1],
      teamAName: ['string', 'Tubarões'],
      teamBName: ['string', 'Leões'],
    });
    await openBoard(page);
    // The device's store opens on the real clock, its time limit never run out by a jump.
    await page.waitForFunction(async () =>
      (await indexedDB.databases()).some((database) => database.name === 'torvex'),
    );
    // A whole minute ahead, so that the first point falls in it.
    const start = (Math.floor(Date.now() / MIN) + 2) * MIN;
    // Rounding down and adding two minutes puts the start more than one and at most two minutes
    // ahead: a run at 10:00:40 starts at 10:02:00. The clock thus never jumps back, and the first
    // tap has nearly a whole minute before the expected start time would change.
    await page.clock.install({ time: start });
    let b = board(page);
    await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('1');
    await page.clock.runFor(20 * MIN);
    await tap(page, b.halfB);
    await expect(b.scoreB).toHaveText('1');
    // Left on this score for three hours, then loaded again: that time was no play.
    await page.clock.fastForward(3 * HOUR);
    await reloadBoard(page);
    await expect(b.scoreB).toHaveText('1');
    await page.clock.runFor(12 * MIN);
    await tap(page, b.halfA);
    await expect(b.scoreA).toHaveText('2');
    await untilStill(page);

    // Closed for the night; the next start offers the match again.
    const later = await page.context().newPage();
    // The second tab shares the first one's context, and with it the stored match and the
    // installed clock. The old tab closes before the clock moves and the new one has not opened
    // the app yet, so the ten hours pass with no board open.
    await page.close();
    await later.clock.fastForward(10 * HOUR);
    await openBoard(later);
    const question = later.locator('continue-match-dialog md-dialog[open]');
    await expect(question).toBeVisible();
    await untilStill(later);
    await tap(later, question.getByRole('button', { name: 'Continuar' }));
    await expect(question).toHaveCount(0);
    // Locators belong to the page they were made from, so the board's have to be made again for
    // the new tab.
    b = board(later);
    await expect(b.scoreA).toHaveText('2');
    await later.clock.runFor(6 * MIN);
    // The left side's third point. With three points to a set and one set to a match, it decides
    // the match at 3–1.
    await tap(later, b.halfA);
    await expect(b.dialog).toContainText('Tubarões venceu a partida!');
    await answerAnnouncement(later, 'OK');

    const h = await openHistory(later);
    await expect(h.rows).toHaveCount(1);
    const row = h.rows.first();
    await expect(row.locator('.duration')).toHaveText('38 min');
    await tap(later, row);
    await expect(h.title).toHaveText('Partida');
    await expect(h.detail.locator('.duration')).toHaveText('Duração: 38 min');
    await tap(later, h.back);
    await expect(h.title).toHaveText('Histórico');
    await untilStill(later);

    const downloading = later.waitForEvent('download');
    await chooseFromMenu(later, h, 'Exportar CSV');
    const csv = await readFile(await (await downloading).path());
    const lines = csv.subarray(3).toString('utf8').split('\r\n');
    // The device's zone is three hours behind UTC all year.
    const local = new Date(start - 3 * HOUR);
    const two = (n: number) => String(n).padStart(2, '0');
    // The instant is moved back three hours and then read with the UTC getters, so the zone of the
    // machine running the test plays no part: 17:30 UTC becomes 14:30. Days and months past
    // midnight carry over by themselves.
    const started =
      `${two(local.getUTCDate())}/${two(local.getUTCMonth() + 1)}/${local.getUTCFullYear()} ` +
      `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
    // One finished set gives one row between the header and the final empty string. The pattern
    // has no end anchor, leaving the last columns to the next check.
    expect(lines).toEqual([
      'data;time_a;time_b;set;pontos_a;pontos_b;vencedor_set;vencedor_partida;titulo;' +
        'esporte;inicio;duracao_min;tempos',
      expect.stringMatching(/^[\d/]+ [\d:]+;Tubarões;Leões;1;3;1;Tubarões;Tubarões;;volei;/),
      '',
    ]);
    // The last three columns are the start, the minutes and the `tempos` column. The start must be
    // the minute of the first point, not that of the reload or of the next day's return.
    expect(lines[1]?.split(';').slice(-3)).toEqual([started, '38', '0–0']);
  });
});
