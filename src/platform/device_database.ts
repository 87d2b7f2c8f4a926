/**
 * The device's database in IndexedDB, as a facility: its stores and their schema, opened with a
 * time limit, and writes that commit in the task that asks for them. What the records are is the
 * features' own business (the history's store, the keeping's store): values are read here as
 * unknown, and only trusted once a feature's reader has validated them. Where IndexedDB is
 * missing, refused or never opens, there is no database at all and the board goes on without.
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

export const MATCH_DB_NAME = 'torvex';
/** Raised with each change of stores or indexes; `upgrade` takes every older one forward. */
export const MATCH_DB_VERSION = 1;

/**
 * The object store of the matches kept on the device, one record a match still going. Its name is
 * the one the device's data was first written under, and stays so.
 */
export const KEPT_MATCHES = 'live';

/** Values are read as unknown: they are only trusted once they validate. */
export interface DeviceSchema extends DBSchema {
  history: { key: string; value: unknown; indexes: { recordedAt: number } };
  [KEPT_MATCHES]: { key: string; value: unknown };
  broadcast: { key: string; value: { matchId: string; broadcast: unknown } };
}

export type DeviceDatabase = IDBPDatabase<DeviceSchema>;

/** The database, or null when IndexedDB is unavailable, refused, or does not open in time. */
export async function openDeviceDatabase(openTimeoutMs = 3_000): Promise<DeviceDatabase | null> {
  if (typeof indexedDB === 'undefined') return null;
  let database: DeviceDatabase | null = null;
  try {
    const opening = openDB<DeviceSchema>(MATCH_DB_NAME, MATCH_DB_VERSION, {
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
  return database;
}

/** Each step takes the schema one version further; a record an older schema wrote stays. */
function upgradeSchema(database: DeviceDatabase, oldVersion: number): void {
  if (oldVersion < 1) {
    database
      .createObjectStore('history', { keyPath: 'matchId' })
      .createIndex('recordedAt', 'recordedAt');
    database.createObjectStore(KEPT_MATCHES, { keyPath: 'matchId' });
    database.createObjectStore('broadcast', { keyPath: 'matchId' });
  }
}

/**
 * Runs `write` in a new transaction on `stores` and commits it at once, in this task; true once
 * it has been committed, false when anything refused it.
 */
export function commitNow<Names extends StoreNames<DeviceSchema>>(
  database: DeviceDatabase,
  stores: Names | Names[],
  write: (tx: IDBPTransaction<DeviceSchema, Names[], 'readwrite'>) => Promise<unknown>,
): Promise<boolean> {
  try {
    const tx = database.transaction(Array.isArray(stores) ? stores : [stores], 'readwrite');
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

/** Asks for the commit now rather than once the transaction's requests have come back. */
export function commit(tx: { commit?: () => void }): void {
  // Browsers before `commit` commit on their own once the task's requests are done.
  if (typeof tx.commit === 'function') tx.commit();
}

/** `read`'s value, or null when it fails. */
export async function attempt<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

function delay(ms: number): Promise<null> {
  return new Promise((resolve) => setTimeout(() => resolve(null), ms));
}

/** For a request whose failure its transaction reports. */
export function ignore(): void {}
