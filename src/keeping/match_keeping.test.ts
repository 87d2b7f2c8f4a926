/*
 * Plays several tabs of one device against `MatchKeeping`, with an in-memory IndexedDB, a fake
 * lock manager and a clock moved by hand. A test opens tabs, publishes snapshots through their
 * fake sessions, awaits `settled()` so that pending writes are done, and then asks another tab or
 * the store what is left. The clock, the held locks, the timers and the database are shared by the
 * tabs of a test and reset before each one. Many cases run with locks and without, since claims in
 * the records take over where there are no locks.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLAIM_FRESH_MS, CLAIM_RENEW_MS } from './kept_record.js';
import {
  T0,
  TIME_RAN_OUT,
  announcement,
  countdown,
  score,
  snapshot,
} from '../history/snapshot_fixtures.js';
import {
  AnnouncementKind,
  type MatchSnapshot,
  type MatchSnapshotSource,
} from '../match/match_snapshot.js';
import type { MatchLocks } from '../platform/match_locks.js';
import { openMatchStore, type MatchStore } from './match_store.js';
import { MatchKeeping } from './match_keeping.js';

/** A match session as far as its views see it. */
class FakeSession implements MatchSnapshotSource {
  private readonly listeners = new Set<(snapshot: MatchSnapshot) => void>();
  constructor(public snapshot: MatchSnapshot) {}
  /**
   * The listener is not called with the current snapshot on subscribing; it hears from the next
   * `publish` on.
   */
  subscribe(listener: (snapshot: MatchSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  publish(changes: Partial<MatchSnapshot>): void {
    // `updatedAt` comes after the changes, so the test clock wins over a time given in them. The
    // snapshot is replaced before the listeners run, so one that reads `session.snapshot` sees the
    // new state.
    this.snapshot = { ...this.snapshot, ...changes, updatedAt: clock };
    for (const listener of this.listeners) listener(this.snapshot);
  }
}

/** The browser's lock manager, shared by every tab of the device. */
const heldBy = new Map<string, string>();
/**
 * Each tab gets its own object over the shared `heldBy` map, with its name standing for ownership.
 */
function locksOf(tab: string): MatchLocks & { closeTab(): void } {
  return {
    take: (matchId) => {
      const holder = heldBy.get(matchId);
      // A refusal comes at once, without queueing for the lock. Taking a lock the tab already
      // holds succeeds again.
      if (holder !== undefined && holder !== tab) return Promise.resolve(false);
      heldBy.set(matchId, tab);
      return Promise.resolve(true);
    },
    release: (matchId) => {
      // Only the holder can release; a late release from another tab leaves the new holder's lock
      // in place.
      if (heldBy.get(matchId) === tab) heldBy.delete(matchId);
    },
    // `held` is true whoever holds the lock, the asking tab included.
    standing: (matchId) => Promise.resolve({ held: heldBy.has(matchId), asked: false }),
    // Stands for the browser letting go of a page's locks when the page ends. Deleting entries
    // from a Map while iterating over it is well defined in JavaScript.
    closeTab: () => {
      for (const [matchId, holder] of heldBy) if (holder === tab) heldBy.delete(matchId);
    },
  };
}

/**
 * The wall clock of every tab. It stands still unless a test or `pass` moves it, so claim ages are
 * exact.
 */
let clock = T0;
const stores: MatchStore[] = [];
/**
 * The repeating callbacks of the open tabs, run by `pass` and not by real timers.
 */
const timers = new Set<() => void>();
/**
 * Counts the `onRecorded` calls across all tabs of a test.
 */
let persistenceAsked = 0;

/**
 * The two ways to go differ in what stays behind: `close` gives the keeping no chance to let go of
 * its claim, while `leave` does.
 */
interface Tab {
  readonly keeping: MatchKeeping;
  readonly session: FakeSession;
  /** The tab goes away: it stops recording and its locks are let go. */
  close(): void;
  /** The page goes (a reload): it lets go what it claims, then stops. */
  leave(): void;
}

/** A new tab of the device, on a fresh match, recording it. */
async function openTab(name: string, options: { locks?: boolean } = {}): Promise<Tab> {
  // Each tab opens its own connection to the same database, which is how one tab finds what
  // another left.
  const store = await openMatchStore();
  if (!store) throw new Error('no store');
  stores.push(store);
  // Null stands for a browser without Web Locks, where the claim in the record has to show who is
  // playing.
  const locks = options.locks === false ? null : locksOf(name);
  const keeping = new MatchKeeping({
    store,
    locks,
    tab: name,
    wallClock: () => clock,
    // The requested interval is ignored: `pass` runs each callback once per `CLAIM_RENEW_MS`. The
    // returned function takes the callback out again, so a stopped tab renews nothing.
    every: (_, run) => {
      timers.add(run);
      return () => timers.delete(run);
    },
    onRecorded: () => persistenceAsked++,
  });
  // The id is built from the tab's name, so a fresh match is never mistaken for the `played` one.
  const session = new FakeSession(snapshot({ matchId: `${name}-fresh`, updatedAt: clock }));
  // Recording starts before the test publishes anything, so the first change is heard.
  const stop = keeping.record(session);
  return {
    keeping,
    session,
    // Recording stops first, then the locks go. Without locks the last claim stays in the record,
    // and other tabs have to wait until it is too old.
    close: () => {
      stop();
      locks?.closeTab();
    },
    leave: () => {
      // Has to come before `stop`, while the tab is still recording its match, so that the claim
      // is given up at once and need not grow old.
      keeping.leave();
      stop();
      locks?.closeTab();
    },
  };
}

/** Lets time pass, renewing claims as the tabs' timers would. */
function pass(ms: number): void {
  // Moves in whole renewal steps: 15,000 ms makes three steps of 5,000, and a rest shorter than a
  // step is dropped, so `pass(7_000)` moves the clock by 5,000.
  for (let passed = CLAIM_RENEW_MS; passed <= ms; passed += CLAIM_RENEW_MS) {
    clock += CLAIM_RENEW_MS;
    // The callbacks are started but not awaited; a test that needs the renewed claims in the store
    // awaits `settled()` afterwards.
    for (const run of timers) run();
  }
}

/**
 * Partial, so that publishing it over a tab's fresh match changes the id to `played` and keeps the
 * fields not named here.
 */
const PLAYING: Partial<MatchSnapshot> = {
  matchId: 'played',
  startedAt: T0,
  score: score([[21, 17]], 8, 6),
  teamAName: 'Tubarões',
};

beforeEach(() => {
  // A new factory is an empty database, so no record or history entry reaches the next test.
  globalThis.indexedDB = new IDBFactory();
  heldBy.clear();
  timers.clear();
  clock = T0;
  persistenceAsked = 0;
});

afterEach(() => {
  // `splice(0)` empties the list as it hands over the stores, so each one is closed once and the
  // next test starts with none.
  for (const store of stores.splice(0)) store.close();
});

describe('continuing a match after its tab was closed', () => {
  it('offers the match a closed tab left, whole, with its broadcast', async () => {
    const first = await openTab('first');
    first.session.publish(PLAYING);
    // The broadcast is handed over separately from the snapshot, yet has to come back in the same
    // offer.
    await first.keeping.keepBroadcast('played', { link: 'x' });
    await first.keeping.settled();
    first.close();
    clock += 60_000;
    const second = await openTab('second');
    const left = await second.keeping.leftMatch(second.session);
    expect(left).toEqual({ snapshot: first.session.snapshot, broadcast: { link: 'x' } });
    // "Continuar": the session restores it, and this tab plays it from now on.
    second.session.publish(second.keeping.continueLeftMatch(left!));
    await second.keeping.settled();
    const third = await openTab('third');
    // The second tab is still open and plays the match now, so there is nothing left to offer.
    expect(await third.keeping.leftMatch(third.session)).toBeNull();
  });

  it('never offers a match another open tab plays, nor one offered there already', async () => {
    const first = await openTab('first');
    first.session.publish(PLAYING);
    await first.keeping.settled();
    const second = await openTab('second');
    expect(await second.keeping.leftMatch(second.session)).toBeNull();
    first.close();
    // The awaits inside the array run in turn, so both tabs are open before either of them asks.
    const [third, fourth] = [await openTab('third'), await openTab('fourth')];
    expect(await third.keeping.leftMatch(third.session)).not.toBeNull();
    // Being offered the match is enough to hold it: the third tab has not continued it yet, and
    // the fourth already gets nothing.
    expect(await fourth.keeping.leftMatch(fourth.session)).toBeNull();
  });

  it.each([true, false])(
    'tells the match another open tab plays, and where it stands as that tab goes (locks: %s)',
    async (locks) => {
      const first = await openTab('first', { locks });
      first.session.publish(PLAYING);
      await first.keeping.settled();
      const second = await openTab('second', { locks });
      expect(await second.keeping.lookForLeftMatch(second.session)).toEqual({
        left: null,
        heldElsewhere: 'played',
      });
      expect(await second.keeping.standingOf('played')).toBe('held');
      first.leave();
      await first.keeping.settled();
      // The clock has not moved since the claim was made, so without locks `free` can only come
      // from the claim being let go, not from its age.
      expect(await second.keeping.standingOf('played')).toBe('free');
      const left = await second.keeping.lookForLeftMatch(second.session);
      expect(left.left?.snapshot.matchId).toBe('played');
      // Filed as unfinished here: no longer a match to offer.
      await second.keeping.fileLeftMatch(left.left!);
      // `free` means a record that nobody holds; `gone` means that filing has taken the record
      // away.
      expect(await second.keeping.standingOf('played')).toBe('gone');
    },
  );

  it('without locks, counts a claim renewed recently as a tab still playing', async () => {
    const first = await openTab('first', { locks: false });
    first.session.publish(PLAYING);
    await first.keeping.settled();
    const second = await openTab('second', { locks: false });
    // 30,000 ms is twice the fresh span, so only the six renewals on the way keep the claim young.
    pass(CLAIM_FRESH_MS * 2);
    await first.keeping.settled();
    expect(await second.keeping.leftMatch(second.session)).toBeNull();
    first.close();
    // With the first tab's timer stopped, its last renewal is now 15,000 ms old, which no longer
    // counts as fresh.
    pass(CLAIM_FRESH_MS);
    const left = await second.keeping.leftMatch(second.session);
    expect(left?.snapshot.matchId).toBe('played');
    // Claimed by the tab that offers it now.
    const third = await openTab('third', { locks: false });
    expect(await third.keeping.leftMatch(third.session)).toBeNull();
  });

  it('"Nova partida" files the left match as unfinished and offers it no more', async () => {
    const first = await openTab('first');
    first.session.publish(PLAYING);
    await first.keeping.settled();
    first.close();
    const second = await openTab('second');
    const left = await second.keeping.leftMatch(second.session);
    expect(await second.keeping.fileLeftMatch(left!)).toBe(true);
    const history = await second.keeping.store!.history();
    // The entry keeps the points in play, 8, beside the outcome, so an unfinished match is filed
    // as it stood.
    expect(history?.map((entry) => [entry.matchId, entry.outcome, entry.pointsA])).toEqual([
      ['played', 'unfinished', 8],
    ]);
    // Filing a left match reports one recorded entry; keeping the match while it was played
    // reported none.
    expect(persistenceAsked).toBe(1);
    const third = await openTab('third');
    expect(await third.keeping.leftMatch(third.session)).toBeNull();
  });

  it.each<[string, Partial<MatchSnapshot>]>([
    ['at 0–0 with nothing started', { matchId: 'untouched' }],
    [
      'decided',
      {
        ...PLAYING,
        score: score([
          [21, 1],
          [21, 2],
        ]),
        matchWinnerIsTeamA: true,
      },
    ],
    ['out of time', { ...PLAYING, countdown: TIME_RAN_OUT }],
  ])('offers nothing for a match left %s', async (_, changes) => {
    // The first tab settles and closes before the second asks, so neither a pending write nor a
    // held lock explains the empty answer.
    const first = await openTab('first');
    first.session.publish(changes);
    await first.keeping.settled();
    first.close();
    const second = await openTab('second');
    expect(await second.keeping.leftMatch(second.session)).toBeNull();
  });

  it('offers nothing over a match this tab restored itself', async () => {
    const first = await openTab('first');
    first.session.publish(PLAYING);
    await first.keeping.settled();
    first.close();
    const second = await openTab('second');
    // One point makes the second tab's own match worth keeping, and that rules out an offer.
    second.session.publish({ score: score([], 1, 0) });
    expect(await second.keeping.leftMatch(second.session)).toBeNull();
  });
  it('lets the match go when play began here while the device was read', async () => {
    const first = await openTab('first');
    first.session.publish(PLAYING);
    await first.keeping.settled();
    first.close();
    const second = await openTab('second');
    // Deliberately not awaited: the point below is published while the read is still under way, so
    // the answer has to take account of the match as it is after reading.
    const asking = second.keeping.leftMatch(second.session);
    second.session.publish({ score: score([], 1, 0) });
    expect(await asking).toBeNull();
    const third = await openTab('third');
    // The offer was withdrawn without keeping hold of the match, otherwise the third tab would get
    // nothing.
    expect((await third.keeping.leftMatch(third.session))?.snapshot.matchId).toBe('played');
  });
});

describe('one tab at a time plays a match', () => {
  it.each([true, false])(
    'a tab that took up a match another open tab plays is refused it (locks: %s)',
    async (locks) => {
      const first = await openTab('first', { locks });
      first.session.publish(PLAYING);
      await first.keeping.settled();
      // A tab opened from the first one restored the same match from its copied storage.
      const copy = await openTab('copy', { locks });
      // The same snapshot is claimed under another tab's name, so it is the holder that decides
      // and not the content.
      expect(await copy.keeping.claim(first.session.snapshot)).toBe(false);
      // The first tab reloads: its next page takes its match up again.
      first.leave();
      const reloaded = await openTab('reloaded', { locks });
      expect(await reloaded.keeping.claim(first.session.snapshot)).toBe(true);
      // The match has passed to the reloaded page, so the copy is refused again although the first
      // tab is gone.
      expect(await copy.keeping.claim(first.session.snapshot)).toBe(false);
    },
  );

  it('without locks, two tabs starting together never both take the left match', async () => {
    const first = await openTab('first', { locks: false });
    first.session.publish(PLAYING);
    await first.keeping.settled();
    first.close();
    // Lets the closed tab's claim grow too old; otherwise all three tabs would be refused and the
    // count below would be 0.
    pass(CLAIM_FRESH_MS);
    const tabs = await Promise.all(
      ['third', 'fourth', 'fifth'].map((n) => openTab(n, { locks: false })),
    );
    // The three tabs ask at once and have no locks, so what they share is the database, and that
    // has to settle which one gets the match.
    const offers = await Promise.all(tabs.map((tab) => tab.keeping.leftMatch(tab.session)));
    expect(offers.filter((offer) => offer !== null)).toHaveLength(1);
  });
});

describe('recording the match a tab plays', () => {
  it('writes, updates, withdraws and files entries as the match goes', async () => {
    const tab = await openTab('tab');
    // Waits for pending writes, then sums up each entry as match id, outcome and number of
    // finished sets, such as `a teamA 2`.
    const history = async () => {
      await tab.keeping.settled();
      const entries = await tab.keeping.store!.history();
      return entries?.map((entry) => `${entry.matchId} ${entry.outcome} ${entry.setScores.length}`);
    };
    // One set to A and 20–18 in the second: the state before the deciding point, and the one that
    // undoing returns to.
    const matchPoint = score([[21, 19]], 20, 18);
    const won = score([
      [21, 19],
      [22, 20],
    ]);
    tab.session.publish({ matchId: 'a', score: matchPoint });
    const over = announcement(AnnouncementKind.match, true, won, matchPoint);
    tab.session.publish({ score: won, announcement: over, matchWinnerIsTeamA: true });
    // The entry is there as soon as the match is decided, while its announcement is still up.
    expect(await history()).toEqual(['a teamA 2']);
    // "Desfazer" on the deciding point.
    tab.session.publish({ score: matchPoint, announcement: null, matchWinnerIsTeamA: null });
    // Undoing takes the entry out of the history again; it is not turned into an unfinished one.
    expect(await history()).toEqual([]);
    // A reset before it was decided again.
    clock += 1;
    tab.session.publish({ matchId: 'b', score: score([]) });
    // The new match id is what ends match `a`: it is filed as last seen, with its one finished set
    // and no winner.
    expect(await history()).toEqual(['a unfinished 1']);
    expect(await tab.keeping.store!.keptMatches()).toEqual([]);
    // Two entries were written, the win and later the unfinished one; withdrawing the first adds
    // nothing to the count.
    expect(persistenceAsked).toBe(2);
  });

  it('keeps the kept record while the match is worth keeping, and lets it go after', async () => {
    const tab = await openTab('tab');
    // Returns A's points from each kept record, so the list shows both how many records there are
    // and whether they are up to date.
    const kept = async () => {
      await tab.keeping.settled();
      return (await tab.keeping.store!.keptMatches())?.map(
        (record) => record.snapshot.score.pointsA,
      );
    };
    expect(await kept()).toEqual([]);
    // The countdown is set but not running, so it is the point that makes the match worth keeping.
    // The record goes below once the score is back at 0–0, with this countdown unchanged.
    tab.session.publish({ score: score([], 1, 0), countdown: countdown() });
    expect(await kept()).toEqual([1]);
    tab.session.publish({ score: score([], 2, 0) });
    // Still one record: a further change overwrites it and adds no second one.
    expect(await kept()).toEqual([2]);
    // Both points taken back: nothing left worth continuing.
    tab.session.publish({ score: score([]) });
    expect(await kept()).toEqual([]);
  });

  it("keeps a match's broadcast through a spell with nothing worth keeping", async () => {
    const tab = await openTab('tab');
    const kept = async () => {
      await tab.keeping.settled();
      return (await tab.keeping.store!.keptMatches())?.map((record) => record.broadcast);
    };
    // A reset: the new match's broadcast is kept as it starts, with nothing played yet.
    tab.session.publish({ matchId: 'bet', countdown: countdown() });
    // There is no kept record at this moment, so the broadcast has to be remembered until the
    // first point brings one.
    await tab.keeping.keepBroadcast('bet', 'the keys');
    tab.session.publish({ score: score([], 1, 0) });
    expect(await kept()).toEqual(['the keys']);
    // Taken back to nothing (the countdown reset too), then played again: the broadcast is
    // still beside it, for a later start to go on with.
    tab.session.publish({ score: score([]) });
    expect(await kept()).toEqual([]);
    tab.session.publish({ score: score([], 0, 1) });
    // The broadcast is not handed over a second time; it outlived the removal of the record it was
    // kept in.
    expect(await kept()).toEqual(['the keys']);
    // Another match: the old one's broadcast goes with it, kept or not.
    tab.session.publish({ matchId: 'next', score: score([]) });
    await tab.keeping.keepBroadcast('next', 'other keys');
    tab.session.publish({ score: score([], 1, 0) });
    // One record with the new value: neither the old match nor its broadcast is left behind.
    expect(await kept()).toEqual(['other keys']);
  });

  it('drops kept records a closed tab left of a decided match', async () => {
    const first = await openTab('first');
    first.session.publish({
      ...PLAYING,
      score: score([
        [21, 1],
        [21, 2],
      ]),
      matchWinnerIsTeamA: true,
    });
    await first.keeping.settled();
    first.close();
    const second = await openTab('second');
    await second.keeping.leftMatch(second.session);
    // Waits in real time, since the removal may still be running when `leftMatch` has answered.
    // The hand-moved clock has no effect on it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await second.keeping.store!.keptMatches()).toEqual([]);
    // Only the kept record is dropped; the history entry of the decided match stays, and is not
    // written twice.
    expect((await second.keeping.store!.history())?.length).toBe(1);
  });
});

describe('a device that keeps nothing', () => {
  it('offers nothing, records nothing and says nothing was kept', async () => {
    // Null takes the place of the options: there is no store, and no locks, tab name or clock are
    // given.
    const keeping = new MatchKeeping(null);
    const session = new FakeSession(snapshot());
    const stop = keeping.record(session);
    session.publish(PLAYING);
    expect(await keeping.leftMatch(session)).toBeNull();
    // The failure comes back as false and not as an exception, so a caller can tell that nothing
    // was kept.
    expect(await keeping.keepBroadcast('played', 1)).toBe(false);
    expect(await keeping.fileLeftMatch({ snapshot: session.snapshot, broadcast: undefined })).toBe(
      false,
    );
    expect(keeping.store).toBeNull();
    // `record` returns a stop function even without a store, so callers need no special case.
    stop();
  });
});
