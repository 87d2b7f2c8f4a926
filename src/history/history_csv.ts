/** Stand-in for the history's CSV until the storage side lands; replaced by it on merge. */
import type { HistoryEntry } from './history_entry.js';

export const HISTORY_CSV_FILE = 'torvex-historico.csv';

export function historyCsv(entries: readonly HistoryEntry[]): string {
  const header = 'data;time_a;time_b;set;pontos_a;pontos_b;vencedor_set;vencedor_partida;titulo';
  return `\uFEFF${header}\r\n${entries.map((entry) => `${entry.matchId}\r\n`).join('')}`;
}
