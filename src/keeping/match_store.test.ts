/*
 * Runs the match store against an in-memory IndexedDB and checks what it gives back: history
 * entries, kept matches with their broadcasts, and the answers it gives when the device refuses.
 * Each test starts on an empty factory, and most open the store through a shared helper that
 * leaves it in `store` for the teardown to close. Records the store itself would not write go in
 * through a second connection to the same database. Failures are made by replacing the factory or
 * its methods, and they must come back as null or false, not as a rejection.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MatchOutcome, entryFromSnapshot, type HistoryEntry } from '../history/history_entry.js';
import { T0, score, snapshot } from '../history/snapshot_fixtures.js';
import { MATCH_DB_NAME } from '../platform/device_database.js';
import { openMatchStore, type MatchStore } from './match_store.js';

/**
 * Read once, before the first `beforeEach` replaces the global, so that the teardown can put it
 * back even after a test has deleted it.
 */
const realFactory = globalThis.indexedDB;
let store: MatchStore | null = null;

beforeEach(() => {
  // Every test starts on a device that has never stored anything.
  globalThis.indexedDB = new IDBFactory();
});

afterEach(() => {
  // Null when the test opened no store through `open`, as in the tests where opening fails.
  store?.close();
  store = null;
  globalThis.indexedDB = realFactory;
  // The spies on `IDBObjectStore.prototype` outlive a change of factory, so they are undone even
  // when a test fails halfway.
  vi.restoreAllMocks();
});

/**
 * Throws on a null store, so a test fails at the opening instead of at a later assertion. Without
 * a limit the option is left out, which puts the store's own default to the test.
 */
async function open(limit?: number): Promise<MatchStore> {
  store = await openMatchStore(limit === undefined ? {} : { historyLimit: limit });
  if (!store) throw new Error('the store did not open');
  return store;
}

/**
 * `recordedAt` goes in as the snapshot's `updatedAt`, and the order and limit tests rely on it
 * coming out as the entry's time. The outcome is set apart from the score, so the same match can
 * be written twice with a visible difference.
 */
function entry(
  matchId: string,
  recordedAt: number,
  outcome: MatchOutcome = MatchOutcome.teamA,
): HistoryEntry {
  const won = snapshot({
    matchId,
    updatedAt: recordedAt,
    score: score([
      [21, 10],
      [21, 12],
    ]),
  });
  return entryFromSnapshot(won, outcome);
}

/** A value stored under `name` as an older or broken build might have left it. */
async function storeRaw(name: 'history' | 'live', value: unknown): Promise<void> {
  // No version is given, so this opens the database as it stands: the store must have been opened
  // first, or there would be no object store to put into.
  const database = await openDB(MATCH_DB_NAME);
  await database.put(name, value);
  database.close();
}

describe('the history', () => {
  it('lists the entries newest first and replaces a match written again', async () => {
    const matches = await open();
    expect(await matches.putEntry(entry('old', T0 - 2))).toBe(true);
    expect(await matches.putEntry(entry('new', T0))).toBe(true);
    expect(await matches.putEntry(entry('middle', T0 - 1))).toBe(true);
    // Same id and time as the first write, so only the outcome changes and the entry stays last.
    expect(await matches.putEntry(entry('old', T0 - 2, MatchOutcome.teamB))).toBe(true);
    const history = await matches.history();
    expect(history?.map((item) => [item.matchId, item.outcome])).toEqual([
      ['new', 'teamA'],
      ['middle', 'teamA'],
      ['old', 'teamB'],
    ]);
  });

  it('deletes one entry, then all of them, and keeps what was not asked', async () => {
    const matches = await open();
    for (const id of ['a', 'b', 'c']) await matches.putEntry(entry(id, T0));
    expect(await matches.deleteEntry('b')).toBe(true);
    // The entries share one `recordedAt`, which leaves their order open, so the ids are sorted
    // before comparing.
    expect((await matches.history())?.map((item) => item.matchId).sort()).toEqual(['a', 'c']);
    expect(await matches.clearHistory()).toBe(true);
    expect(await matches.history()).toEqual([]);
  });

  it('keeps the newest matches up to the limit, dropping the oldest', async () => {
    const matches = await open(3);
    // Times run from T0 to T0 + 4; with a limit of 3, `m0` and `m1` are the ones to go.
    for (let i = 0; i < 5; i++) await matches.putEntry(entry(`m${i}`, T0 + i));
    expect((await matches.history())?.map((item) => item.matchId)).toEqual(['m4', 'm3', 'm2']);
  });

  it('keeps the last 500 by default', async () => {
    const matches = await open();
    // One more than the limit: `m0` is dropped, which leaves `m1` as the oldest.
    for (let i = 0; i < 501; i++) await matches.putEntry(entry(`m${i}`, T0 + i));
    const history = await matches.history();
    expect(history).toHaveLength(500);
    expect(history?.at(-1)?.matchId).toBe('m1');
  });

  it('skips a record that does not validate and lists the others whole', async () => {
    const matches = await open();
    await matches.putEntry(entry('good', T0));
    // Three kinds of bad record: a set count that the two sets played cannot give, a record with
    // almost no fields, and an unknown version.
    await storeRaw('history', { ...entry('broken', T0 + 1), setsA: 7 });
    await storeRaw('history', { matchId: 'stranger', version: 1 });
    await storeRaw('history', { ...entry('newer', T0 + 2), version: 2 });
    expect((await matches.history())?.map((item) => item.matchId)).toEqual(['good']);
  });
});

