/**
 * The spectators' page over a long day: a tab given another link, a score that is not live any
 * more, a link no broadcast has, a decided match and a football bet; fed by a scorekeeper run
 * from the test, against the real broker.
 */
import { test, expect } from './fixtures.js';
import { TestScorekeeper, relay, spectator, testSnapshot } from './live.js';
import { MessageKind, seal } from '../../src/live/protocol/live_envelope.js';
import { LiveStatus, stateBody, statusBody } from '../../src/live/protocol/live_message.js';
import type { MatchSnapshot } from '../../src/match/match_snapshot.js';

let keeper: TestScorekeeper;

test.beforeEach(async ({ baseURL }, testInfo) => {
  void baseURL;
  keeper = await TestScorekeeper.start(testInfo);
});

test.afterEach(async () => {
  await keeper.close();
});

const score = (pointsA: number, pointsB: number, setsA = 1, setsB = 0) => ({
  pointsA,
  pointsB,
  setsA,
  setsB,
  setScores: setsA > 0 ? [{ a: 12, b: 9 }] : [],
});

/** "HH:MM" of `ms` on this machine's clock, as the page (same machine) writes it. */
function hhmm(ms: number): string {
  const date = new Date(ms);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

const ASK_AGAIN = 'Peça o link ou o QR de novo.';

test('a tab given another link follows it, with no reload', async ({ page, baseURL }, testInfo) => {
  const other = await TestScorekeeper.start(testInfo);
  try {
    const view = spectator(page);
    await keeper.state(testSnapshot({ score: score(3, 2), teamAName: 'Leões' }));
    await other.state(testSnapshot({ score: score(8, 6), teamAName: 'Piratas' }));
    await page.goto(keeper.link(baseURL!));
    await expect(view.nameA).toHaveText('Leões');
    await keeper.status(LiveStatus.ended);
    await expect(view.corner).toHaveText('Transmissão encerrada');
    const loads: string[] = [];
    page.on('load', () => loads.push(page.url()));
    // Only the part after # differs: the same document, told by a hashchange.
    await page.goto(other.link(baseURL!));
    await expect(view.nameA).toHaveText('Piratas');
    await expect(view.scoreA).toHaveText('8');
    await expect(view.corner).toHaveText('Ao vivo');
    // The old broadcast no longer reaches it; the new one does.
    await keeper.state(testSnapshot({ score: score(11, 2), teamAName: 'Leões' }));
    await other.state(testSnapshot({ score: score(9, 6), teamAName: 'Piratas' }));
    await expect(view.scoreA).toHaveText('9');
    await expect(view.nameA).toHaveText('Piratas');
    // A link that does not read, then a good one again.
    await page.goto(`${new URL(baseURL!).origin}/ao-vivo/#abc`);
    await expect(view.message).toHaveText('Link inválido');
    await page.goto(keeper.link(baseURL!));
    await expect(view.scoreA).toHaveText('11');
    expect(loads).toEqual([]);
  } finally {
    await other.close();
  }
});

test('a score no longer live dims under a notice read across a room; the countdown stops', async ({
  page,
  baseURL,
}) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  const view = spectator(page);
  const football = (remaining: number): Partial<MatchSnapshot> => ({
    cocaEnabled: true,
    cocaGameType: 'futebol',
    score: { pointsA: 2, pointsB: 1, setsA: 0, setsB: 0, setScores: [] },
    countdown: { minutes: 15, remaining, running: true, finished: false, at: Date.now() },
  });
  await page.goto(keeper.link(baseURL!));
  await keeper.state(testSnapshot(football(600)));
  const heardAt = Date.now();
  await expect(view.clock).toHaveText(/^(10:00|09:5\d)$/);
  await expect(view.staleNotice).toBeHidden();
  await expect(view.halves.first()).toHaveCSS('opacity', '1');

  // The scorekeeper's will.
  await keeper.status(LiveStatus.offline);
  await expect(view.staleNotice).toBeVisible();
  await expect(view.staleNotice).toContainText('Placar não atualizado');
  await expect(view.staleNotice).toContainText(`último placar às ${hhmm(heardAt)}`);
  await expect(view.halves.first()).toHaveCSS('opacity', '0.3');
  const sizes = await view.staleNotice
    .locator('p')
    .evaluateAll((lines) => lines.map((line) => parseFloat(getComputedStyle(line).fontSize)));
  expect(sizes).toHaveLength(2);
  for (const size of sizes) expect(size).toBeGreaterThanOrEqual(0.04 * 1080);
  await expect(view.clockNote).toHaveText('não atualizado');
  const stopped = await view.clock.textContent();
  // Two ticks later it still shows what it showed when the notice came.
  await page.waitForTimeout(2500);
  await expect(view.clock).toHaveText(stopped!);

  // Back: the notice goes and the countdown runs from the new state.
  await keeper.status(LiveStatus.online);
  await keeper.state(testSnapshot(football(500)));
  await expect(view.staleNotice).toBeHidden();
  await expect(view.clockNote).toBeHidden();
  await expect(view.clock).toHaveText(/^(08:20|08:1\d)$/);
  await expect(view.halves.first()).toHaveCSS('opacity', '1');

  // Switched off: the same dimmed board, saying so.
  await keeper.status(LiveStatus.ended);
  await expect(view.staleNotice).toContainText('Transmissão encerrada');
  await expect(view.clockNote).toHaveText('não atualizado');
});

