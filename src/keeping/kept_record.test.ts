/*
 * Checks the two pure steps between a stored value and the question at start: `parseKeptRecord`,
 * which accepts or refuses a record whole, and `matchToOffer`, which picks one record from those
 * accepted. No store, lock or timer takes part; the time and the tab's name are passed in as
 * arguments. Both groups build their matches from the shared fixtures, and mostly vary one
 * `PLAYING` match.
 */
import { describe, expect, it } from 'vitest';
import { AnnouncementKind, type MatchSnapshot } from '../match/match_snapshot.js';
import { CLAIM_FRESH_MS, matchToOffer, parseKeptRecord, type KeptRecord } from './kept_record.js';
import {
  T0,
  TIME_RAN_OUT,
  announcement,
  countdown,
  score,
  snapshot,
} from '../history/snapshot_fixtures.js';

/**
 * One set won 21–19 and 5–3 in the next, with the clock running and the set's announcement still
 * up. Filling the optional parts makes the read-back test cover them too.
 */
const PLAYING = snapshot({
  startedAt: T0 - 60_000,
  score: score([[21, 19]], 5, 3),
  countdown: countdown({ running: true, remaining: 300 }),
  announcement: announcement(AnnouncementKind.set, true, score([[21, 19]]), score([], 20, 19)),
});

describe('reading a kept record strictly', () => {
  // A valid record. The object cases below each spoil one field of it, so a null result points at
  // that field.
  const stored = { version: 1, matchId: 'm1', snapshot: PLAYING, claim: { tab: 't', at: T0 } };

  it('reads back what was kept, through a structured copy', () => {
    const queued = {
      ...PLAYING,
      countdown: TIME_RAN_OUT,
      queuedAnnouncement: announcement(AnnouncementKind.timeUp, null, PLAYING.score),
    };
    const record = { ...stored, snapshot: queued, broadcast: { link: 'x' } };
    // `structuredClone` copies as IndexedDB does when it stores a value, so the reader gets an
    // equal object and not the same one.
    expect(parseKeptRecord(structuredClone(record))).toEqual(record);
  });

  it.each<[string, unknown]>([
    ['not an object', 'm1'],
    ['a later record version', { ...stored, version: 2 }],
    ['a match id that is not its snapshot’s', { ...stored, matchId: 'm2' }],
    ['a claim without a time', { ...stored, claim: { tab: 't' } }],
    ['a claim that is not one', { ...stored, claim: 't' }],
    ['a snapshot of a later version', { ...stored, snapshot: { ...PLAYING, version: 2 } }],
    [
      'a snapshot whose sets disagree with its set scores',
      { ...stored, snapshot: { ...PLAYING, score: { ...PLAYING.score, setsB: 1 } } },
    ],
  ])('refuses %s', (_, value) => {
    expect(parseKeptRecord(value)).toBeNull();
  });
});

describe('the match a new start offers to continue', () => {
  // At 0–0 this match is not worth keeping, which lets `matchToOffer` get past its first check and
  // look at the records.
  const fresh = snapshot({ matchId: 'mine' });
  const record = (match: MatchSnapshot, claim: KeptRecord['claim'] = null): KeptRecord => ({
    version: 1,
    matchId: match.matchId,
    snapshot: match,
    claim,
    broadcast: undefined,
  });
  // Claims are ignored unless `claimsCount` is set, and the optional chaining turns a null offer
  // into undefined, which the tables expect.
  const offered = (
    records: KeptRecord[],
    current = fresh,
    claimsCount = false,
  ): string | undefined =>
    matchToOffer(records, current, { tab: 'me', nowMs: T0, claimsCount })?.matchId;

  // Last changed 10 ms before `T0`, against 5 ms for `newer`. The table lists `newer` second, so
  // taking the first usable record would fail.
  const older = record({ ...PLAYING, matchId: 'older', updatedAt: T0 - 10 });
  const newer = record({ ...PLAYING, matchId: 'newer', updatedAt: T0 - 5 });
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
  // The 1–0 score makes this match worth keeping, so it is the finished countdown that rules it
  // out.
  const outOfTime = record(
    snapshot({ matchId: 'out', score: score([], 1, 0), countdown: TIME_RAN_OUT }),
  );
  const untouched = record(snapshot({ matchId: 'untouched' }));
  // Decided by its end of time, then its countdown reset: its entry is written, "Nova partida"
  // in the question would file it again as unfinished.
  const decidedByTime = record(
    snapshot({
      matchId: 'decided-by-time',
      cocaEnabled: true,
      cocaGameType: 'futebol',
      score: score([], 2, 1),
      countdown: countdown({ running: true, remaining: 590 }),
      decision: { winnerIsTeamA: true, score: score([], 1, 1), at: T0 - 60_000 },
    }),
  );

  it.each<[string, KeptRecord[], string | undefined]>([
    ['nothing when the device holds nothing', [], undefined],
    ['the match most recently changed', [older, newer], 'newer'],
    ['nothing decided, out of time or untouched', [decided, outOfTime, untouched], undefined],
    ['nothing decided by its time, its countdown reset since', [decidedByTime], undefined],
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

  it('offers nothing over a match this tab restored (a reload)', () => {
    // Here the tab's own match is worth keeping, so the answer is null before a record is looked
    // at.
    expect(offered([newer], { ...PLAYING, matchId: 'mine' })).toBeUndefined();
  });

  // A claim 1,000 ms old is fresh. One exactly `CLAIM_FRESH_MS` old is not, because the comparison
  // is a strict less-than.
  it.each<[string, KeptRecord['claim'], boolean, string | undefined]>([
    ['another tab claimed it just now', { tab: 'other', at: T0 - 1_000 }, true, undefined],
    ['the claim is old', { tab: 'other', at: T0 - CLAIM_FRESH_MS }, true, 'newer'],
    ['the claim is this tab’s', { tab: 'me', at: T0 }, true, 'newer'],
    ['locks decide instead of claims', { tab: 'other', at: T0 }, false, 'newer'],
  ])('where %s', (_, claim, claimsCount, expected) => {
    expect(offered([record(newer.snapshot, claim)], fresh, claimsCount)).toBe(expected);
  });
});
