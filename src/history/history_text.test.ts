import { beforeAll, describe, expect, it } from 'vitest';
import { resultShareText } from '../match/share_text.js';
import { MatchOutcome, entryFromSnapshot, type HistoryEntry } from './history_entry.js';
import { outcomeText, entryShareSummary, pointsInPlay } from './history_text.js';
import { dateTimeText, lastScoredText } from './time_text.js';
import { score, snapshot } from './snapshot_fixtures.js';

beforeAll(() => {
  // Dated in the device's time zone; this one is three hours behind UTC all year.
  process.env.TZ = 'America/Sao_Paulo';
});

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
    const e = entry(changes);
    expect(resultShareText(entryShareSummary(e))).toBe(shared);
    const points = pointsInPlay(e);
    expect(points && `${points.a}–${points.b}`).toBe(inPlay);
  });
});

describe('dates and times', () => {
  const at = Date.UTC(2026, 11, 20, 17, 5);

  it('writes the local date and time with two digits each', () => {
    expect(dateTimeText(at)).toBe('20/12/2026 14:05');
    expect(dateTimeText(Date.UTC(2027, 0, 1, 2, 59))).toBe('31/12/2026 23:59');
  });

  it('gives the last point the time alone on the same local day, else the date too', () => {
    expect(lastScoredText(at, Date.UTC(2026, 11, 21, 2, 59))).toBe('Último ponto às 14:05');
    expect(lastScoredText(at, Date.UTC(2026, 11, 21, 3, 0))).toBe(
      'Último ponto em 20/12/2026 às 14:05',
    );
  });
});
