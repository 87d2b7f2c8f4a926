/**
 * The device's match store in IndexedDB: the history of matches, the ongoing match of each tab
 * that is playing one, and the data a broadcast keeps beside it. Every read is validated, and a
 * record that does not validate is left out, never shown half read. Every write says whether it
 * was kept: a failure (full storage, a closed database) is false, never a throw. Where IndexedDB
 * is missing, refused or never opens, there is no store at all and the board goes on without.
 *
 * Every write is issued and committed in the task that asks for it, in a transaction of its own:
 * IndexedDB drops a transaction still waiting to commit when its tab closes or crashes, so a write
 * left for a later task (or behind another write) would be lost with a tab closed right after a
 * point. Transactions on the same records run in the order they were made: the latest one wins.
 */
import {
  openDB,
  type DBSchema,
  type IDBPDatabase,
  type IDBPTransaction,
  type StoreNames,
} from 'idb';
import { HISTORY_LIMIT, isRecord, parseHistoryEntry, type HistoryEntry } from '../history/index.js';
import {
  KEPT_RECORD_VERSION,
  isClaimedElsewhere,
  parseKeptRecord,
  type KeptClaim,
  type KeptRecord,
} from '../keeping/kept_record.js';
import type { MatchSnapshot } from '../match/match_snapshot.js';

export const MATCH_DB_NAME = 'torvex';
/** Raised with each change of stores or indexes; `upgrade` takes every older one forward. */
export const MATCH_DB_VERSION = 1;

/**
 * The object store of the matches kept on the device, one record a match still going. Its name is
 * the one the device's data was first written under, and stays so.
 */
const KEPT_MATCHES = 'live';

/** Values are read as unknown: they are only trusted once they validate. */
interface MatchDb extends DBSchema {
  history: { key: string; value: unknown; indexes: { recordedAt: number } };
  [KEPT_MATCHES]: { key: string; value: unknown };
  broadcast: { key: string; value: { matchId: string; broadcast: unknown } };
}

export interface MatchStore {
  /** Every entry that validates, newest first; null when the history cannot be read. */
  history(): Promise<HistoryEntry[] | null>;
  /** Writes or replaces the match's entry, dropping the oldest beyond the limit. */
  putEntry(entry: HistoryEntry): Promise<boolean>;
  deleteEntry(matchId: string): Promise<boolean>;
  clearHistory(): Promise<boolean>;
  /** Every kept match that validates, with its broadcast; null when they cannot be read. */
  keptMatches(): Promise<KeptRecord[] | null>;
  /** Writes the match's kept record; the broadcast kept beside it stays as it is. */
  putKeptMatch(snapshot: MatchSnapshot, claim: KeptClaim | null): Promise<boolean>;
  /**
   * Claims the match for `claim`'s tab, where there are no Web Locks: in one transaction, unless
   * another tab's claim on it is fresh, the match's record becomes `snapshot` under this claim.
   * Two tabs claiming at once cannot both take it.
   */
  claimKeptMatch(snapshot: MatchSnapshot, claim: KeptClaim): Promise<ClaimAnswer>;
  /** Keeps the live view's data for the match until the match is let go. */
  putBroadcast(matchId: string, broadcast: unknown): Promise<boolean>;
  /** The match is no longer kept: its record and its broadcast's data go. */
  deleteKeptMatch(matchId: string): Promise<boolean>;
  /**
   * The match has nothing worth keeping for now (taken back to nothing): its record goes, but
   * its broadcast's data stays for when it is kept again.
   */
  deleteKeptRecord(matchId: string): Promise<boolean>;
  close(): void;
}

