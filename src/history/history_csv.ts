/**
 * The history as a CSV file for spreadsheets set up for Portuguese: UTF-8 with a byte order mark
 * (so the accents are read as such), fields separated by `;`, lines ended by CRLF.
 *
 * - One row per won set, numbered from 1 in `set`. Points still in play when the match ended (a
 *   match without a won set, or one stopped in the middle of a set) give a row of their own
 *   with `set` and `vencedor_set` empty; a match without a won set always has that row, even
 *   at 0–0. A football bet match has that one row alone, with its goals: those of each "set"
 *   closed since its goals began (a match that became football) and those in play.
 * - `data` is the local date and time of the match's decision (or, undecided, its last change), as `dd/mm/aaaa hh:mm`, the
 *   form those spreadsheets read as a date.
 * - A side without a name goes by its place ("Esquerda", "Direita"), as in every text.
 * - `vencedor_partida` is the winner's name, "Empate!" or "Não terminada", on every row of it.
 * - `esporte` is `futebol` for a football bet match, `volei` otherwise; `inicio` is when the
 *   match was first scored or its clock started, as `data` is written (empty if never);
 *   `duracao_min` its time open in a tab in whole minutes, the nearest, empty when no point
 *   was scored or the entry does not know it. All three on every row of the match.
 * - `tempos` is the row's set's timeouts, side A's first ("1–2"); empty for a football bet.
 * - A field holding `;`, `"`, a line break or surrounding spaces is written between double
 *   quotes, a quote inside doubled. A name or title beginning with `=`, `+`, `-`, `@` or a tab
 *   is written after a `'`, so that a spreadsheet shows it as text and never runs it as a
 *   formula.
 */
import { goals, setWonByA, type SetScore } from '../match/match_rules.js';
import { timeoutsTaken } from '../match/match_timeout.js';
import { sideName } from '../match/side_name.js';
import { MatchOutcome, type HistoryEntry } from './history_entry.js';
import { entryDurationMs, isFootballEntry } from './history_text.js';
import { durationMinutes } from './time_text.js';

export const HISTORY_CSV_FILE = 'torvex-historico.csv';

export const HISTORY_CSV_HEADER =
  'data;time_a;time_b;set;pontos_a;pontos_b;vencedor_set;vencedor_partida;titulo;' +
  'esporte;inicio;duracao_min;tempos';

const BOM = '\uFEFF';
const LINE_END = '\r\n';

/** The whole file, header first, the entries' rows in the order given. */
export function historyCsv(entries: readonly HistoryEntry[]): string {
  const lines = [HISTORY_CSV_HEADER];
  for (const entry of entries) lines.push(...entryRows(entry).map((row) => row.join(';')));
  return BOM + lines.map((line) => line + LINE_END).join('');
}

function entryRows(entry: HistoryEntry): string[][] {
  const date = csvDate(entry.recordedAt);
  const teamA = textField(sideName(entry, true));
  const teamB = textField(sideName(entry, false));
  const matchWinner = textField(outcomeText(entry));
  const title = textField(entry.cocaTitle);
  const sport = isFootballEntry(entry) ? 'futebol' : 'volei';
  const start = entry.startedAt === null ? '' : csvDate(entry.startedAt);
  const durationMs = entryDurationMs(entry);
  const minutes = durationMs === null ? '' : String(durationMinutes(durationMs));
  const row = (set: string, a: number, b: number, setWinner: string, timeouts = '') => [
    date,
    teamA,
    teamB,
    set,
    String(a),
    String(b),
    setWinner,
    matchWinner,
    title,
    sport,
    start,
    minutes,
    timeouts,
  ];
  if (isFootballEntry(entry)) {
    const { a, b } = goals(entry);
    return [row('', a, b, '')];
  }
  const rows = entry.setScores.map((set, index) =>
    row(String(index + 1), set.a, set.b, textField(setWinnerName(entry, set)), timeoutsText(set)),
  );
  const pointsInPlay = entry.pointsA > 0 || entry.pointsB > 0;
  if (rows.length === 0 || pointsInPlay) {
    rows.push(row('', entry.pointsA, entry.pointsB, '', timeoutsText(entry)));
  }
  return rows;
}

/** A set's timeouts, side A's first: "1–2" (a dash no spreadsheet reads as a date). */
function timeoutsText(set: Pick<SetScore, 'timeoutsA' | 'timeoutsB'>): string {
  return `${timeoutsTaken(set, true)}\u2013${timeoutsTaken(set, false)}`;
}

function setWinnerName(entry: HistoryEntry, set: SetScore): string {
  return sideName(entry, setWonByA(set));
}

function outcomeText(entry: HistoryEntry): string {
  switch (entry.outcome) {
    case MatchOutcome.teamA:
      return sideName(entry, true);
    case MatchOutcome.teamB:
      return sideName(entry, false);
    case MatchOutcome.draw:
      return 'Empate!';
    case MatchOutcome.unfinished:
      return 'Não terminada';
  }
}

/** `dd/mm/aaaa hh:mm` in the device's time zone. */
function csvDate(ms: number): string {
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/** Text typed by a person: never read as a formula, quoted where it must be. */
function textField(text: string): string {
  return quoted(/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);
}

function quoted(field: string): string {
  if (!/[;"\r\n]|^\s|\s$/.test(field)) return field;
  return `"${field.replaceAll('"', '""')}"`;
}
