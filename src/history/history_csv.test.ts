/*
 * Checks `historyCsv` from the outside: entries go in, and the text of the file is compared with
 * what spreadsheets should get. `entry` builds a match with a few fields changed and `rows` cuts
 * the output back into lines. Many cases spell out whole lines of 13 columns, so a column added or
 * moved breaks them. Expected dates are local times and hold only in the time zone set before the
 * tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { HISTORY_CSV_HEADER, historyCsv } from './history_csv.js';
import { MatchOutcome, entryFromSnapshot, type HistoryEntry } from './history_entry.js';
import { score, snapshot } from './snapshot_fixtures.js';

// The case tables are built while tests are collected, before this hook runs. That does no harm:
// their times are epoch milliseconds from `Date.UTC`, which no zone alters, and only the
// formatting in `historyCsv` reads the zone.
beforeAll(() => {
  // The file is dated in the device's time zone; this one is three hours behind UTC all year.
  process.env.TZ = 'America/Sao_Paulo';
});

function entry(changes: Partial<HistoryEntry>): HistoryEntry {
  // The changes go on after the snapshot is converted, so they reach the CSV as given: a title
  // stays without the bet being on, and ' Coca ' keeps its spaces, both of which the conversion
  // would drop.
  return { ...entryFromSnapshot(snapshot(), MatchOutcome.unfinished), ...changes };
}

/** The file's rows after the header, without the line ends. */
function rows(entries: HistoryEntry[]): string[] {
  // The text ends with CRLF, so the split leaves an empty last piece, dropped here along with the
  // header. A field holding a CRLF would be cut in two, so the quoting cases take their line
  // another way.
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

  // The football bet adds its closed "set" to the goals in play: 12 + 1 = 13 and 0 + 2 = 2. The
  // volleyball match stopped at 9–12 gets a second row instead, with `set` and `vencedor_set`
  // empty.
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
        '20/12/2026 14:30;Tubarões;Leões;1;21;19;Tubarões;Tubarões;Coca de 2 litros;volei;;;0–0',
        '20/12/2026 14:30;Tubarões;Leões;2;18;21;Leões;Tubarões;Coca de 2 litros;volei;;;0–0',
        '20/12/2026 14:30;Tubarões;Leões;3;15;13;Tubarões;Tubarões;Coca de 2 litros;volei;;;0–0',
      ],
    ],
    [
      'a football match drawn at the end of time: its goals in one row without a set',
      { ...score([], 2, 2), outcome: MatchOutcome.draw },
      ['20/12/2026 14:30;Tubarões;Leões;;2;2;;Empate!;;volei;;;0–0'],
    ],
    [
      'a football bet match whose goals closed "sets": one row of every goal',
      {
        cocaEnabled: true,
        cocaGameType: 'futebol',
        ...score([[12, 0]], 1, 2),
        outcome: MatchOutcome.teamA,
      },
      ['20/12/2026 14:30;Tubarões;Leões;;13;2;;Tubarões;;futebol;;;'],
    ],
    [
      'an unfinished match stopped inside a set: the points in play after the won sets',
      { ...score([[21, 17]], 9, 12), outcome: MatchOutcome.unfinished },
      [
        '20/12/2026 14:30;Tubarões;Leões;1;21;17;Tubarões;Não terminada;;volei;;;0–0',
        '20/12/2026 14:30;Tubarões;Leões;;9;12;;Não terminada;;volei;;;0–0',
      ],
    ],
    [
      'an unfinished match at 0–0 with only its clock started',
      { outcome: MatchOutcome.unfinished },
      ['20/12/2026 14:30;Tubarões;Leões;;0;0;;Não terminada;;volei;;;0–0'],
    ],
    [
      'sides without names, by their places',
      { teamAName: '', teamBName: '', ...score([[15, 21]]), outcome: MatchOutcome.teamB },
      ['20/12/2026 14:30;Esquerda;Direita;1;15;21;Direita;Direita;;volei;;;0–0'],
    ],
  ])('%s', (_, changes, expected) => {
    expect(rows([entry(changes)])).toEqual(expected);
  });

  it('dates each match by its own last change, in the order given', () => {
    // Month 0 is January, and 11:07 UTC is 08:07 three hours behind.
    const morning = entry({ recordedAt: Date.UTC(2027, 0, 5, 11, 7) });
    const lines = rows([entry({}), morning]).map((row) => row.split(';')[0]);
    expect(lines).toEqual(['20/12/2026 14:30', '05/01/2027 08:07']);
  });

  // The apostrophe goes on before the quoting, so it lands inside the quotes when a field needs
  // both, as `=HYPERLINK("x")` does. `-5 pontos` holds nothing to quote and takes the apostrophe
  // alone.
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
    // Cuts after the header's CRLF and before the final one, so a CRLF inside a quoted field stays
    // in the line.
    const line = csv.slice(csv.indexOf('\r\n') + 2, -2);
    expect(line).toBe(`20/12/2026 14:30;${field};Leões;;0;0;;Não terminada;${field};volei;;;0–0`);
  });

  describe('the sport, the start and the duration, in the three columns before `tempos`', () => {
    const started = Date.UTC(2026, 11, 20, 16, 52);
    const played = { startedAt: started, ...score([[21, 19]], 3, 1) };

    // 29,999 ms past 72 minutes stays 72, and 30,000 ms makes 73. Zero and empty differ: 29
    // seconds of play is 0, while no point scored or no `durationMs` leaves the field empty.
    it.each<[string, Partial<HistoryEntry>, string]>([
      ['a volleyball match', { ...played, durationMs: 38 * 60_000 }, 'volei;20/12/2026 13:52;38'],
      [
        'a football bet match',
        { ...played, cocaEnabled: true, cocaGameType: 'futebol', durationMs: 15 * 60_000 },
        'futebol;20/12/2026 13:52;15',
      ],
      [
        'a football game type outside bet mode, played as volleyball',
        { ...played, cocaGameType: 'futebol', durationMs: 60_000 },
        'volei;20/12/2026 13:52;1',
      ],
      [
        'minutes rounded down',
        { ...played, durationMs: 72 * 60_000 + 29_999 },
        'volei;20/12/2026 13:52;72',
      ],
      [
        'minutes rounded up',
        { ...played, durationMs: 72 * 60_000 + 30_000 },
        'volei;20/12/2026 13:52;73',
      ],
      ['under half a minute', { ...played, durationMs: 29_000 }, 'volei;20/12/2026 13:52;0'],
      [
        'no point scored: no duration',
        { startedAt: started, durationMs: 300_000 },
        'volei;20/12/2026 13:52;',
      ],
      ['an entry kept before durations were', { ...played }, 'volei;20/12/2026 13:52;'],
      ['never started', { startedAt: null }, 'volei;;'],
    ])('%s', (_, changes, last) => {
      const lines = rows([entry(changes)]);
      // Of the 13 columns this takes `esporte`, `inicio` and `duracao_min`, leaving out `tempos`.
      for (const line of lines) expect(line.split(';').slice(-4, -1).join(';')).toBe(last);
    });

    // A won set carries its timeouts in `setScores`, the set in play on the entry itself. A count
    // left out reads as 0, so `timeoutsB: 1` alone gives 0–1.
    it.each<[string, Partial<HistoryEntry>, string[]]>([
      [
        'each set its own, the set in play last',
        {
          ...score([[21, 19]], 3, 1),
          setScores: [{ a: 21, b: 19, timeoutsA: 2, timeoutsB: 1 }],
          timeoutsB: 1,
        },
        ['2–1', '0–1'],
      ],
      ['none asked for', { ...score([[21, 19]], 3, 1) }, ['0–0', '0–0']],
      [
        'a football bet match: empty',
        { ...score([], 2, 1), cocaEnabled: true, cocaGameType: 'futebol' },
        [''],
      ],
    ])('`tempos`: %s', (_, changes, timeouts) => {
      expect(rows([entry(changes)]).map((line) => line.split(';').at(-1))).toEqual(timeouts);
    });

    it('leave the columns before them as they were, on every row of the match', () => {
      const lines = rows([entry({ ...played, outcome: MatchOutcome.teamA, durationMs: 600_000 })]);
      expect(lines).toEqual([
        '20/12/2026 14:30;Tubarões;Leões;1;21;19;Tubarões;Tubarões;;volei;20/12/2026 13:52;10;0–0',
        '20/12/2026 14:30;Tubarões;Leões;;3;1;;Tubarões;;volei;20/12/2026 13:52;10;0–0',
      ]);
    });
  });
});
