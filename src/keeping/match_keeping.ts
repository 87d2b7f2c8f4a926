/**
 * Every match kept on the device, as the root component uses it: at start, the match another
 * start left still going that this tab may continue ("Continuar a partida?"), taking it up or
 * filing it as unfinished, and from then on the recording of the match this tab plays. Where the
 * device keeps nothing (no IndexedDB, or it fails), there is nothing to continue and nothing is
 * recorded: the board works as it does without.
 */
import { MatchOutcome, entryFromSnapshot } from '../history/index.js';
import { isClaimedElsewhere, isStillGoing, matchToOffer, type KeptRecord } from './kept_record.js';
import { isWorthKeeping } from '../match/match_session.js';
import type { MatchSnapshot, MatchSnapshotSource } from '../match/match_snapshot.js';
import { everyInterval, now } from '../platform/clock.js';
import { pageMatchLocks, type MatchLocks } from '../platform/match_locks.js';
import { ClaimAnswer, openMatchStore, type MatchStore } from './match_store.js';
import { keepStoragePersistent } from '../platform/persistent_storage.js';
import { randomId } from '../platform/random_id.js';
import { MatchRecorder, type MatchRecorderPorts } from './match_recorder.js';

/** A match another start left still going, with what its broadcast kept. */
export interface LeftMatch {
  readonly snapshot: MatchSnapshot;
  readonly broadcast: unknown;
}

/** What a start finds on the device beside its own match. */
export interface LeftMatchLook {
  /** The match to offer to continue, this tab's from now on; null when none. */
  readonly left: LeftMatch | null;
  /**
   * Without one to offer: the newest match another open tab plays, which this tab may offer once
   * that tab lets it go; null when none.
   */
  readonly heldElsewhere: string | null;
}

/** Where a match another tab played stands now. */
export const HeldMatchStanding = {
  /** Another tab plays it still. */
  held: 'held',
  /** No tab plays it, and it is still going: a start may offer it. */
  free: 'free',
  /** It is no longer kept as a match still going (filed, decided, back to nothing). */
  gone: 'gone',
} as const;
export type HeldMatchStanding = (typeof HeldMatchStanding)[keyof typeof HeldMatchStanding];

/**
 * How long a tab taking up its own match waits for the match's lock: the page a reload replaced
 * lets it go within moments, while an open tab playing the match holds it.
 */
export const CLAIM_WAIT_MS = 1_000;

let pageKeeping: Promise<MatchKeeping> | null = null;

export class MatchKeeping {
  private readonly recorder: MatchRecorder | null;

  /** `locks` serves where the device keeps nothing and there are no `ports`. */
  constructor(
    private readonly ports: MatchRecorderPorts | null,
    private readonly locks: MatchLocks | null = ports?.locks ?? null,
  ) {
    this.recorder = ports && new MatchRecorder(ports);
  }

  /**
   * This page's keeping of the device's matches, opened once: the claim of the match the tab
   * takes up and its recording share its locks and its tab id. One that keeps nothing where the
   * store cannot be opened.
   */
  static forPage(): Promise<MatchKeeping> {
    pageKeeping ??= MatchKeeping.open();
    return pageKeeping;
  }

  private static async open(): Promise<MatchKeeping> {
    const locks = pageMatchLocks();
    const store = await openMatchStore();
    if (!store) return new MatchKeeping(null, locks);
    return new MatchKeeping({
      store,
      locks,
      tab: randomId(),
      wallClock: () => now().getTime(),
      every: everyInterval,
      onRecorded: () => keepStoragePersistent(),
    });
  }

  /**
   * Claims the match this tab took up from its own kept copy (a reload), for this tab alone:
   * false when another open tab plays it, as a tab opened from that one (which copies its tab's
   * storage) finds. Where the device cannot tell, the match is this tab's, as it always was.
   */
  async claim(snapshot: MatchSnapshot): Promise<boolean> {
    if (this.locks) return this.locks.take(snapshot.matchId, CLAIM_WAIT_MS);
    const ports = this.ports;
    if (!ports) return true;
    const claim = { tab: ports.tab, at: ports.wallClock() };
    return (await ports.store.claimKeptMatch(snapshot, claim)) !== ClaimAnswer.heldElsewhere;
  }

  /** The store, or null where the device keeps nothing. */
  get store(): MatchStore | null {
    return this.ports?.store ?? null;
  }

  /**
   * The match to offer to continue over the match `source` plays here, or null. The offered
   * match is this tab's from now on (its lock, or a claim, is taken), so that no other tab
   * offers it at the same time.
   */
  async leftMatch(source: MatchSnapshotSource): Promise<LeftMatch | null> {
    return (await this.lookForLeftMatch(source)).left;
  }

