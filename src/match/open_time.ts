/**
 * The time a match is open in a tab (`MatchSnapshot.openMs`): counted on the monotonic clock
 * from one snapshot made to the next while the match has started and is not decided, so a
 * night between "Continuar"s adds nothing.
 */
import type { MonotonicClock } from './match_countdown.js';
import type { MatchSnapshot } from './match_snapshot.js';

export class OpenTime {
  /** The open time up to `_since`; undefined: not known (a match kept before it was). */
  private _ms: number | undefined = 0;
  /** The monotonic reading the open time counts on from; null while it stands still. */
  private _since: number | null = null;

  constructor(private readonly clock: MonotonicClock) {}

  /** A new match: no time open yet. */
  reset(): void {
    this._ms = 0;
    this._since = null;
  }

  /** The time since the kept `snapshot` was made was not spent here: it counts on from now. */
  takeUp(snapshot: MatchSnapshot): void {
    this._ms = snapshot.openMs ?? (snapshot.startedAt === null ? 0 : undefined);
    this._since = null;
  }

  /**
   * A snapshot is made: adds the time since the last one if it was counting, and counts on from
   * now while `counting`. Only made snapshots count: no timer of its own, so an undecided
   * match's open time stands at its last change.
   */
  count(counting: boolean): void {
    const now = this.clock();
    if (this._since !== null && this._ms !== undefined) {
      this._ms += Math.max(0, now - this._since);
    }
    this._since = counting && this._ms !== undefined ? now : null;
  }

  /** `snapshot` with the match's open time, where it is known. */
  on(snapshot: MatchSnapshot): MatchSnapshot {
    if (this._ms === undefined) return snapshot;
    return { ...snapshot, openMs: Math.round(this._ms) };
  }
}