test('two missed heartbeats dim the board too', async ({ page, baseURL }) => {
  test.slow();
  const view = spectator(page);
  await keeper.state(testSnapshot({ score: score(5, 4) }));
  await page.goto(keeper.link(baseURL!));
  await expect(view.corner).toHaveText('Ao vivo');
  await expect(view.staleNotice).toBeHidden();
  // The test builds' heartbeat is 2 s: silent after about 5 s.
  await expect(view.corner).toHaveText(/Sem sinal do placar desde/, { timeout: 10_000 });
  await expect(view.staleNotice).toContainText('Sem sinal do placar');
  await expect(view.scoreA).toHaveText('5');
});

test('its own connection down: "Reconectando…" at once, the board dimmed only after 5 s', async ({
  page,
  baseURL,
}) => {
  const view = spectator(page);
  const wire = await relay(page);
  await keeper.state(testSnapshot({ score: score(5, 4) }));
  await page.goto(keeper.link(baseURL!));
  await expect(view.corner).toHaveText('Ao vivo');
  wire.cut({ block: true });
  const cutAt = Date.now();
  await expect(view.corner).toHaveText('Reconectando…');
  // A blip is no stale score.
  expect(Date.now() - cutAt).toBeLessThan(4000);
  await expect(view.staleNotice).toBeHidden();
  await expect(view.staleNotice).toContainText('Reconectando…', { timeout: 8000 });
  expect(Date.now() - cutAt).toBeGreaterThanOrEqual(5000);
  await expect(view.halves.first()).toHaveCSS('opacity', '0.3');
  wire.unblock();
  // Back, with nothing new from this scorekeeper (no heartbeats here) it is silent; a new
  // state makes it live.
  await expect(view.corner).not.toHaveText('Reconectando…', { timeout: 8000 });
  await keeper.state(testSnapshot({ score: score(6, 4) }));
  await expect(view.scoreA).toHaveText('6');
  await expect(view.corner).toHaveText('Ao vivo');
  await expect(view.staleNotice).toBeHidden();
});

test('a link no broadcast has says so after 10 s, and still shows one that starts', async ({
  page,
  baseURL,
}) => {
  test.slow();
  const view = spectator(page);
  await page.goto(keeper.link(baseURL!));
  await expect(view.message).toHaveText('Aguardando o placar');
  const opened = Date.now();
  await expect(view.screen).toHaveText(
    `Nenhuma transmissão encontrada para este link. ${ASK_AGAIN}`,
    { timeout: 15_000 },
  );
  expect(Date.now() - opened).toBeGreaterThanOrEqual(9_000);
  await keeper.state(testSnapshot({ score: score(6, 1) }));
  await expect(view.scoreA).toHaveText('6');
  await expect(view.screen).toBeHidden();
});

