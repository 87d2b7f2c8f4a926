/*
 * Checks that `isMatchClosed` goes by the sets' winner in an ordinary match and by the countdown
 * in a football bet.
 */
import { describe, expect, it } from 'vitest';
import { isMatchClosed } from './match_closed.js';
import { testSnapshot } from '../live/protocol/live_test_snapshot.js';

const T0 = 1_700_000_000_000;
const countdown = { minutes: 10, remaining: 600, running: true, finished: false, at: T0 };
const football = { cocaEnabled: true, cocaGameType: 'futebol' } as const;

describe('a closed match, as a snapshot tells it', () => {
  const timeUp = { ...countdown, remaining: 0, running: false, finished: true };
  // The second row's winner is `false`, side B: closed means not null, so a plain truth test would
  // take this won match for one in play.
  it.each([
    ['in play', testSnapshot(), false],
    ['won by its sets', testSnapshot({ matchWinnerIsTeamA: false }), true],
    ['a football bet in its time', testSnapshot({ ...football, countdown }), false],
    ['a football bet out of time', testSnapshot({ ...football, countdown: timeUp }), true],
  ])('%s', (_name, snapshot, decided) => {
    expect(isMatchClosed(snapshot)).toBe(decided);
  });
});
