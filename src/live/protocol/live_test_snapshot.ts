/** A snapshot for the live view's tests, with `overrides` on top. */
import { MATCH_SNAPSHOT_VERSION, type MatchSnapshot } from '../../match/match_snapshot.js';

/**
 * The spread comes last and is shallow, so an override of `score` or `rules` replaces the whole
 * nested object and must be complete. Fields left out here, such as `endsSwapped`, make the code
 * under test use its own fallbacks.
 */
export function testSnapshot(overrides: Partial<MatchSnapshot> = {}): MatchSnapshot {
  return {
    version: MATCH_SNAPSHOT_VERSION,
    matchId: 'm1',
    startedAt: 1_000,
    updatedAt: 2_000,
    score: { pointsA: 3, pointsB: 2, setsA: 1, setsB: 0, setScores: [{ a: 12, b: 9 }] },
    rules: { pointsToWin: 12, winByTwo: true, setsToWin: 2 },
    teamAName: 'Tubarões',
    teamBName: 'Gaviões',
    teamAColor: 0xff03a9f4,
    teamBColor: 0xffff5252,
    cocaEnabled: false,
    cocaGameType: 'volei',
    cocaThemeStyle: 'fogo',
    cocaTitle: '',
    countdown: null,
    announcement: null,
    matchWinnerIsTeamA: null,
    ...overrides,
  };
}
