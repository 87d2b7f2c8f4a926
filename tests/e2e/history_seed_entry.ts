/**
 * Bundled for the page by history.ts: writes history entries through the app's own store, as
 * the board records them.
 */
import { openHistoryStore } from '../../src/history/history_store.js';
import type { HistoryEntry } from '../../src/history/history_entry.js';

/** True once every entry is stored. */
export async function seed(entries: readonly HistoryEntry[]): Promise<boolean> {
  const store = await openHistoryStore();
  if (!store) return false;
  try {
    for (const entry of entries) if (!(await store.putEntry(entry))) return false;
    return true;
  } finally {
    store.close();
  }
}
