/**
 * The spectators' page against a real broker, fed by a scorekeeper run from the test: what it
 * shows, and what it refuses to show.
 */
import { test, expect, allowOrigin } from './fixtures.js';
import { setPageVisible } from './app.js';
import { tap } from './touch.js';
import { expectEmojiDrawn } from './drawn_emoji.js';
import { TestScorekeeper, relay, spectator, startProxy, testSnapshot } from './live.js';
import { MessageKind, seal } from '../../src/live/protocol/live_envelope.js';
import { createBroadcastKeys } from '../../src/live/protocol/live_keys.js';
import type { PastResult } from '../../src/live/protocol/live_results.js';
import { LiveStatus, stateBody } from '../../src/live/protocol/live_message.js';
import { stateTopic } from '../../src/live/protocol/live_topics.js';
import { AnnouncementKind } from '../../src/match/match_snapshot.js';

/**
 * Shared by the tests below but replaced before each one, so a link, key set or retained message
 * taken from it belongs to a single test.
 */
let keeper: TestScorekeeper;

test.beforeEach(async ({ baseURL }, testInfo) => {
  void baseURL;
  keeper = await TestScorekeeper.start(testInfo);
});

// Runs after a failed test too, so the keeper made for it is closed before the next one starts.
test.afterEach(async () => {
  await keeper.close();
});

/**
 * The defaults give a match at one set to none. The list holds at most one set whatever the counts
 * say: score(0, 0, 2, 0) has setsA 2 but the single entry 12–9, score(0, 0, 0, 0) has an empty
 * list, and with sets on both sides the entry is the one A won.
 */
const score = (pointsA: number, pointsB: number, setsA = 1, setsB = 0) => ({
  pointsA,
  pointsB,
  setsA,
  setsB,
  // The latest set, as the message lists it: won by a side that has sets.
  setScores: setsA > 0 ? [{ a: 12, b: 9 }] : setsB > 0 ? [{ a: 9, b: 12 }] : [],
});

test('a link that cannot be read says so', async ({ page, baseURL }) => {
  const view = spectator(page);
  const good = keeper.link(baseURL!);
  // In order: no fragment text, a bare second "#", text far too short, a real fragment that lost
  // the first character of its id, and a real one with a character too many at its end. The last
  // two are off by one character only, so length has to be checked and not just shape.
  for (const bad of ['', '#', '#abc', good.split('#')[1]!.slice(1), `${good.split('#')[1]}x`]) {
    await page.goto(`/ao-vivo/#${bad}`);
    // Going to an address that differs only after the "#" does not load the document again, so the
    // reload makes the page start afresh with each bad fragment.
    await page.reload();
    await expect(view.message).toHaveText('Link inválido');
    await expect(view.advice).toHaveText('Peça o link ou o QR de novo.');
  }
});

test('waits for the score, then shows it as the scorekeeper publishes; taps do nothing', async ({
  page,
  baseURL,
}) => {
  const view = spectator(page);
  await page.goto(keeper.link(baseURL!));
  await expect(view.message).toHaveText('Aguardando o placar');
  // The snapshot carries a cocaTitle but does not switch cocaEnabled on, and the title expected
  // below is the set's, not "FINAL": a bet title left in the state must not show by itself.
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
  // Published before the page exists, so the page can only learn this score from the message the
  // broker retained.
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
  // Drawn by the page: a TV browser may have no emoji font.
  await expectEmojiDrawn(view.title, '⚽', 2);
  // 600 seconds remaining at the moment of publishing is 10:00. The pattern also takes 09:50 to
  // 09:59, which leaves ten seconds for the page to load and draw.
  await expect(view.clock).toHaveText(/^(10:00|09:5\d)$/);
  const first = await view.clock.textContent();
  // No state is published between the two readings, so a changed text can only come from the page
  // counting down by itself.
  await expect(view.clock).not.toHaveText(first!, { timeout: 3000 });
  // The fire look: the score glows.
  await expect(view.scoreA).toHaveCSS('text-shadow', /rgb/);
});