/** What became of a claim on a match. */
export const ClaimAnswer = {
  /** This tab holds the match now. */
  taken: 'taken',
  /** Another tab holds it, and said so recently. */
  heldElsewhere: 'heldElsewhere',
  /** The device could not be asked (a failed read or write). */
  unknown: 'unknown',
} as const;
export type ClaimAnswer = (typeof ClaimAnswer)[keyof typeof ClaimAnswer];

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
    database.createObjectStore(KEPT_MATCHES, { keyPath: 'matchId' });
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
    const kept = this.commitNow('history', (tx) => tx.objectStore('history').put(entry));
    // Trimmed after, apart: the cursor would hold the entry's own commit back for several tasks.
    void kept.then((done) => {
      if (done) void this.trimHistory();
    });
    return kept;
  }

  deleteEntry(matchId: string): Promise<boolean> {
    return this.commitNow('history', (tx) => tx.objectStore('history').delete(matchId));
  }

  clearHistory(): Promise<boolean> {
    return this.commitNow('history', (tx) => tx.objectStore('history').clear());
  }

  async keptMatches(): Promise<KeptRecord[] | null> {
    const read = await attempt(async () => {
      const tx = this.database.transaction([KEPT_MATCHES, 'broadcast']);
      const [kept, broadcasts] = await Promise.all([
        tx.objectStore(KEPT_MATCHES).getAll(),
        tx.objectStore('broadcast').getAll(),
      ]);
      await tx.done;
      return { kept, broadcasts };
    });
    if (!read) return null;
    const broadcastOf = new Map<unknown, unknown>();
    for (const item of read.broadcasts) {
      if (isRecord(item)) broadcastOf.set(item.matchId, item.broadcast);
    }
    const records: KeptRecord[] = [];
    for (const value of read.kept) {
      const record = parseKeptRecord(value);
      if (record) records.push({ ...record, broadcast: broadcastOf.get(record.matchId) });
    }
    return records;
  }

  putKeptMatch(snapshot: MatchSnapshot, claim: KeptClaim | null): Promise<boolean> {
    return this.commitNow(KEPT_MATCHES, (tx) =>
      tx.objectStore(KEPT_MATCHES).put(keptRecord(snapshot, claim)),
    );
  }

  async claimKeptMatch(snapshot: MatchSnapshot, claim: KeptClaim): Promise<ClaimAnswer> {
    try {
      const tx = this.database.transaction(KEPT_MATCHES, 'readwrite');
      // Read and written in one transaction: no other tab's claim can come in between.
      const held = parseKeptRecord(await tx.store.get(snapshot.matchId));
      if (held && isClaimedElsewhere(held, claim.tab, claim.at)) {
        await tx.done;
        return ClaimAnswer.heldElsewhere;
      }
      tx.store.put(keptRecord(snapshot, claim)).catch(ignore);
      commit(tx);
      await tx.done;
      return ClaimAnswer.taken;
    } catch {
      return ClaimAnswer.unknown;
    }
  }

  putBroadcast(matchId: string, broadcast: unknown): Promise<boolean> {
    return this.commitNow('broadcast', (tx) =>
      tx.objectStore('broadcast').put({ matchId, broadcast }),
    );
  }

  deleteKeptMatch(matchId: string): Promise<boolean> {
    return this.commitNow([KEPT_MATCHES, 'broadcast'], (tx) => {
      tx.objectStore(KEPT_MATCHES).delete(matchId).catch(ignore);
      return tx.objectStore('broadcast').delete(matchId);
    });
  }

  deleteKeptRecord(matchId: string): Promise<boolean> {
    return this.commitNow(KEPT_MATCHES, (tx) => tx.objectStore(KEPT_MATCHES).delete(matchId));
  }

  close(): void {
    this.database.close();
  }

  /**
   * Runs `write` in a new transaction on `stores` and commits it at once, in this task; true
   * once it has been committed, false when anything refused it.
   */
  private commitNow<Names extends StoreNames<MatchDb>>(
    stores: Names | Names[],
    write: (tx: IDBPTransaction<MatchDb, Names[], 'readwrite'>) => Promise<unknown>,
  ): Promise<boolean> {
    try {
      const tx = this.database.transaction(Array.isArray(stores) ? stores : [stores], 'readwrite');
      write(tx).catch(ignore);
      commit(tx);
      return tx.done.then(
        () => true,
        () => false,
      );
    } catch {
      // A closed database, or one that lost its stores.
      return Promise.resolve(false);
    }
  }

  /** Drops the oldest entries beyond the limit. */
  private async trimHistory(): Promise<void> {
    await attempt(async () => {
      const tx = this.database.transaction('history', 'readwrite');
      const byAge = tx.store.index('recordedAt');
      let excess = (await byAge.count()) - this.historyLimit;
      for (let cursor = await byAge.openCursor(); cursor && excess > 0; excess--) {
        cursor.delete().catch(ignore);
        cursor = await cursor.continue();
      }
      await tx.done;
    });
  }
}

function keptRecord(snapshot: MatchSnapshot, claim: KeptClaim | null) {
  return { version: KEPT_RECORD_VERSION, matchId: snapshot.matchId, snapshot, claim };
}

/** Asks for the commit now rather than once the transaction's requests have come back. */
function commit(tx: { commit?: () => void }): void {
  // Browsers before `commit` commit on their own once the task's requests are done.
  if (typeof tx.commit === 'function') tx.commit();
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
