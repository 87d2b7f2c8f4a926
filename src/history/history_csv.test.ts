import { beforeAll, describe, expect, it } from 'vitest';
import { HISTORY_CSV_HEADER, historyCsv } from './history_csv.js';
import { MatchOutcome, entryFromSnapshot, type HistoryEntry } from './history_entry.js';
import { score, snapshot } from './snapshot_fixtures.js';

beforeAll(() => {
  // The file is dated in the device's time zone; this one is three hours behind UTC all year.
  process.env.TZ = 'America/Sao_Paulo';
});

function entry(changes: Partial<HistoryEntry>): HistoryEntry {
  return { ...entryFromSnapshot(snapshot(), MatchOutcome.unfinished), ...changes };
}

/** The file's rows after the header, without the line ends. */
function rows(entries: HistoryEntry[]): string[] {
  return historyCsv(entries).split('\r\n').slice(1, -1);
}

describe('the history as CSV', () => {
  it('starts with a byte order mark and the header, and ends every line with CRLF', () => {
    const csv = historyCsv([entry({})]);
    expect(csv.startsWith(`\uFEFF${HISTORY_CSV_HEADER}\r\n`)).toBe(true);
    expect(csv.endsWith('\r\n')).toBe(true);
    expect(csv.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
  });

  it('is the header alone without matches', () => {
    expect(historyCsv([])).toBe(`\uFEFF${HISTORY_CSV_HEADER}\r\n`);
  });

  it.each<[string, Partial<HistoryEntry>, string[]]>([
    [
      'a decided match: one row per set, the set and match winners named',
      {
        ...score([
          [21, 19],
          [18, 21],
          [15, 13],
        ]),
        outcome: MatchOutcome.teamA,
        cocaTitle: 'Coca de 2 litros',
      },
      [
        '20/12/2026 14:30;Tubarões;Leões;1;21;19;Tubarões;Tubarões;Coca de 2 litros',
        '20/12/2026 14:30;Tubarões;Leões;2;18;21;Leões;Tubarões;Coca de 2 litros',
        '20/12/2026 14:30;Tubarões;Leões;3;15;13;Tubarões;Tubarões;Coca de 2 litros',
      ],
    ],
    [
      'a football match drawn at the end of time: its goals in one row without a set',
      { ...score([], 2, 2), outcome: MatchOutcome.draw },
      ['20/12/2026 14:30;Tubarões;Leões;;2;2;;Empate!;'],
    ],
    [
      'a football bet match whose goals closed "sets": one row of every goal',
      {
        cocaEnabled: true,
        cocaGameType: 'futebol',
        ...score([[12, 0]], 1, 2),
        outcome: MatchOutcome.teamA,
      },
      ['20/12/2026 14:30;Tubarões;Leões;;13;2;;Tubarões;'],
    ],
    [
      'an unfinished match stopped inside a set: the points in play after the won sets',
      { ...score([[21, 17]], 9, 12), outcome: MatchOutcome.unfinished },
      [
        '20/12/2026 14:30;Tubarões;Leões;1;21;17;Tubarões;Não terminada;',
        '20/12/2026 14:30;Tubarões;Leões;;9;12;;Não terminada;',
      ],
    ],
    [
      'an unfinished match at 0–0 with only its clock started',
      { outcome: MatchOutcome.unfinished },
      ['20/12/2026 14:30;Tubarões;Leões;;0;0;;Não terminada;'],
    ],
    [
      'sides without names, by their places',
      { teamAName: '', teamBName: '', ...score([[15, 21]]), outcome: MatchOutcome.teamB },
      ['20/12/2026 14:30;Esquerda;Direita;1;15;21;Direita;Direita;'],
    ],
  ])('%s', (_, changes, expected) => {
    expect(rows([entry(changes)])).toEqual(expected);
  });

  it('dates each match by its own last change, in the order given', () => {
    const morning = entry({ recordedAt: Date.UTC(2027, 0, 5, 11, 7) });
    const lines = rows([entry({}), morning]).map((row) => row.split(';')[0]);
    expect(lines).toEqual(['20/12/2026 14:30', '05/01/2027 08:07']);
  });

  it.each<[string, string, string]>([
    ['a separator', 'Bar; Lanches', '"Bar; Lanches"'],
    ['quotes, doubled inside', 'Time "A"', '"Time ""A"""'],
    ['a line break', 'Linha 1\nLinha 2', '"Linha 1\nLinha 2"'],
    ['a carriage return', 'Linha 1\r\nLinha 2', '"Linha 1\r\nLinha 2"'],
    ['surrounding spaces', ' Coca ', '" Coca "'],
    ['a formula, shown as text', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a leading minus, shown as text', '-5 pontos', "'-5 pontos"],
    ['accents, as they are', 'Pé de Pano', 'Pé de Pano'],
  ])('writes a name holding %s as one field', (_, name, field) => {
    const csv = historyCsv([entry({ teamAName: name, cocaTitle: name })]);
    const line = csv.slice(csv.indexOf('\r\n') + 2, -2);
    expect(line).toBe(`20/12/2026 14:30;${field};Leões;;0;0;;Não terminada;${field}`);
  });
});
