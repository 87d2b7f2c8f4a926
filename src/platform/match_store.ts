/** Stand-in for the device's match store until the storage side lands; replaced by it on merge. */
import type { HistoryEntry } from '../history/history_entry.js';

export interface MatchStore {
  history(): Promise<HistoryEntry[]>;
  deleteEntry(matchId: string): Promise<boolean>;
  clearHistory(): Promise<boolean>;
  putEntry(entry: HistoryEntry): Promise<boolean>;
}

const entries = new Map<string, HistoryEntry>();

export async function openMatchStore(): Promise<MatchStore | null> {
  if (typeof indexedDB === 'undefined') return null;
  return {
    history: async () => [...entries.values()].sort((a, b) => b.recordedAt - a.recordedAt),
    deleteEntry: async (matchId) => entries.delete(matchId),
    clearHistory: async () => {
      entries.clear();
      return true;
    },
    putEntry: async (entry) => {
      entries.set(entry.matchId, entry);
      return true;
    },
  };
}
