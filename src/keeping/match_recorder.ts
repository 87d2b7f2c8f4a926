/**
 * Keeps the device's store in step with the match this tab plays: its kept record on every
 * change (so that a later start can continue it), its lock or claim (so that no other tab
 * does), and the history by the recording rules.
 *
 * Each write is issued in the task of the change that calls for it, with nothing queued in front
 * of it: a tab closed or crashed right after a point has that point on the device.
 */
import {
  NOTHING_RECORDED,
  recordSnapshot,
  type HistoryChange,
  type RecordingState,
} from '../history/index.js';
import { CLAIM_RENEW_MS, type KeptClaim } from './kept_record.js';
import { isWorthKeeping } from '../match/match_session.js';
import type { MatchSnapshot, MatchSnapshotSource } from '../match/match_snapshot.js';
import type { MatchLocks } from '../platform/match_locks.js';
import type { MatchStore } from './match_store.js';

export interface MatchRecorderPorts {
  readonly store: MatchStore;
  /** Null where the browser has no Web Locks: a claim in the kept record stands in. */
  readonly locks: MatchLocks | null;
  /** This page's own id in claims. */
  readonly tab: string;
  /** Wall-clock milliseconds since the epoch. */
  readonly wallClock: () => number;
  /** Runs `run` every `ms` until the returned function is called. */
  readonly every: (ms: number, run: () => void) => () => void;
  /** A match entered the history: the browser is asked to keep the storage. */
  readonly onRecorded: () => void;
}

export class MatchRecorder {
  private state: RecordingState = NOTHING_RECORDED;
  /** The writes issued so far, until each has been tried. */
  private readonly writing = new Set<Promise<unknown>>();
  /** The kept record of the current match is on the device (or on its way). */
  private keptWritten = false;

  constructor(private readonly ports: MatchRecorderPorts) {}

  /** Follows `source`, from its current snapshot on, until the returned function is called. */
  follow(source: MatchSnapshotSource): () => void {
    this.see(source.snapshot);
    const unsubscribe = source.subscribe((snapshot) => this.see(snapshot));
    const stopRenewing = this.ports.locks
      ? () => {}
      : this.ports.every(CLAIM_RENEW_MS, () => this.renewClaim());
    return () => {
      unsubscribe();
      stopRenewing();
    };
  }

  /** Resolves once every write asked for so far has been tried. */
  async settled(): Promise<void> {
    await Promise.all(this.writing);
  }

  /**
   * The page is going away (a reload, a close): where a claim stands in for a lock, this tab's
   * claim is let go, so that the reloaded page, which is another page, may take the match up.
   */
  leave(): void {
    const { last } = this.state;
    if (this.ports.locks || !last || !this.keptWritten) return;
    this.write(this.ports.store.putKeptMatch(last, null));
  }

  private see(snapshot: MatchSnapshot): void {
    const { last } = this.state;
    const step = recordSnapshot(this.state, snapshot);
    this.state = step.state;
    const { store, locks } = this.ports;
    if (last?.matchId !== snapshot.matchId) {
      if (last) {
        locks?.release(last.matchId);
        // Filed or decided, the old match is no longer kept, nor is its broadcast's data (kept
        // beside it even while it had nothing worth keeping).
        this.write(store.deleteKeptMatch(last.matchId));
      }
      this.keptWritten = false;
      void locks?.take(snapshot.matchId);
    }
    for (const change of step.changes) this.write(this.apply(change));
    if (isWorthKeeping(snapshot)) {
      this.keptWritten = true;
      this.write(store.putKeptMatch(snapshot, this.claim()));
    } else if (this.keptWritten) {
      // Taken back to nothing worth keeping: no later start should offer it. Its broadcast
      // goes on, and is found with it again once it is kept again (a countdown reset, then ▶).
      this.keptWritten = false;
      this.write(store.deleteKeptRecord(snapshot.matchId));
    }
  }

  /** Issues the write for `change` at once; resolves once it has been tried. */
  private async apply(change: HistoryChange): Promise<void> {
    const { store } = this.ports;
    if (change.kind === 'withdraw') {
      await store.deleteEntry(change.matchId);
    } else if (await store.putEntry(change.entry)) {
      this.ports.onRecorded();
    }
  }

  /** Where there are no locks: tells other tabs, now and then, that this one still plays. */
  private renewClaim(): void {
    const { last } = this.state;
    if (!last || !this.keptWritten) return;
    this.write(this.ports.store.putKeptMatch(last, this.claim()));
  }

  private claim(): KeptClaim | null {
    return this.ports.locks ? null : { tab: this.ports.tab, at: this.ports.wallClock() };
  }

  /** Follows a write already issued, so that `settled` can wait for it. */
  private write(written: Promise<unknown>): void {
    const tried = written.catch(() => undefined);
    this.writing.add(tried);
    void tried.then(() => this.writing.delete(tried));
  }
}
