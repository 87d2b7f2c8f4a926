/**
 * The history as the device keeps it, in the device's database: every read validated (an entry
 * that does not validate is left out, never shown half read), every write saying whether it was
 * kept (a failure is false, never a throw), and the oldest entries dropped beyond the limit.
 */
import {
  attempt,
  commitNow,
  openDeviceDatabase,
  type DeviceDatabase,
} from '../platform/device_database.js';
import { HISTORY_LIMIT, parseHistoryEntry, type HistoryEntry } from './history_entry.js';

export interface HistoryStore {
  /** Every entry that validates, newest first; null when the history cannot be read. */
  history(): Promise<HistoryEntry[] | null>;
  /** Writes or replaces the match's entry, dropping the oldest beyond the limit. */
  putEntry(entry: HistoryEntry): Promise<boolean>;
  deleteEntry(matchId: string): Promise<boolean>;
  clearHistory(): Promise<boolean>;
  close(): void;
}

export interface HistoryStoreOptions {
  /** How long an open may wait (another tab blocking an upgrade) before there is no store. */
  readonly openTimeoutMs?: number;
  readonly historyLimit?: number;
}

/** The history's store, or null where the device keeps no database. */
export async function openHistoryStore(
  options: HistoryStoreOptions = {},
): Promise<HistoryStore | null> {
  const database = await openDeviceDatabase(options.openTimeoutMs);
  return database && historyStoreIn(database, options.historyLimit);
}

/** The history's store in an open `database`; closing it closes the database. */
export function historyStoreIn(
  database: DeviceDatabase,
  historyLimit = HISTORY_LIMIT,
): HistoryStore {
  /** Drops the oldest entries beyond the limit. */
  const trimHistory = () =>
    attempt(async () => {
      const tx = database.transaction('history', 'readwrite');
      const byAge = tx.store.index('recordedAt');
      let excess = (await byAge.count()) - historyLimit;
      for (let cursor = await byAge.openCursor(); cursor && excess > 0; excess--) {
        cursor.delete().catch(() => {});
        cursor = await cursor.continue();
      }
      await tx.done;
    });
  return {
    async history() {
      const values = await attempt(() => database.getAll('history'));
      if (!values) return null;
      const entries: HistoryEntry[] = [];
      for (const value of values) {
        const entry = parseHistoryEntry(value);
        if (entry) entries.push(entry);
      }
      return entries.sort((a, b) => b.recordedAt - a.recordedAt);
    },
    putEntry(entry) {
      const kept = commitNow(database, 'history', (tx) => tx.objectStore('history').put(entry));
      // Trimmed after, apart: the cursor would hold the entry's own commit back for several tasks.
      void kept.then((done) => {
        if (done) void trimHistory();
      });
      return kept;
    },
    deleteEntry(matchId) {
      return commitNow(database, 'history', (tx) => tx.objectStore('history').delete(matchId));
    },
    clearHistory() {
      return commitNow(database, 'history', (tx) => tx.objectStore('history').clear());
    },
    close() {
      database.close();
    },
  };
}
