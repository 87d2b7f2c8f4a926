/** The spectators' page tells a change of ends that came with a point, as the board does. */
import { test, expect } from './fixtures.js';
import { TestScorekeeper, spectator, testSnapshot } from './live.js';

let keeper: TestScorekeeper;

test.beforeEach(async ({ baseURL }, testInfo) => {
  void baseURL;
  keeper = await TestScorekeeper.start(testInfo);
});

test.afterEach(async () => {
  await keeper.close();
});

/**
 * One set each, with set scores of 12–9 and 9–12 to match, so whatever points are passed in belong
 * to the third, deciding set.
 */
const deciding = (pointsA: number, pointsB: number) => ({
  pointsA,
  pointsB,
  setsA: 1,
  setsB: 1,
  setScores: [
    { a: 12, b: 9 },
    { a: 9, b: 12 },
  ],
});

test('the deciding set\'s change of ends shows "Trocar lados" until the next point', async ({
  page,
  baseURL,
}) => {
  const view = spectator(page);
  const notice = page.locator('spectator-page ends-notice .notice');
  await page.goto(keeper.link(baseURL!));
  // This first snapshot is the baseline with the ends unswapped. Waiting for the 5 before counting
  // notices proves that the page has rendered it, not that it is still empty.
  await keeper.state(testSnapshot({ score: deciding(5, 3), endsSwapped: false }));
  await expect(view.scoreA).toHaveText('5');
  await expect(notice).toHaveCount(0);
  await keeper.state(testSnapshot({ score: deciding(6, 3), endsSwapped: true }));
  await expect(view.scoreA).toHaveText('6');
  await expect(notice).toHaveText('Trocar lados');
  // `endsSwapped` stays true while B goes from 3 to 4, so the notice has to follow the change
  // between snapshots, not the flag itself.
  await keeper.state(testSnapshot({ score: deciding(6, 4), endsSwapped: true }));
  await expect(view.scoreB).toHaveText('4');
  await expect(notice).toHaveCount(0);
  // "Trocar lados" on the board moves no point: nothing to tell.
  await keeper.state(testSnapshot({ score: deciding(6, 4), endsSwapped: false }));
  // The snapshot before this one changes no score to wait for, so a renamed team follows it as a
  // visible marker.
  await keeper.state(
    testSnapshot({ score: deciding(6, 4), endsSwapped: false, teamAName: 'Leões' }),
  );
  await expect(view.nameA).toHaveText('Leões');
  await expect(notice).toHaveCount(0);
});