test('a link that does not read says what to do, on a card of the page', async ({ page }) => {
  const view = spectator(page);
  await page.goto('/ao-vivo/#abc');
  await expect(view.screen).toHaveText(`Link inválido ${ASK_AGAIN}`);
  await expect(view.screen).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  const box = (await view.screen.boundingBox())!;
  const viewport = page.viewportSize()!;
  // A card in the middle of the screen, not text in a corner.
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
  expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(2);
  expect(box.width).toBeLessThan(viewport.width);
});

test('a decided match: "PARTIDA ENCERRADA" in place of the set, and no serve', async ({
  page,
  baseURL,
}) => {
  const view = spectator(page);
  await keeper.state(testSnapshot({ score: score(4, 2, 1, 0), serveIsTeamA: true, setNumber: 2 }));
  await page.goto(keeper.link(baseURL!));
  await expect(view.setNumber).toHaveText('2º SET');
  await expect(view.serveMarks).toHaveCount(1);
  // Play goes on after the decision: its points still show.
  await keeper.state(
    testSnapshot({
      score: { pointsA: 1, pointsB: 0, setsA: 2, setsB: 0, setScores: [{ a: 12, b: 9 }] },
      serveIsTeamA: true,
      setNumber: 3,
      matchWinnerIsTeamA: true,
    }),
  );
  await expect(view.setNumber).toHaveText('PARTIDA ENCERRADA');
  await expect(view.serveMarks).toHaveCount(0);
  await expect(view.scoreA).toHaveText('1');
});

test('a football bet: no sets row, and "PARTIDA ENCERRADA" once its time decided it', async ({
  page,
  baseURL,
}) => {
  const view = spectator(page);
  const bet = (countdown: MatchSnapshot['countdown']) =>
    testSnapshot({
      cocaEnabled: true,
      cocaGameType: 'futebol',
      score: { pointsA: 2, pointsB: 1, setsA: 0, setsB: 0, setScores: [] },
      countdown,
    });
  const at = Date.now();
  await keeper.state(bet({ minutes: 5, remaining: 120, running: false, finished: false, at }));
  await page.goto(keeper.link(baseURL!));
  await expect(view.clock).toHaveText('02:00');
  await expect(view.scoreA).toHaveText('2');
  await expect(view.setsRow).toHaveCount(0);
  await expect(view.setScores).toHaveCount(0);
  await expect(view.setNumber).toHaveCount(0);
  await keeper.state(bet({ minutes: 5, remaining: 0, running: false, finished: true, at }));
  await expect(view.setNumber).toHaveText('PARTIDA ENCERRADA');
  await expect(view.clock).toHaveText('00:00');
  await expect(view.setsRow).toHaveCount(0);
});

test('a will and a state in either order: a late joiner never sees "Ao vivo" over a stale score', async ({
  page,
  baseURL,
}) => {
  const { keys } = keeper;
  const base = Date.now();
  // One connection: "online" 1, its will 2, its state 3, which names that will; then lost.
  await keeper.send(
    MessageKind.status,
    seal(keys, MessageKind.status, base + 1, statusBody(LiveStatus.online, Date.now())),
  );
  const stateOn = (sequence: number, will: number, pointsA: number) =>
    seal(
      keys,
      MessageKind.state,
      sequence,
      stateBody(testSnapshot({ score: score(pointsA, 2) }), Date.now(), [], will),
    );
  await keeper.send(MessageKind.state, stateOn(base + 3, base + 2, 7));
  await keeper.send(
    MessageKind.status,
    seal(keys, MessageKind.status, base + 2, statusBody(LiveStatus.offline, Date.now())),
  );
  // A broker that hands the newcomer the retained will before the retained state.
  const wire = await relay(page, { statusFirst: true });
  const view = spectator(page);
  await page.goto(keeper.link(baseURL!));
  await expect(view.scoreA).toHaveText('7');
  await expect(view.corner).toHaveText(/Sem sinal do placar desde \d\d:\d\d/);
  expect(wire.connections).toBe(1);
  // A state of the next connection clears it, before that connection's "online" comes.
  await keeper.send(MessageKind.state, stateOn(base + 6, base + 5, 8));
  await expect(view.scoreA).toHaveText('8');
  await expect(view.corner).toHaveText('Ao vivo');
});
