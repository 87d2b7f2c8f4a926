/**
 * Keeps the device's store in step with the match this tab plays: its live record on every
 * change (so that a later start can continue it), its lock or claim (so that no other tab
 * does), and the history by the recording rules.
 */
import {
  NOTHING_RECORDED,
  recordSnapshot,
  type HistoryChange,
  type RecordingState,
} from '../history/index.js';
import { CLAIM_RENEW_MS, type LiveClaim } from './kept_record.js';
import { isWorthKeeping } from '../match/match_session.js';
import type { MatchSnapshot, MatchSnapshotSource } from '../match/match_snapshot.js';
import type { MatchLocks } from '../platform/match_locks.js';
import type { MatchStore } from '../platform/match_store.js';

export interface MatchRecorderPorts {
  readonly store: MatchStore;
  /** Null where the browser has no Web Locks: a claim in the live record stands in. */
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
  /** The store's work, one step after another, in the order the snapshots came. */
  private work: Promise<void> = Promise.resolve();
  /** The live record of the current match is on the device (or on its way). */
  private liveWritten = false;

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
  settled(): Promise<void> {
    return this.work;
  }

  private see(snapshot: MatchSnapshot): void {
    const { last } = this.state;
    const step = recordSnapshot(this.state, snapshot);
    this.state = step.state;
    const { store, locks } = this.ports;
    if (last?.matchId !== snapshot.matchId) {
      if (last) {
        locks?.release(last.matchId);
        // Filed or decided, the old match is no longer live.
        if (this.liveWritten) this.then(() => store.deleteLiveMatch(last.matchId));
      }
      this.liveWritten = false;
      void locks?.take(snapshot.matchId);
    }
    for (const change of step.changes) this.then(() => this.apply(change));
    if (isWorthKeeping(snapshot)) {
      this.liveWritten = true;
      this.then(() => store.putLiveMatch(snapshot, this.claim()));
    } else if (this.liveWritten) {
      // Taken back to nothing worth keeping: no later start should offer it.
      this.liveWritten = false;
      this.then(() => store.deleteLiveMatch(snapshot.matchId));
    }
  }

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
    if (!last || !this.liveWritten) return;
    this.then(() => this.ports.store.putLiveMatch(last, this.claim()));
  }

  private claim(): LiveClaim | null {
    return this.ports.locks ? null : { tab: this.ports.tab, at: this.ports.wallClock() };
  }

  private then(step: () => Promise<unknown>): void {
    this.work = this.work.then(step).then(
      () => undefined,
      () => undefined,
    );
  }
}
