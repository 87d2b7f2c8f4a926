/**
 * The spectators' page against a real broker, fed by a scorekeeper run from the test: what it
 * shows, and what it refuses to show.
 */
import { test, expect } from './fixtures.js';
import { setPageVisible } from './app.js';
import { tap } from './touch.js';
import { TestScorekeeper, relay, spectator, testSnapshot } from './live.js';
import { MessageKind, seal } from '../../src/live/live_envelope.js';
import { createBroadcastKeys } from '../../src/live/live_keys.js';
import { LiveStatus, stateBody } from '../../src/live/live_message.js';
import { stateTopic } from '../../src/live/live_topics.js';
import { AnnouncementKind } from '../../src/scoreboard/match_snapshot.js';

/**
 * Replaced before each test and closed after it, so each test publishes under a keeper of its own
 * and no retained score is shared through this variable.
 */
let keeper: TestScorekeeper;

test.beforeEach(async ({ baseURL }, testInfo) => {
  // Playwright accepts only a destructuring pattern as a hook's first argument, and `testInfo`
  // comes second. `void` uses the fixture value that is not needed here.
  void baseURL;
  keeper = await TestScorekeeper.start(testInfo);
});

test.afterEach(async () => {
  await keeper.close();
});

/**
 * The kept set scores are fixed at one 12–9 set, which fits the default 1–0 in sets. Passing other
 * set counts does not change that list.
 */
const score = (pointsA: number, pointsB: number, setsA = 1, setsB = 0) => ({
  pointsA,
  pointsB,
  setsA,
  setsB,
  setScores: [{ a: 12, b: 9 }],
});

test('a link that cannot be read says so', async ({ page, baseURL }) => {
  const view = spectator(page);
  const good = keeper.link(baseURL!);
  // No fragment, a stray one, a short one, then the good fragment with its first character missing
  // and with one too many. The address below adds its own '#', so '#abc' is opened as '##abc'.
  for (const bad of ['', '#', '#abc', good.split('#')[1]!.slice(1), `${good.split('#')[1]}x`]) {
    await page.goto(`/ao-vivo/#${bad}`);
    // Going to an address that differs only after the '#' does not load the document again. The
    // reload makes the page start afresh with each bad fragment.
    await page.reload();
    await expect(view.message).toHaveText('Link inválido');
  }
});

test('waits for the score, then shows it as the scorekeeper publishes; taps do nothing', async ({
  page,
  baseURL,
}) => {
  const view = spectator(page);
  await page.goto(keeper.link(baseURL!));
  await expect(view.message).toHaveText('Aguardando o placar');
  await keeper.state(testSnapshot({ score: score(3, 2), cocaTitle: 'FINAL' }));
  await expect(view.scoreA).toHaveText('3');
  await expect(view.scoreB).toHaveText('2');
  await expect(view.nameA).toHaveText('Tubarões');
  await expect(view.nameB).toHaveText('Gaviões');
  await expect(view.sets).toHaveText(['1', '0']);
  await expect(view.setScores).toHaveText('12–9');
  await expect(view.title).toHaveText('SET: 12 pontos');
  await expect(view.corner).toHaveText('Ao vivo');
  await tap(page, page.locator('.half.a'));
  await keeper.state(testSnapshot({ score: score(4, 2) }));
  await expect(view.scoreA).toHaveText('4');
});

test('opened after the last point, it shows the retained score at once', async ({
  page,
  baseURL,
}) => {
  // Published before the page opens and not repeated, so the 7 can only come from what the broker
  // retained.
  await keeper.state(testSnapshot({ score: score(7, 5) }));
  await page.goto(keeper.link(baseURL!));
  await expect(spectator(page).scoreA).toHaveText('7');
});

test('shows the bet title and look, and the countdown ticking on its own', async ({
  page,
  baseURL,
}) => {
  const view = spectator(page);
  await keeper.state(
    testSnapshot({
      cocaEnabled: true,
      cocaGameType: 'futebol',
      cocaThemeStyle: 'fogo',
      cocaTitle: 'FINAL DO BAIRRO',
      countdown: { minutes: 15, remaining: 600, running: true, finished: false, at: Date.now() },
    }),
  );
  await page.goto(keeper.link(baseURL!));
  await expect(view.title).toHaveText('⚽ FINAL DO BAIRRO ⚽');
  // 600 seconds left is 10:00. Loading takes a moment, so 09:50 to 09:59 pass too; a page that
  // needs more than ten seconds fails here.
  await expect(view.clock).toHaveText(/^(10:00|09:5\d)$/);
  const first = await view.clock.textContent();
  // No further state is published, so a changed text proves that the page counts down by itself
  // between messages.
  await expect(view.clock).not.toHaveText(first!, { timeout: 3000 });
  // The fire look: the score glows.
  await expect(view.scoreA).toHaveCSS('text-shadow', /rgb/);
});

