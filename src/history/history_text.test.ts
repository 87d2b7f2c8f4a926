/*
 * Checks the Portuguese wording and the figures derived from a kept match. The match cases lay a
 * few changed fields over one unfinished base entry and pass it to the functions of history_text,
 * while the date and duration cases give fixed times to time_text directly. Local dates depend on
 * the process time zone, which a hook sets before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { resultShareText } from '../match/share_text.js';
import { MatchOutcome, entryFromSnapshot, type HistoryEntry } from './history_entry.js';
import { entryDurationMs, entryShareSummary, outcomeText, pointsInPlay } from './history_text.js';
import { dateTimeText, durationText, lastScoredText } from './time_text.js';
import { score, snapshot } from './snapshot_fixtures.js';

beforeAll(() => {
  // Dated in the device's time zone; this one is three hours behind UTC all year.
  process.env.TZ = 'America/Sao_Paulo';
});

/**
 * The changes are spread last, so they win over the snapshot's fields. Nothing reconciles them: a
 * case that sets only an outcome keeps the base score.
 */
function entry(changes: Partial<HistoryEntry>): HistoryEntry {
  return { ...entryFromSnapshot(snapshot(), MatchOutcome.unfinished), ...changes };
}

const football = { cocaEnabled: true, cocaGameType: 'futebol' };

describe('what the history says about a match', () => {
  it.each<[string, Partial<HistoryEntry>, string]>([
    ['side A won', { outcome: MatchOutcome.teamA }, 'Tubarões venceu!'],
    ['side B won', { outcome: MatchOutcome.teamB }, 'Leões venceu!'],
    ['a winner without a name', { outcome: MatchOutcome.teamB, teamBName: '' }, 'Direita venceu!'],
    ['a draw', { outcome: MatchOutcome.draw }, 'Empate!'],
    ['an unfinished match', { outcome: MatchOutcome.unfinished }, 'Não terminada'],
  ])('the result of %s', (_case, changes, text) => {
    expect(outcomeText(entry(changes))).toBe(text);
  });

  it.each<[string, Partial<HistoryEntry>, string, string | null]>([
    [
      'a volleyball match is told by its sets, the set in play after them',
      {
        ...score(
          [
            [21, 19],
            [18, 21],
            [15, 13],
          ],
          4,
          2,
        ),
        outcome: MatchOutcome.teamA,
      },
      'Tubarões 2 × 1 Leões (21–19 · 18–21 · 15–13 · 4–2)',
      '4–2',
    ],
    [
      'a volleyball match ended at 0–0 in a set has no set in play',
      { ...score([[21, 19]]), outcome: MatchOutcome.unfinished },
      'Tubarões 1 × 0 Leões (21–19)',
      null,
    ],
    [
      'a football bet match is told by its goals, as the board shows them',
      { ...football, ...score([], 3, 3), outcome: MatchOutcome.draw },
      'Tubarões 3 × 3 Leões',
      null,
    ],
    [
      'a football bet match counts the goals of every closed "set" too, and lists no sets',
      { ...football, ...score([[12, 0]], 1, 2), outcome: MatchOutcome.teamA },
      'Tubarões 13 × 2 Leões',
      null,
    ],
  ])('%s', (_case, changes, shared, inPlay) => {
    // In the football case with a closed 12–0 and 1–2 in play, the goals are 12 + 1 and 0 + 2,
    // hence 13 × 2.
    const e = entry(changes);
    expect(resultShareText(entryShareSummary(e))).toBe(shared);
    const points = pointsInPlay(e);
    // A null passes through the && as it is, so an expected null means no set in play.
    expect(points && `${points.a}–${points.b}`).toBe(inPlay);
  });
});

describe('dates and times', () => {
  // Months count from zero, so this is 20 December, 14:05 local. It is built in UTC because this
  // line runs during collection, before the hook sets the zone.
  const at = Date.UTC(2026, 11, 20, 17, 5);

  it('writes the local date and time with two digits each', () => {
    expect(dateTimeText(at)).toBe('20/12/2026 14:05');
    expect(dateTimeText(Date.UTC(2027, 0, 1, 2, 59))).toBe('31/12/2026 23:59');
  });

  // Local midnight falls at 03:00 UTC, so 02:59 on the 21st is still 23:59 on the 20th.
  it('gives the last point the time alone on the same local day, else the date too', () => {
    expect(lastScoredText(at, Date.UTC(2026, 11, 21, 2, 59))).toBe('Último ponto às 14:05');
    expect(lastScoredText(at, Date.UTC(2026, 11, 21, 3, 0))).toBe(
      'Último ponto em 20/12/2026 às 14:05',
    );
  });
});

describe("a match's duration", () => {
  const MIN = 60_000;

  // Rounding must precede the split into hours: 59 min 30 s becomes 60 minutes and reads "1 h",
  // and 125 min 40 s becomes 126, or "2 h 6 min".
  it.each<[number, string]>([
    [0, 'menos de 1 min'],
    [29_999, 'menos de 1 min'],
    [30_000, '1 min'],
    [38 * MIN + 29_999, '38 min'],
    [59 * MIN + 29_999, '59 min'],
    [59 * MIN + 30_000, '1 h'],
    [72 * MIN, '1 h 12 min'],
    [120 * MIN, '2 h'],
    [125 * MIN + 40_000, '2 h 6 min'],
    [25 * 60 * MIN, '25 h'],
  ])('%d ms reads "%s", to the nearest minute', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  // Null has two causes: no durationMs, or neither a closed set nor a point in play.
  it.each<[string, Partial<HistoryEntry>, number | null]>([
    ['a match with points tells it', { ...score([[21, 19]]), durationMs: 600_000 }, 600_000],
    ['the points in play alone are enough', { ...score([], 0, 1), durationMs: 5 }, 5],
    ['an entry kept before durations were has none', { ...score([[21, 19]]) }, null],
    ['a match without a point has none, its clock run', { durationMs: 300_000 }, null],
    [
      'a football bet match counts the goals of closed "sets"',
      { ...football, ...score([[1, 0]]), durationMs: 60_000 },
      60_000,
    ],
    ['a football match level at 0–0 has none', { ...football, durationMs: 300_000 }, null],
  ])('%s', (_, changes, ms) => {
    expect(entryDurationMs(entry(changes))).toBe(ms);
  });
});
