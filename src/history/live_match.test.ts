/*
 * Checks how a stored live match is read back and which one a new start offers to continue. The
 * parsing cases damage one part of a valid snapshot or record and expect the whole to be refused
 * with null. The offering cases build records around small snapshots and compare the id of the
 * match chosen by matchToOffer. Times are set relative to T0, which also serves as the current
 * time, so ages are exact.
 */
import { describe, expect, it } from 'vitest';
import { AnnouncementKind, type MatchSnapshot } from '../scoreboard/match_snapshot.js';
import {
  CLAIM_FRESH_MS,
  matchToOffer,
  parseLiveRecord,
  parseMatchSnapshot,
  type LiveRecord,
} from './live_match.js';
import { T0, TIME_RAN_OUT, announcement, countdown, score, snapshot } from './snapshot_fixtures.js';

/**
 * A match in mid-play that the parser accepts, so each altered copy below is refused for its own
 * change. It is also worth keeping and still going, which makes it a match to offer.
 */
const PLAYING = snapshot({
  startedAt: T0 - 60_000,
  score: score([[21, 19]], 5, 3),
  countdown: countdown({ running: true, remaining: 300 }),
  announcement: announcement(AnnouncementKind.set, true, score([[21, 19]]), score([], 20, 19)),
});

describe('reading a kept snapshot strictly', () => {
  // The device's database stores structured clones, so the parser must accept a copy that shares
  // no objects with the original.
  it('reads back a snapshot through a structured copy', () => {
    expect(parseMatchSnapshot(structuredClone(PLAYING))).toEqual(PLAYING);
  });

  it('keeps an end of time waiting behind the announcement shown', () => {
    const queued = {
      ...PLAYING,
      queuedAnnouncement: announcement(AnnouncementKind.timeUp, null, PLAYING.score),
    };
    expect(parseMatchSnapshot(queued)).toEqual(queued);
  });

  const broken = (changes: Record<string, unknown>) => ({ ...PLAYING, ...changes });
  // The parser cross-checks fields as well as types: setsB of 1 has no set score behind it, and
  // 601 seconds left exceeds minutes * 60.
  it.each<[string, unknown]>([
    ['a later snapshot version', broken({ version: 2 })],
    ['no match id', broken({ matchId: '' })],
    [
      'a score whose sets disagree with its set scores',
      broken({ score: { ...PLAYING.score, setsB: 1 } }),
    ],
    ['rules with no points to win', broken({ rules: { ...PLAYING.rules, pointsToWin: 0 } })],
    ['rules without win by two', broken({ rules: { pointsToWin: 21, setsToWin: 2 } })],
    [
      'a countdown with more time than the match',
      broken({ countdown: countdown({ remaining: 601 }) }),
    ],
    [
      'a countdown running and finished at once',
      broken({ countdown: { ...TIME_RAN_OUT, running: true } }),
    ],
    ['a finished countdown with time left', broken({ countdown: countdown({ finished: true }) })],
    [
      'an announcement of an unknown kind',
      broken({ announcement: { ...PLAYING.announcement, kind: 'goal' } }),
    ],
    [
      'an announcement without a result',
      broken({ announcement: { ...PLAYING.announcement, result: null } }),
    ],
    ['a winner that is not a side', broken({ matchWinnerIsTeamA: 'A' })],
    ['a queued announcement that is not one', broken({ queuedAnnouncement: 'timeUp' })],
    ['no title', broken({ cocaTitle: undefined })],
  ])('refuses %s', (_, value) => {
    expect(parseMatchSnapshot(value)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a later record version', { version: 2, matchId: 'm1', snapshot: PLAYING, claim: null }],
    [
      'a match id that is not its snapshot’s',
      { version: 1, matchId: 'm2', snapshot: PLAYING, claim: null },
    ],
    [
      'a claim without a time',
      { version: 1, matchId: 'm1', snapshot: PLAYING, claim: { tab: 't' } },
    ],
    ['a snapshot that does not validate', { version: 1, matchId: 'm1', snapshot: {}, claim: null }],
  ])('refuses a live record with %s', (_, value) => {
    expect(parseLiveRecord(value)).toBeNull();
  });
});

describe('the match a new start offers to continue', () => {
  // Not worth keeping itself; otherwise matchToOffer would return null before looking at the
  // records.
  const fresh = snapshot({ matchId: 'mine' });
  const record = (match: MatchSnapshot, claim: LiveRecord['claim'] = null): LiveRecord => ({
    version: 1,
    matchId: match.matchId,
    snapshot: match,
    claim,
    broadcast: undefined,
  });
  // The optional chaining turns a null offer into undefined, which is what the cases expect when
  // nothing is offered.
  const offered = (
    records: LiveRecord[],
    current = fresh,
    claimsCount = false,
  ): string | undefined =>
    matchToOffer(records, current, { tab: 'me', nowMs: T0, claimsCount })?.matchId;

  const older = record({ ...PLAYING, matchId: 'older', updatedAt: T0 - 10 });
  const newer = record({ ...PLAYING, matchId: 'newer', updatedAt: T0 - 5 });
  // The winner field is what rules this match out; isStillGoing does not count the sets.
  const decided = record(
    snapshot({
      matchId: 'decided',
      score: score([
        [21, 1],
        [21, 2],
      ]),
      matchWinnerIsTeamA: true,
    }),
  );
  // The 1–0 score makes it worth keeping, so it is the finished countdown that excludes it.
  const outOfTime = record(
    snapshot({ matchId: 'out', score: score([], 1, 0), countdown: TIME_RAN_OUT }),
  );
  // Still at 0–0, but the unseen end of time makes it worth keeping and at the same time out of
  // time.
  const timeUpOwed = record(
    snapshot({
      matchId: 'owed',
      announcement: announcement(AnnouncementKind.timeUp, null, score([])),
    }),
  );
  const untouched = record(snapshot({ matchId: 'untouched' }));

  it.each<[string, LiveRecord[], string | undefined]>([
    ['nothing when the device holds nothing', [], undefined],
    ['the match most recently changed', [older, newer], 'newer'],
    [
      'nothing decided, out of time or untouched',
      [decided, outOfTime, timeUpOwed, untouched],
      undefined,
    ],
    [
      'a running countdown at 0–0',
      [
        record(
          snapshot({ matchId: 'clock', countdown: countdown({ running: true, remaining: 9 }) }),
        ),
      ],
      'clock',
    ],
    ['never this tab’s own match', [record({ ...PLAYING, matchId: 'mine' })], undefined],
  ])('%s', (_, records, expected) => {
    expect(offered(records)).toBe(expected);
  });

  // PLAYING stands as this tab's own match here, and being worth keeping it ends the search at
  // once.
  it('offers nothing over a match this tab restored (a reload)', () => {
    expect(offered([newer], { ...PLAYING, matchId: 'mine' })).toBeUndefined();
  });

  // Freshness is a strict comparison: a claim 1,000 ms old blocks the offer, while one exactly
  // CLAIM_FRESH_MS old no longer does. With claimsCount false even a claim made at T0 is ignored.
  it.each<[string, LiveRecord['claim'], boolean, string | undefined]>([
    ['another tab claimed it just now', { tab: 'other', at: T0 - 1_000 }, true, undefined],
    ['the claim is old', { tab: 'other', at: T0 - CLAIM_FRESH_MS }, true, 'newer'],
    ['the claim is this tab’s', { tab: 'me', at: T0 }, true, 'newer'],
    ['locks decide instead of claims', { tab: 'other', at: T0 }, false, 'newer'],
  ])('where %s', (_, claim, claimsCount, expected) => {
    expect(offered([record(newer.snapshot, claim)], fresh, claimsCount)).toBe(expected);
  });
});