test('announces a won set in a banner that goes by itself', async ({ page, baseURL }) => {
  const view = spectator(page);
  await page.goto(keeper.link(baseURL!));
  await keeper.state(testSnapshot());
  await expect(view.scoreA).toHaveText('3');
  const result = score(0, 0, 2, 0);
  await keeper.state(
    testSnapshot({
      score: result,
      announcement: {
        id: 7,
        kind: AnnouncementKind.set,
        winnerIsTeamA: true,
        result,
        before: null,
      },
    }),
  );
  await expect(view.banner).toContainText('Set vencido!');
  await expect(view.banner).toContainText('Tubarões venceu o set!');
  await expect(view.banner).toBeHidden({ timeout: 6000 });
});

test('the corner line: silent at the will, ended at the end', async ({ page, baseURL }) => {
  const view = spectator(page);
  await keeper.state(testSnapshot());
  await page.goto(keeper.link(baseURL!));
  await expect(view.corner).toHaveText('Ao vivo');
  await keeper.status(LiveStatus.offline);
  await expect(view.corner).toHaveText(/Sem sinal do placar desde \d\d:\d\d/);
  await keeper.status(LiveStatus.online);
  await expect(view.corner).toHaveText('Ao vivo');
  await keeper.status(LiveStatus.ended);
  await expect(view.corner).toHaveText('Transmissão encerrada');
  // The end of the broadcast changes the corner line only; the last score stays readable.
  await expect(view.scoreA).toHaveText('3');
});

test('a retained score from a scorekeeper gone quiet shows since when', async ({
  page,
  baseURL,
}) => {
  const sentAt = new Date();
  // `setMinutes` carries a negative value into the hour and the day: at 00:05 this gives 23:55 of
  // the day before.
  sentAt.setMinutes(sentAt.getMinutes() - 10);
  await keeper.state(testSnapshot(), sentAt.getTime());
  await page.goto(keeper.link(baseURL!));
  // Built from the local time of the test process, so the browser has to run in the same time zone
  // for the label to match.
  const hhmm = `${String(sentAt.getHours()).padStart(2, '0')}:${String(sentAt.getMinutes()).padStart(2, '0')}`;
  await expect(spectator(page).corner).toHaveText(`Sem sinal do placar desde ${hhmm}`);
});

test('forged, garbled, replayed and oversized frames change nothing on screen', async ({
  page,
  baseURL,
}) => {
  const view = spectator(page);
  const link = relay(page);
  // The relay is awaited before the page is opened, so that the page's connection runs through it
  // and frames can be injected there.
  const wire = await link;
  await page.goto(keeper.link(baseURL!));
  await keeper.state(testSnapshot({ score: score(3, 2) }));
  // The returned frame is kept: it is sent again unchanged as the replay, and a copy of it is
  // damaged below.
  const replayed = await keeper.state(testSnapshot({ score: score(4, 2) }));
  await expect(view.scoreA).toHaveText('4');
  // Taken once 4–2 is on screen. Comparing pictures also catches a change in the corner line or a
  // banner, which a check of the score alone would miss.
  const shown = await page.locator('spectator-page').screenshot();

  const topic = stateTopic(keeper.keys.id);
  // The spread comes first, so the real id and content key replace the fresh ones while the other
  // keys stay foreign. Knowing those two values must not be enough to publish a score.
  const forger = {
    ...createBroadcastKeys(),
    id: keeper.keys.id,
    contentKey: keeper.keys.contentKey,
  };
  const garbled = replayed.slice();
  // XOR with 0xff flips all eight bits, so the byte differs whatever it was: 0x0f becomes 0xf0.
  // `slice` made a copy, which leaves `replayed` intact for its own case.
  garbled[40] = garbled[40]! ^ 0xff;
  // Sealed with the keeper's own keys and a current time; only its low number, 1, marks it as out
  // of date.
  const older = seal(
    keeper.keys,
    MessageKind.state,
    1,
    stateBody(testSnapshot({ score: score(9, 9) }), Date.now()),
  );
  // Each frame is wrong in a way of its own: foreign keys, a changed byte, a repeat, an old
  // number, plain JSON without a seal, and a body of 5000 characters under the real keys.
  const frames = [
    seal(
      forger,
      MessageKind.state,
      99,
      stateBody(testSnapshot({ score: score(9, 9) }), Date.now()),
    ),
    garbled,
    replayed,
    older,
    new TextEncoder().encode('{"score":{"pointsA":9}}'),
    seal(keeper.keys, MessageKind.state, 99, 'x'.repeat(5000)),
  ];
  for (const frame of frames) wire.inject(topic, frame);
  // A real message after them still counts, so the page was listening all along.
  await page.waitForTimeout(300);
  expect(await page.locator('spectator-page').screenshot()).toEqual(shown);
  await keeper.state(testSnapshot({ score: score(5, 2) }));
  await expect(view.scoreA).toHaveText('5');
});