test('announces a won set in a banner that goes by itself', async ({ page, baseURL }) => {
  const view = spectator(page);
  await page.goto(keeper.link(baseURL!));
  // A state without the won set comes first and is waited for, so the banner appears as a change
  // on a page already showing the match, not as part of its first drawing.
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
  // Nothing is published after the announcement, so it is the page that has to take the banner
  // down.
  await expect(view.banner).toBeHidden({ timeout: 6000 });
});

test('the corner line: silent at the will, ended at the end', async ({ page, baseURL }) => {
  const view = spectator(page);
  await keeper.state(testSnapshot());
  await page.goto(keeper.link(baseURL!));
  await expect(view.corner).toHaveText('Ao vivo');
  await keeper.status(LiveStatus.offline);
  // Only the form of the time is checked, since the hour and minute depend on when the test runs.
  await expect(view.corner).toHaveText(/Sem sinal do placar desde \d\d:\d\d/);
  await keeper.status(LiveStatus.online);
  await expect(view.corner).toHaveText('Ao vivo');
  await keeper.status(LiveStatus.ended);
  await expect(view.corner).toHaveText('Transmissão encerrada');
  // The end of the broadcast changes the corner line only; the last score stays readable.
  await expect(view.scoreA).toHaveText('3');
});

/** "HH:MM" of `ms` on this machine's clock, as the page (same machine) writes it. */
function hhmm(ms: number): string {
  const date = new Date(ms);
  // The hours and minutes are local time, and both are padded: five past nine gives "09:05".
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

test('an old score shows since when, passed on live or retained: two minutes past its send time', async ({
  page,
  baseURL,
}) => {
  const view = spectator(page);
  const link = keeper.link(baseURL!);
  await page.goto(link);
  await expect(view.message).toHaveText('Aguardando o placar');
  // A broker that replays a ten-minute-old state to a page that follows the broadcast.
  const tenMinutesAgo = Date.now() - 10 * 60_000;
  // The signal counts as lost two minutes after the send time, not at it and not on arrival. A
  // state sent at 14:00 and delivered at 14:10 must read "desde 14:02".
  const since = `Sem sinal do placar desde ${hhmm(tenMinutesAgo + 120_000)}`;
  // The second argument backdates the send time inside the message; delivery itself happens now. A
  // page that went by arrival time would wrongly say "Ao vivo".
  await keeper.state(testSnapshot(), tenMinutesAgo);
  await expect(view.corner).toHaveText(since);
  // And the same state kept, to a newcomer.
  const late = await page.context().newPage();
  // This page opens after the old state was published, so it gets the retained copy, while the
  // first page got it as it was passed on. Both must come to the same time.
  await late.goto(link);
  await expect(spectator(late).corner).toHaveText(since);
  // One state with a current send time must clear the warning on both pages, without a reload.
  await keeper.state(testSnapshot({ score: score(4, 2) }));
  await expect(view.corner).toHaveText('Ao vivo');
  await expect(spectator(late).corner).toHaveText('Ao vivo');
  await late.close();
});

test('forged, garbled, replayed and oversized frames change nothing on screen', async ({
  page,
  baseURL,
}) => {
  const view = spectator(page);
  const link = relay(page);
  // The relay has to be in place before the page is opened, because it must catch the page's
  // socket from the moment it connects.
  const wire = await link;
  await page.goto(keeper.link(baseURL!));
  await keeper.state(testSnapshot({ score: score(3, 2) }));
  // The frame as it was sent is kept, to be replayed unchanged and to be the source of the garbled
  // one.
  const replayed = await keeper.state(testSnapshot({ score: score(4, 2) }));
  await expect(view.scoreA).toHaveText('4');
  // Taken once the 4 is on screen, as the picture that must stay the same through all the bad
  // frames.
  const shown = await page.locator('spectator-page').screenshot();

  const topic = stateTopic(keeper.keys.id);
  // The id and content key are the real ones and the rest of the key set is the forger's own.
  // Anyone holding the link knows those two, so such a frame can be decrypted and must still fail
  // because it is not signed by the scorekeeper.
  const forger = {
    ...createBroadcastKeys(),
    id: keeper.keys.id,
    contentKey: keeper.keys.contentKey,
  };
  // A copy, because the untouched frame goes into the list as well.
  const garbled = replayed.slice();
  // Exclusive or with 0xff flips all eight bits, so the byte is certain to differ from what it
  // was: 0x0f becomes 0xf0.
  garbled[40] = garbled[40]! ^ 0xff;
  // Sealed with the genuine keys and a current send time, so the low number 1 is what should get
  // it refused.
  const older = seal(
    keeper.keys,
    MessageKind.state,
    1,
    stateBody(testSnapshot({ score: score(9, 9) }), Date.now()),
  );
  // The forged and oversized frames carry the high number 99, so that being out of date cannot be
  // the reason they are dropped. The forged and older frames, and the plain JSON, would bring a 9
  // to the screen, which the comparison of pictures would show.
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
  // There is no event to wait for when nothing should happen, hence the fixed pause before and
  // then a comparison of the whole picture, which also catches changes outside the score.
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
  // Seeing the name on the page proves that the state has passed through the relay, so the search
  // below covers a capture that really contains it.
  await expect(spectator(page).nameA).toHaveText('Leões do Norte');
  // Latin-1 turns each byte into one character, so ASCII text is found wherever it lies among
  // binary data. Accented names need both readings: the two UTF-8 bytes of "õ", C3 and B5, read as
  // two characters here, which is the odd second spelling in the list.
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
  // The page sees this score without a reload: it has to connect again by itself and pick up the
  // state there.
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
  await keeper.state(testSnapshot({ score: score(8, 2) }));
  // Long enough asleep that the old connection is of no use; the 8 published meanwhile has to be
  // fetched after waking.
  await page.waitForTimeout(6000);
  await setPageVisible(page, true);
  // The short limit is the point of the test: the page must act on becoming visible and not wait
  // for some longer timer to notice the dead connection.
  await expect(view.scoreA).toHaveText('8', { timeout: 1000 });
});

test('fits portrait and landscape: both scores, the title and the corner line apart', async ({
  page,
  baseURL,
}) => {
  const view = spectator(page);
  // Two digits on each side, so the sizes below are tried with wide numbers.
  await keeper.state(testSnapshot({ score: score(21, 19) }));
  await page.goto(keeper.link(baseURL!));
  for (const size of [
    { width: 412, height: 915 },
    { width: 915, height: 412 },
    { width: 1280, height: 720 },
  ]) {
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
    // Team A stays to the left of team B in portrait too, with no overlap.
    expect(a!.x + a!.width).toBeLessThanOrEqual(b!.x);
    // Two boxes are apart when one ends before the other begins along either axis, so one true
    // condition is enough. Touching edges count as apart: a box from x 0 to 100 and one starting
    // at x 100 pass.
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

/** `link` with the character at `index` of its fragment part `part` (0 id, 1 key, 2 public key) changed. */
function damaged(link: string, part: number, index: number): string {
  const [origin, fragment] = link.split('#') as [string, string];
  const parts = fragment.split('.');
  const chars = [...parts[part]!];
  // Puts in "A", or "B" where an "A" stood, so the character always changes while the length
  // stays: index 1 of "QAb" gives "QBb". The link therefore still looks well formed and only fails
  // in use.
  chars[index] = chars[index] === 'A' ? 'B' : 'A';
  parts[part] = chars.join('');
  return `${origin}#${parts.join('.')}`;
}

test.describe('a link damaged in copying', () => {
  test('a wrong character in the key says so after three messages that fail; one in the id waits', async ({
    page,
    baseURL,
  }) => {
    const view = spectator(page);
    const wrongId = await page.context().newPage();
    // Retained before either page opens, so the page with the wrong key has a message it cannot
    // read waiting for it on subscribing.
    await keeper.state(testSnapshot());
    const opened = Date.now();
    await wrongId.goto(damaged(keeper.link(baseURL!), 0, 3));
    await page.goto(damaged(keeper.link(baseURL!), 1, 5));
    await expect(view.message).toHaveText('Aguardando o placar');
    // Heartbeats every half second; the page may still be subscribing to the first ones.
    await expect(async () => {
      // The block is retried with no pause, and the half-second wait for the text sets the pace:
      // each round publishes one more message that fails, until the page gives its verdict.
      await keeper.state(testSnapshot());
      await expect(view.message).toHaveText('Link inválido ou incompleto', { timeout: 500 });
    }).toPass({ intervals: [0], timeout: 8000 });
    // Well before 10 s of failures: the third failure said it.
    expect(Date.now() - opened).toBeLessThan(8000);
    // A wrong id names another broadcast, which sends nothing.
    await expect(spectator(wrongId).message).toHaveText('Aguardando o placar');
    await wrongId.close();
  });

  test('a wrong character in the public key says so 10 s after one message; junk after a sound one never does', async ({
    page,
    baseURL,
  }) => {
    // The verdict takes at least ten seconds by design, so the test gets three times the usual
    // time limit.
    test.slow();
    const view = spectator(page);
    const sound = await page.context().newPage();
    const wire = await relay(sound);
    // Only a status is published, never a state, so the page with the damaged public key has one
    // failing message and cannot reach the count of three that gives the quicker verdict.
    await keeper.status(LiveStatus.online);
    const opened = Date.now();
    await sound.goto(keeper.link(baseURL!));
    await page.goto(damaged(keeper.link(baseURL!), 2, 10));
    await expect(view.message).toHaveText('Aguardando o placar');
    // The sound page has the retained status, which verifies; then junk on its state topic.
    await expect.poll(() => wire.received.some((frame) => frame[0]! >> 4 === 3)).toBe(true);
    // The wait above looks for MQTT packet type 3, PUBLISH, in the upper four bits of a frame's
    // first byte: 0x31 shifted right by four is 3. Five junk frames then exceed the three failures
    // that condemn a link, but a message has already verified here, so the link is known to be
    // good.
    for (let i = 0; i < 5; i++) wire.inject(stateTopic(keeper.keys.id), new Uint8Array([i, 1, 2]));
    await expect(view.message).toHaveText('Link inválido ou incompleto', { timeout: 15_000 });
    // The clock started before the page was opened, so the lower limit shows that the verdict came
    // from the waiting time and not from a count of failures.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(10_000);
    // A status alone carries no score, so still waiting is the right display for the sound link,
    // even after the other page gave up.
    await expect(spectator(sound).message).toHaveText('Aguardando o placar');
    await sound.close();
  });
});

test("the spectator's own connection: reconnecting within 5 s, live again once a message verifies", async ({
  page,
  baseURL,
}, testInfo) => {
  // The page's own origin carries its broker here; the Mosquitto build's broker is elsewhere.
  test.skip(testInfo.project.name === 'mosquitto', 'the broker is not behind the page origin');
  const proxy = await startProxy(baseURL!);
  allowOrigin(proxy.origin);
  try {
    const view = spectator(page);
    await keeper.state(testSnapshot({ score: score(3, 2) }));
    // The link is built on the proxy's origin, so both the page and its broker connection run
    // through the proxy and can be cut there.
    await page.goto(keeper.link(proxy.origin));
    await expect(view.corner).toHaveText('Ao vivo');
    // The feed runs in its worker, as on a phone.
    expect(page.workers()).toHaveLength(1);
    // Blocking keeps new attempts from getting through as well; without it the page could be back
    // before the corner line was read.
    proxy.cut({ block: true });
    const cutAt = Date.now();
    await expect(view.corner).toHaveText('Reconectando…', { timeout: 5000 });
    expect(Date.now() - cutAt).toBeLessThan(5000);
    // Losing the connection must not clear the board.
    await expect(view.scoreA).toHaveText('3');
    proxy.unblock();
    // The retained state again: the same message, genuine, so the page is current.
    await expect(view.corner).toHaveText('Ao vivo');
    await keeper.state(testSnapshot({ score: score(4, 2) }));
    await expect(view.scoreA).toHaveText('4');
  } finally {
    // Also reached when an expectation fails, so the proxy does not outlive the test.
    await proxy.close();
  }
});

test('a banner goes at once when the board closes it or a new match starts', async ({
  page,
  baseURL,
}) => {
  const view = spectator(page);
  await page.goto(keeper.link(baseURL!));
  const result = score(0, 0, 2, 0);
  // The id is what sets one announcement apart from the next, so each use below passes a new one.
  const announcement = (id: number) => ({
    id,
    kind: AnnouncementKind.match,
    winnerIsTeamA: true,
    result,
    before: null,
  });
  await keeper.state(testSnapshot({ score: result, announcement: announcement(1) }));
  await expect(view.banner).toContainText('Partida encerrada!');
  // "Nova partida": a fresh match with nothing to announce.
  await keeper.state(testSnapshot({ matchId: 'm2', score: score(0, 0, 0, 0) }));
  // Waits until the fresh match is on screen. The count that follows is read once, without
  // retrying, so a banner that only faded later by its own timer would fail.
  await expect(view.sets).toHaveText(['0', '0']);
  expect(await view.banner.count()).toBe(0);
  // A different announcement takes the place of the one shown.
  await keeper.state(testSnapshot({ matchId: 'm2', score: result, announcement: announcement(2) }));
  await expect(view.banner).toContainText('Partida encerrada!');
  // Sent while the banner of announcement 2 is still up, with another kind, so the changed wording
  // shows that the new one replaced it.
  await keeper.state(
    testSnapshot({
      matchId: 'm2',
      score: score(0, 0, 3, 0),
      announcement: { ...announcement(3), kind: AnnouncementKind.set },
    }),
  );
  await expect(view.banner).toContainText('Set vencido!');
});

/**
 * The second result has no set scores, to check that its line ends after the team name with no
 * stray separator.
 */
const earlier: PastResult[] = [
  {
    teamAName: 'Leões',
    teamBName: 'Piratas',
    setsA: 2,
    setsB: 1,
    setScores: [
      { a: 25, b: 20 },
      { a: 18, b: 25 },
      { a: 15, b: 9 },
    ],
  },
  { teamAName: 'Tubarões', teamBName: 'Gaviões', setsA: 0, setsB: 2, setScores: [] },
];

test('earlier results: under the board on a phone, a band below the points on a TV', async ({
  page,
  baseURL,
}) => {
  const view = spectator(page);
  await keeper.state(testSnapshot({ score: score(21, 19) }), Date.now(), earlier);
  await page.goto(keeper.link(baseURL!));
  await expect(view.past).toContainText('Partidas anteriores');
  await expect(view.pastResults).toHaveText([
    'Leões 2 × 1 Piratas 25–20 · 18–25 · 15–9',
    'Tubarões 0 × 2 Gaviões',
  ]);
  type Box = { x: number; y: number; width: number; height: number };
  const box = async (locator: typeof view.past) => (await locator.boundingBox()) as Box;
  for (const size of [
    { width: 412, height: 915 },
    { width: 915, height: 412 },
    { width: 1920, height: 1080 },
    { width: 1280, height: 720 },
  ]) {
    await page.setViewportSize(size);
    await expect(view.scoreA).toHaveText('21');
    const past = await box(view.past);
    // Half a pixel of slack, here and below, allows for fractional layout positions.
    expect(past.y + past.height, `results on screen at ${size.width}`).toBeLessThanOrEqual(
      size.height + 0.5,
    );
    for (const points of [view.scoreA, view.scoreB, view.sets.first(), view.setScores]) {
      const b = await box(points);
      expect(b.y + b.height, `points clear of the results at ${size.width}`).toBeLessThanOrEqual(
        past.y + 0.5,
      );
    }
    // An upright phone is left out, as the results may take more room there. On a 720-pixel-high
    // screen the band must stay under 72 pixels.
    if (size.width > size.height) {
      // A narrow band: one line of results.
      expect(past.height).toBeLessThan(size.height * 0.1);
    }
  }
});

test('a TV: every text grows with the screen, the set scores on one line, the latest five', async ({
  page,
  baseURL,
}) => {
  const view = spectator(page);
  // Twenty sets, 25–0 to 25–19, far more than fit on one line; the differing second number shows
  // which ones were kept.
  const sets = Array.from({ length: 20 }, (_, i) => ({ a: 25, b: i }));
  await page.goto(keeper.link(baseURL!));
  await keeper.state(
    testSnapshot({ score: { ...score(21, 19, 20), setScores: sets } }),
    Date.now(),
    earlier,
  );
  await expect(view.scoreA).toHaveText('21');
  const fontSize = (locator: typeof view.nameA) =>
    locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  for (const size of [
    { width: 1920, height: 1080 },
    { width: 1280, height: 720 },
  ]) {
    await page.setViewportSize(size);
    const h = size.height;
    // The page lays itself out again once it sees the new size.
    await expect.poll(() => fontSize(view.nameA)).toBeGreaterThanOrEqual(0.04 * h);
    // Names and set counts need at least 4% of the screen height, which is 43.2 pixels at 1080 and
    // 28.8 at 720; the smaller texts need 2%. Polling is needed because the new layout follows the
    // resize with a delay.
    await expect.poll(() => fontSize(view.nameB)).toBeGreaterThanOrEqual(0.04 * h);
    await expect.poll(() => fontSize(view.sets.first())).toBeGreaterThanOrEqual(0.04 * h);
    for (const text of [view.corner, view.title, view.setScores, view.pastResults.first()]) {
      await expect.poll(() => fontSize(text)).toBeGreaterThanOrEqual(0.02 * h);
    }
    // The last five of the twenty, oldest first: 25–15 up to 25–19.
    await expect(view.setScores).toHaveText(
      sets
        .slice(-5)
        .map((s) => `25–${s.b}`)
        .join(' · '),
    );
    // Measured anew at each poll. Two lines of text are at least about two font sizes high, so at
    // 24 pixels a height below 48 means one line.
    const line = () =>
      view.setScores.evaluate((el) => {
        const font = parseFloat(getComputedStyle(el).fontSize);
        const oneLine = el.getBoundingClientRect().height < 2 * font;
        return { cut: el.scrollWidth > el.clientWidth, oneLine };
      });
    await expect.poll(line).toEqual({ cut: false, oneLine: true });
  }
  // Three sets fit whole; a banner is read from afar.
  await keeper.state(
    testSnapshot({
      score: { ...score(0, 0, 3, 0), setScores: sets.slice(0, 3) },
      announcement: {
        id: 9,
        kind: AnnouncementKind.set,
        winnerIsTeamA: true,
        result: score(0, 0, 3, 0),
        before: null,
      },
    }),
  );
  await expect(view.setScores).toHaveText('25–0 · 25–1 · 25–2');
  // The loop ended at 1280 by 720, so the title needs 43.2 pixels. The banner takes itself down
  // after a few seconds, so this and the last check must follow the announcement without long
  // waits between.
  await expect.poll(() => fontSize(view.bannerTitle)).toBeGreaterThanOrEqual(0.06 * 720);
  // An upright phone keeps its sizes.
  await page.setViewportSize({ width: 412, height: 915 });
  // Exact pixel sizes, unlike the minimums above: the scaling for large screens must be undone
  // completely when the page turns upright.
  await expect.poll(() => fontSize(view.nameA)).toBe(20);
  await expect.poll(() => fontSize(view.sets.first())).toBe(24);
  await expect.poll(() => fontSize(view.bannerTitle)).toBe(20);
});
