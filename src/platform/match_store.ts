/**
 * The device's match store in IndexedDB: the history of matches, the live match of each tab
 * that is playing one, and the data a broadcast keeps beside it. Every read is validated, and a
 * record that does not validate is left out, never shown half read. Every write says whether it
 * was kept: a failure (full storage, a closed database) is false, never a throw. Where IndexedDB
 * is missing, refused or never opens, there is no store at all and the board goes on without.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { HISTORY_LIMIT, isRecord, parseHistoryEntry, type HistoryEntry } from '../history/index.js';
import {
  LIVE_RECORD_VERSION,
  parseLiveRecord,
  type LiveClaim,
  type LiveRecord,
} from '../keeping/kept_record.js';
import type { MatchSnapshot } from '../match/match_snapshot.js';

export const MATCH_DB_NAME = 'torvex';
/** Raised with each change of stores or indexes; `upgrade` takes every older one forward. */
export const MATCH_DB_VERSION = 1;

/** Values are read as unknown: they are only trusted once they validate. */
interface MatchDb extends DBSchema {
  history: { key: string; value: unknown; indexes: { recordedAt: number } };
  live: { key: string; value: unknown };
  broadcast: { key: string; value: { matchId: string; broadcast: unknown } };
}

export interface MatchStore {
  /** Every entry that validates, newest first; null when the history cannot be read. */
  history(): Promise<HistoryEntry[] | null>;
  /** Writes or replaces the match's entry, dropping the oldest beyond the limit. */
  putEntry(entry: HistoryEntry): Promise<boolean>;
  deleteEntry(matchId: string): Promise<boolean>;
  clearHistory(): Promise<boolean>;
  /** Every live match that validates, with its broadcast; null when they cannot be read. */
  liveMatches(): Promise<LiveRecord[] | null>;
  /** Writes the match's live record; the broadcast kept beside it stays as it is. */
  putLiveMatch(snapshot: MatchSnapshot, claim: LiveClaim | null): Promise<boolean>;
  /** Keeps the live view's data for the match until the match is let go. */
  putBroadcast(matchId: string, broadcast: unknown): Promise<boolean>;
  /** The match is no longer live: its record and its broadcast's data go. */
  deleteLiveMatch(matchId: string): Promise<boolean>;
  close(): void;
}

export interface MatchStoreOptions {
  /** How long an open may wait (another tab blocking an upgrade) before there is no store. */
  readonly openTimeoutMs?: number;
  readonly historyLimit?: number;
}

/** The store, or null when IndexedDB is unavailable, refused, or does not open in time. */
export async function openMatchStore(options: MatchStoreOptions = {}): Promise<MatchStore | null> {
  const { openTimeoutMs = 3_000, historyLimit = HISTORY_LIMIT } = options;
  if (typeof indexedDB === 'undefined') return null;
  let database: IDBPDatabase<MatchDb> | null = null;
  try {
    const opening = openDB<MatchDb>(MATCH_DB_NAME, MATCH_DB_VERSION, {
      upgrade: upgradeSchema,
      // A newer version in another tab waits for this one: let it go ahead.
      blocking: () => database?.close(),
    });
    database = await Promise.race([opening, delay(openTimeoutMs)]);
    if (!database) {
      // Should it open after all, it is of no use any more.
      opening.then((late) => late.close(), ignore);
      return null;
    }
  } catch {
    return null;
  }
  return new IndexedDbMatchStore(database, historyLimit);
}

/** Each step takes the schema one version further; a record an older schema wrote stays. */
function upgradeSchema(database: IDBPDatabase<MatchDb>, oldVersion: number): void {
  if (oldVersion < 1) {
    database
      .createObjectStore('history', { keyPath: 'matchId' })
      .createIndex('recordedAt', 'recordedAt');
    database.createObjectStore('live', { keyPath: 'matchId' });
    database.createObjectStore('broadcast', { keyPath: 'matchId' });
  }
}

class IndexedDbMatchStore implements MatchStore {
  constructor(
    private readonly database: IDBPDatabase<MatchDb>,
    private readonly historyLimit: number,
  ) {}

  async history(): Promise<HistoryEntry[] | null> {
    const values = await attempt(() => this.database.getAll('history'));
    if (!values) return null;
    const entries: HistoryEntry[] = [];
    for (const value of values) {
      const entry = parseHistoryEntry(value);
      if (entry) entries.push(entry);
    }
    return entries.sort((a, b) => b.recordedAt - a.recordedAt);
  }

  putEntry(entry: HistoryEntry): Promise<boolean> {
    return written(async () => {
      const tx = this.database.transaction('history', 'readwrite');
      tx.store.put(entry).catch(ignore);
      const byAge = tx.store.index('recordedAt');
      let excess = (await byAge.count()) - this.historyLimit;
      for (let cursor = await byAge.openCursor(); cursor && excess > 0; excess--) {
        cursor.delete().catch(ignore);
        cursor = await cursor.continue();
      }
      await tx.done;
    });
  }

  deleteEntry(matchId: string): Promise<boolean> {
    return written(() => this.database.delete('history', matchId));
  }

  clearHistory(): Promise<boolean> {
    return written(() => this.database.clear('history'));
  }

  async liveMatches(): Promise<LiveRecord[] | null> {
    const read = await attempt(async () => {
      const tx = this.database.transaction(['live', 'broadcast']);
      const [live, broadcasts] = await Promise.all([
        tx.objectStore('live').getAll(),
        tx.objectStore('broadcast').getAll(),
      ]);
      await tx.done;
      return { live, broadcasts };
    });
    if (!read) return null;
    const broadcastOf = new Map<unknown, unknown>();
    for (const item of read.broadcasts) {
      if (isRecord(item)) broadcastOf.set(item.matchId, item.broadcast);
    }
    const records: LiveRecord[] = [];
    for (const value of read.live) {
      const record = parseLiveRecord(value);
      if (record) records.push({ ...record, broadcast: broadcastOf.get(record.matchId) });
    }
    return records;
  }

  putLiveMatch(snapshot: MatchSnapshot, claim: LiveClaim | null): Promise<boolean> {
    const record = { version: LIVE_RECORD_VERSION, matchId: snapshot.matchId, snapshot, claim };
    return written(() => this.database.put('live', record));
  }

  putBroadcast(matchId: string, broadcast: unknown): Promise<boolean> {
    return written(() => this.database.put('broadcast', { matchId, broadcast }));
  }

  deleteLiveMatch(matchId: string): Promise<boolean> {
    return written(async () => {
      const tx = this.database.transaction(['live', 'broadcast'], 'readwrite');
      tx.objectStore('live').delete(matchId).catch(ignore);
      tx.objectStore('broadcast').delete(matchId).catch(ignore);
      await tx.done;
    });
  }

  close(): void {
    this.database.close();
  }
}

/** True once `write` has been committed; false when anything refused it. */
async function written(write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch {
    return false;
  }
}

async function attempt<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

function delay(ms: number): Promise<null> {
  return new Promise((resolve) => setTimeout(() => resolve(null), ms));
}

function ignore(): void {}