test('nothing of the match crosses the wire in the clear', async ({ page, baseURL }) => {
  const wire = await relay(page);
  await page.goto(keeper.link(baseURL!));
  await keeper.state(
    testSnapshot({ teamAName: 'Leões do Norte', teamBName: 'Piratas', cocaTitle: 'Taça' }),
  );
  // Waiting for the name proves that the snapshot has arrived. Without it the checks below could
  // pass on an empty capture.
  await expect(spectator(page).nameA).toHaveText('Leões do Norte');
  // Latin-1 turns each byte into one character, so a UTF-8 'õ' (bytes C3 B5) reads as two; the
  // list holds that spelling too. The UTF-8 reading finds the names as written.
  const everything = Buffer.concat(wire.received).toString('latin1');
  const utf8 = Buffer.concat(wire.received).toString('utf8');
  for (const text of [
    'Leões',
    'Le\u00c3\u00b5es',
    'Piratas',
    'Taça',
    'pointsA',
    'teamAName',
    'snapshot',
  ]) {
    expect(everything).not.toContain(text);
    expect(utf8).not.toContain(text);
  }
});

test('the broker cut and back: the spectator is current again', async ({ page, baseURL }) => {
  const view = spectator(page);
  const wire = await relay(page);
  await page.goto(keeper.link(baseURL!));
  await keeper.state(testSnapshot({ score: score(3, 2) }));
  await expect(view.scoreA).toHaveText('3');
  wire.cut();
  // Published right after the cut, so the page has to recover by itself to reach 6; nothing is
  // sent a second time.
  await keeper.state(testSnapshot({ score: score(6, 2) }));
  await expect(view.scoreA).toHaveText('6', { timeout: 5000 });
  expect(wire.connections).toBe(1);
});

test('a phone that slept: back in view, it shows the latest score within a second', async ({
  page,
  baseURL,
}) => {
  const view = spectator(page);
  const wire = await relay(page);
  await page.goto(keeper.link(baseURL!));
  await keeper.state(testSnapshot({ score: score(3, 2) }));
  await expect(view.scoreA).toHaveText('3');
  await setPageVisible(page, false);
  // Asleep, the connection dies quietly: nothing more arrives on it, and it does not close.
  wire.stall();
  // This score goes out while the page's connection is stalled, so the 8 cannot arrive on that
  // connection.
  await keeper.state(testSnapshot({ score: score(8, 2) }));
  await page.waitForTimeout(6000);
  await setPageVisible(page, true);
  // The short timeout is the promise in the test's title: the page may not sit out a long retry
  // delay once it is visible again.
  await expect(view.scoreA).toHaveText('8', { timeout: 1000 });
});

test('fits portrait and landscape: both scores, the title and the corner line apart', async ({
  page,
  baseURL,
}) => {
  const view = spectator(page);
  await keeper.state(testSnapshot({ score: score(21, 19) }));
  await page.goto(keeper.link(baseURL!));
  for (const size of [
    { width: 412, height: 915 },
    { width: 915, height: 412 },
    { width: 1280, height: 720 },
  ]) {
    // The page is loaded once and only resized, so the layout has to follow a rotation without a
    // reload.
    await page.setViewportSize(size);
    await expect(view.scoreA).toHaveText('21');
    const boxes = await Promise.all(
      [view.scoreA, view.scoreB, view.corner, view.title].map((l) => l.boundingBox()),
    );
    for (const box of boxes) {
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.y).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(size.width);
      expect(box!.y + box!.height).toBeLessThanOrEqual(size.height);
    }
    type Box = { x: number; y: number; width: number; height: number };
    const [a, b, corner, title] = boxes as Box[];
    // The scores stay side by side in portrait as well: A's right edge may touch B's left edge but
    // not pass it.
    expect(a!.x + a!.width).toBeLessThanOrEqual(b!.x);
    // Two boxes are apart when one ends before the other begins on either axis. Touching counts as
    // apart: a box from 0 to 100 and one starting at 100 pass.
    const apart = (p: Box, q: Box) =>
      p.x + p.width <= q.x ||
      q.x + q.width <= p.x ||
      p.y + p.height <= q.y ||
      q.y + q.height <= p.y;
    expect(apart(corner!, title!), `corner and title apart at ${size.width}`).toBe(true);
    // The title is read whole, not cut short to make room.
    const cut = await view.title.evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(cut, `title cut at ${size.width}`).toBe(false);
  }
});
