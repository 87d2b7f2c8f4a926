/*
 * Pins the stored form of a history entry from both sides: what `entryFromSnapshot` writes and
 * what `parseHistoryEntry` agrees to read. One decided bet match, `DECIDED`, and its entry,
 * `ENTRY`, serve nearly the whole file. Cases spread them into new objects or clone them, so the
 * shared values must stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  MatchOutcome,
  entryFromSnapshot,
  parseHistoryEntry,
  type HistoryEntry,
} from './history_entry.js';
import { T0, score, snapshot } from './snapshot_fixtures.js';

/**
 * The spaces around the title are there to be trimmed, and the bet is on because the title would
 * otherwise be dropped. No `openMs` is given, so the entry made from this has no duration.
 */
const DECIDED = snapshot({
  startedAt: T0 - 600_000,
  score: score([
    [21, 19],
    [18, 21],
    [15, 13],
  ]),
  matchWinnerIsTeamA: true,
  cocaEnabled: true,
  cocaTitle: '  Quem perde paga a coca  ',
});

const ENTRY = entryFromSnapshot(DECIDED, MatchOutcome.teamA);

describe('an entry from a snapshot', () => {
  it('keeps the match and its result, dated by its last change', () => {
    // The version and the outcome are written as literals, so changing a stored value fails here.
    // Sets 21–19 and 15–13 went to A and 18–21 to B, hence 2 and 1.
    expect(ENTRY).toEqual({
      version: 1,
      matchId: 'm1',
      startedAt: T0 - 600_000,
      recordedAt: T0,
      teamAName: 'Tubarões',
      teamBName: 'Leões',
      teamAColor: 0xff03a9f4,
      teamBColor: 0xffff5252,
      cocaTitle: 'Quem perde paga a coca',
      cocaEnabled: true,
      cocaGameType: 'volei',
      setsA: 2,
      setsB: 1,
      setScores: [
        { a: 21, b: 19 },
        { a: 18, b: 21 },
        { a: 15, b: 13 },
      ],
      pointsA: 0,
      pointsB: 0,
      outcome: 'teamA',
    });
  });

  it('has no title outside a bet match, whatever the bet sheet holds', () => {
    const plain = snapshot({ cocaEnabled: false, cocaTitle: 'Coca' });
    expect(entryFromSnapshot(plain, MatchOutcome.unfinished).cocaTitle).toBe('');
  });

  it('reads back what it wrote, through a structured copy', () => {
    expect(parseHistoryEntry(structuredClone(ENTRY))).toEqual(ENTRY);
  });

  it('keeps the time the match was open as its duration, and reads it back', () => {
    const timed = entryFromSnapshot({ ...DECIDED, openMs: 4_321_000 }, MatchOutcome.teamA);
    expect(timed.durationMs).toBe(4_321_000);
    // The snapshot's `openMs` is kept unchanged as `durationMs`, a field an entry may lack.
    expect(parseHistoryEntry(structuredClone(timed))).toEqual(timed);
    // An entry written before durations were kept reads as before, with none.
    expect(parseHistoryEntry(structuredClone(ENTRY))).not.toHaveProperty('durationMs');
  });
});

describe('reading an entry strictly', () => {
  const stored = ENTRY as unknown as Record<string, unknown>;
  // The set without points has counts that add up to its one set, so the 0–0 itself is what must
  // be refused. `setsA: 3` disagrees with the two sets A won. 0x1_0000_0000 is the first value
  // past 32 bits, and NaN is there because its type is still number.
  it.each<[string, unknown]>([
    ['not an object', 'teamA'],
    ['null', null],
    ['a later version', { ...stored, version: 2 }],
    ['no match id', { ...stored, matchId: '' }],
    ['an unknown outcome', { ...stored, outcome: 'won' }],
    ['a negative point', { ...stored, pointsA: -1 }],
    ['a fractional set count', { ...stored, setsA: 1.5 }],
    ['sets that do not match the set scores', { ...stored, setsA: 3 }],
    ['a set without points', { ...stored, setScores: [{ a: 0, b: 0 }], setsA: 0, setsB: 1 }],
    ['a set score that is not a pair', { ...stored, setScores: [[21, 19]] }],
    ['a colour beyond 32 bits', { ...stored, teamAColor: 0x1_0000_0000 }],
    ['a date that is not a number', { ...stored, recordedAt: '2026-12-20' }],
    ['a start that is not a time', { ...stored, startedAt: Number.NaN }],
    ['a name that is not text', { ...stored, teamBName: 7 }],
    ['a bet switch that is not a boolean', { ...stored, cocaEnabled: 'true' }],
    ['a duration that is not a number', { ...stored, durationMs: '38 min' }],
    ['a negative duration', { ...stored, durationMs: -1 }],
    ['a duration of no whole milliseconds', { ...stored, durationMs: 1.5 }],
  ])('refuses %s', (_, value) => {
    expect(parseHistoryEntry(value)).toBeNull();
  });

  it('accepts a match that never started and has no set', () => {
    // The counts go to 0 together with the emptied list, since a count that disagrees with
    // `setScores` is refused.
    const unfinished: HistoryEntry = {
      ...ENTRY,
      startedAt: null,
      setScores: [],
      setsA: 0,
      setsB: 0,
    };
    expect(parseHistoryEntry(unfinished)).toEqual(unfinished);
  });
});