describe('the kept matches', () => {
  const kept = snapshot({ matchId: 'ongoing', score: score([], 3, 2), startedAt: T0 });

  it('gives back the snapshot, its claim and the broadcast kept beside it', async () => {
    const matches = await open();
    // The broadcast is written before the match has a kept record, and must still be found with it
    // later.
    expect(await matches.putBroadcast('ongoing', { link: 'abc' })).toBe(true);
    expect(await matches.putKeptMatch(kept, { tab: 't1', at: T0 })).toBe(true);
    // The next change of the match keeps the broadcast.
    const later = { ...kept, score: score([], 4, 2) };
    expect(await matches.putKeptMatch(later, null)).toBe(true);
    expect(await matches.keptMatches()).toEqual([
      { version: 1, matchId: 'ongoing', snapshot: later, claim: null, broadcast: { link: 'abc' } },
    ]);
  });

  it('lets a match go with its broadcast', async () => {
    const matches = await open();
    await matches.putKeptMatch(kept, null);
    await matches.putBroadcast('ongoing', 'x');
    expect(await matches.deleteKeptMatch('ongoing')).toBe(true);
    // Kept again because a broadcast is only seen through its match's record; one left behind by
    // the delete would show up here.
    await matches.putKeptMatch(kept, null);
    expect((await matches.keptMatches())?.[0]?.broadcast).toBeUndefined();
  });

  it('skips a kept record that does not validate', async () => {
    const matches = await open();
    await matches.putKeptMatch(kept, null);
    const broken = { ...kept, matchId: 'broken', score: { ...kept.score, pointsA: -1 } };
    await storeRaw('live', { version: 1, matchId: 'broken', snapshot: broken, claim: null });
    // The snapshot is valid, but its own id is `ongoing` while the record is filed under `other`.
    await storeRaw('live', { version: 1, matchId: 'other', snapshot: kept, claim: null });
    expect((await matches.keptMatches())?.map((record) => record.matchId)).toEqual(['ongoing']);
  });
});

describe('a later schema', () => {
  it('keeps an entry of version 1 written by the first schema', async () => {
    // The first schema, exactly as it created the database.
    const first = await openDB(MATCH_DB_NAME, 1, {
      upgrade(database) {
        database
          .createObjectStore('history', { keyPath: 'matchId' })
          .createIndex('recordedAt', 'recordedAt');
        database.createObjectStore('live', { keyPath: 'matchId' });
        database.createObjectStore('broadcast', { keyPath: 'matchId' });
      },
    });
    // Written out in full instead of built with `entry`, so that it keeps the shape of version 1
    // if the code that builds entries changes.
    const written = {
      version: 1,
      matchId: 'first',
      startedAt: null,
      recordedAt: T0,
      teamAName: 'Tubarões',
      teamBName: 'Leões',
      teamAColor: 4278430196,
      teamBColor: 4294922834,
      cocaTitle: '',
      cocaEnabled: false,
      cocaGameType: 'volei',
      setsA: 1,
      setsB: 0,
      setScores: [{ a: 21, b: 15 }],
      pointsA: 4,
      pointsB: 6,
      outcome: 'unfinished',
    };
    await first.put('history', written);
    // A connection left open could block the store from upgrading the database to a higher
    // version.
    first.close();
    const matches = await open();
    expect(await matches.history()).toEqual([written]);
  });
});

describe('a device that keeps nothing', () => {
  it('has no store without IndexedDB', async () => {
    // @ts-expect-error: a browser with site data blocked has no factory at all.
    delete globalThis.indexedDB;
    expect(await openMatchStore()).toBeNull();
  });

  it('has no store when opening throws', async () => {
    vi.spyOn(globalThis.indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(await openMatchStore()).toBeNull();
  });

  it('has no store when opening fails', async () => {
    const failing = new IDBFactory();
    vi.spyOn(failing, 'open').mockImplementation(() => {
      const request = new EventTarget() as IDBOpenDBRequest;
      // Fired in a later task, once the caller has had time to listen on the returned request.
      setTimeout(() => request.dispatchEvent(new Event('error')));
      return request;
    });
    globalThis.indexedDB = failing;
    expect(await openMatchStore()).toBeNull();
  });

  it('has no store when opening is blocked and never ends', async () => {
    vi.spyOn(globalThis.indexedDB, 'open').mockImplementation(
      () => new EventTarget() as IDBOpenDBRequest,
    );
    // The request never fires an event, so only the timeout can end the wait; 20 ms keeps the test
    // short.
    expect(await openMatchStore({ openTimeoutMs: 20 })).toBeNull();
  });

  it('says so when a write is refused, and never that it was kept', async () => {
    const matches = await open();
    await matches.putEntry(entry('kept', T0));
    // Installed after `kept` is written, so there is an entry that the refused delete and clear
    // must leave in place.
    const quota = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(quota);
    vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(quota);
    vi.spyOn(IDBObjectStore.prototype, 'clear').mockImplementation(quota);
    expect(await matches.putEntry(entry('lost', T0 + 1))).toBe(false);
    expect(await matches.putKeptMatch(snapshot(), null)).toBe(false);
    expect(await matches.putBroadcast('m1', 1)).toBe(false);
    expect(await matches.deleteEntry('kept')).toBe(false);
    expect(await matches.deleteKeptMatch('m1')).toBe(false);
    expect(await matches.clearHistory()).toBe(false);
    vi.restoreAllMocks();
    expect((await matches.history())?.map((item) => item.matchId)).toEqual(['kept']);
  });

  it('reads nothing and keeps nothing once the database was closed under it', async () => {
    const matches = await open();
    matches.close();
    // Null means the history could not be read, unlike the empty list of a cleared one.
    expect(await matches.history()).toBeNull();
    expect(await matches.keptMatches()).toBeNull();
    expect(await matches.putEntry(entry('late', T0))).toBe(false);
  });
});