  /**
   * The match to offer, as `leftMatch` finds it, and without one the match another open tab
   * plays that this tab would offer once that tab lets it go.
   */
  async lookForLeftMatch(source: MatchSnapshotSource): Promise<LeftMatchLook> {
    const none: LeftMatchLook = { left: null, heldElsewhere: null };
    const ports = this.ports;
    if (!ports) return none;
    const { store, locks, tab } = ports;
    const current = source.snapshot;
    let records = await store.keptMatches();
    if (!records) return none;
    void this.dropStale(records, current);
    let heldElsewhere: string | null = null;
    for (;;) {
      // A claim is weighed here rather than by the choice, so the match it holds is told.
      const offer = matchToOffer(records, current, {
        tab,
        nowMs: ports.wallClock(),
        claimsCount: false,
      });
      if (!offer) return { left: null, heldElsewhere };
      const taken = locks
        ? await locks.take(offer.matchId)
        : !isClaimedElsewhere(offer, tab, ports.wallClock()) &&
          (await store.claimKeptMatch(offer.snapshot, { tab, at: ports.wallClock() })) ===
            ClaimAnswer.taken;
      if (!taken) {
        // Another tab plays it: the next one, if any.
        heldElsewhere ??= offer.matchId;
        records = records.filter((record) => record !== offer);
        continue;
      }
      // Play began here while the device was read: this tab's own match is the one to keep.
      if (source.snapshot.matchId !== current.matchId || isWorthKeeping(source.snapshot)) {
        locks?.release(offer.matchId);
        return none;
      }
      return {
        left: { snapshot: offer.snapshot, broadcast: offer.broadcast },
        heldElsewhere: null,
      };
    }
  }

  /** Where match `matchId`, which another tab played when this one looked, stands now. */
  async standingOf(matchId: string): Promise<HeldMatchStanding> {
    const ports = this.ports;
    const record = (await ports?.store.keptMatches())?.find((kept) => kept.matchId === matchId);
    if (!ports || !record || !isWorthKeeping(record.snapshot) || !isStillGoing(record.snapshot)) {
      return HeldMatchStanding.gone;
    }
    const held = ports.locks
      ? (await ports.locks.standing(matchId)).held
      : isClaimedElsewhere(record, ports.tab, ports.wallClock());
    return held ? HeldMatchStanding.held : HeldMatchStanding.free;
  }

  /**
   * Whether another tab asks for the lock of match `matchId`, which this tab holds to offer it:
   * the tab that played it, reloaded, takes it up again. Never where there are no locks.
   */
  async askedElsewhere(matchId: string): Promise<boolean> {
    const locks = this.ports?.locks;
    return locks ? (await locks.standing(matchId)).asked : false;
  }

  /** "Continuar": the snapshot to restore; from then on this tab plays that match. */
  continueLeftMatch(left: LeftMatch): MatchSnapshot {
    return left.snapshot;
  }

  /** "Nova partida": the left match enters the history as unfinished and is let go. */
  async fileLeftMatch(left: LeftMatch): Promise<boolean> {
    const ports = this.ports;
    if (!ports) return false;
    const { matchId } = left.snapshot;
    const filed = await ports.store.putEntry(
      entryFromSnapshot(left.snapshot, MatchOutcome.unfinished),
    );
    if (filed) {
      ports.onRecorded();
      await ports.store.deleteKeptMatch(matchId);
    }
    ports.locks?.release(matchId);
    return filed;
  }

  /** The left match is not offered after all: it stays on the device for a later start. */
  releaseLeftMatch(left: LeftMatch): void {
    this.ports?.locks?.release(left.snapshot.matchId);
  }

  /** Keeps the live view's data beside the match's kept record; false where nothing is kept. */
  keepBroadcast(matchId: string, broadcast: unknown): Promise<boolean> {
    return this.ports?.store.putBroadcast(matchId, broadcast) ?? Promise.resolve(false);
  }

  /** Records the match `source` plays until the returned function is called. */
  record(source: MatchSnapshotSource): () => void {
    return this.recorder?.follow(source) ?? (() => {});
  }

  /** Resolves once every write asked for so far has been tried. */
  settled(): Promise<void> {
    return this.recorder?.settled() ?? Promise.resolve();
  }

  /** The page is going away (a reload, a close): what it claims is let go. */
  leave(): void {
    this.recorder?.leave();
  }

  /**
   * Kept records no tab plays any more and no start will offer (decided, out of time, or back
   * to nothing): their entries are in the history already, and they go.
   */
  private async dropStale(records: readonly KeptRecord[], current: MatchSnapshot): Promise<void> {
    const ports = this.ports;
    if (!ports) return;
    const { store, locks, tab } = ports;
    for (const record of records) {
      const { snapshot } = record;
      if (snapshot.matchId === current.matchId) continue;
      if (isWorthKeeping(snapshot) && isStillGoing(snapshot)) continue;
      if (locks) {
        if (!(await locks.take(record.matchId))) continue;
        await store.deleteKeptMatch(record.matchId);
        locks.release(record.matchId);
      } else if (!isClaimedElsewhere(record, tab, ports.wallClock())) {
        await store.deleteKeptMatch(record.matchId);
      }
    }
  }
}
