import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { MatchSnapshot, MatchSnapshotSource } from '../match/match_snapshot.js';
import { HeldMatchStanding, MatchKeeping, type LeftMatch } from './match_keeping.js';
import { everyInterval } from '../platform/clock.js';
import './open_elsewhere_note.js';

/** How often a match another tab plays is looked at, to offer it once that tab lets it go. */
const HELD_MATCH_LOOK_MS = 500;
/**
 * How many looks in a row must find it let go: the tab that played it, reloaded, takes it up
 * again within moments, and must find it still there.
 */
const FREE_LOOKS = 4;

/**
 * Keeps the host's match on the device while the host is connected: records it, and at start
 * finds the match another start left still going, for the host to offer ("Continuar a
 * partida?"). A match another open tab plays is told instead ("Esta partida está aberta em outra
 * aba") and offered once that tab lets it go. The host loads it once the board is shown, so the
 * first screen never waits for it or for the store.
 */
export class MatchKeepingController implements ReactiveController {
  private opening: Promise<MatchKeeping> | null = null;
  private keeping: MatchKeeping | null = null;
  private stopRecording: (() => void) | null = null;
  private connected = false;
  private _leftMatch: LeftMatch | null = null;
  /** The match another open tab plays, which this one would offer; null when none. */
  private _heldElsewhere: string | null = null;
  /** Stops the looks at a held match, or at an offer another tab may ask back. */
  private stopLooking: (() => void) | null = null;
  private readonly onPageHide = () => this.keeping?.leave();

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly source: MatchSnapshotSource,
  ) {
    host.addController(this);
  }

  /** The match to offer to continue, until it is answered; null when there is none. */
  get leftMatch(): LeftMatch | null {
    return this._leftMatch;
  }

  /** Another open tab plays the match this tab would offer. */
  get heldElsewhere(): boolean {
    return this._heldElsewhere !== null;
  }

  hostConnected(): void {
    this.connected = true;
    window.addEventListener('pagehide', this.onPageHide);
    this.opening ??= this.open();
    void this.opening.then(() => this.record());
  }

  hostDisconnected(): void {
    this.connected = false;
    window.removeEventListener('pagehide', this.onPageHide);
    this.stopRecording?.();
    this.stopRecording = null;
    this.stopLooking?.();
    this.stopLooking = null;
  }

  /** "Continuar": the snapshot to restore the session from; null when nothing is offered. */
  continueLeftMatch(): MatchSnapshot | null {
    const left = this._leftMatch;
    if (!left || !this.keeping) return null;
    this.answered();
    return this.keeping.continueLeftMatch(left);
  }

  /** "Nova partida": the offered match enters the history as unfinished. */
  fileLeftMatch(): void {
    const left = this._leftMatch;
    if (!left || !this.keeping) return;
    this.answered();
    void this.keeping.fileLeftMatch(left);
  }

  /** The question cannot be asked (its code did not arrive): the match waits for a later start. */
  leaveLeftMatch(): void {
    const left = this._leftMatch;
    if (!left || !this.keeping) return;
    this.answered();
    this.keeping.releaseLeftMatch(left);
  }

  /**
   * Keeps the live view's data for its broadcast beside the device's copy of match `matchId`,
   * to be handed back with the match when a later start continues it; false where nothing is kept.
   */
  async keepBroadcast(matchId: string, broadcast: unknown): Promise<boolean> {
    const keeping = await this.opening;
    return keeping ? keeping.keepBroadcast(matchId, broadcast) : false;
  }

  private answered(): void {
    this._leftMatch = null;
    this.stopLooking?.();
    this.stopLooking = null;
    this.host.requestUpdate();
  }

  private async open(): Promise<MatchKeeping> {
    const keeping = await MatchKeeping.forPage();
    this.keeping = keeping;
    // A reload too: its own match restored comes first, and one worth keeping is offered nothing.
    const look = await keeping.lookForLeftMatch(this.source);
    if (look.left) this.offer(keeping, look.left, false);
    else if (look.heldElsewhere) this.watchHeld(keeping, look.heldElsewhere);
    return keeping;
  }

  /**
   * Tells that another tab plays `matchId` and looks at it until that tab lets it go: then it is
   * offered, unless this tab's own match is worth keeping by then.
   */
  private watchHeld(keeping: MatchKeeping, matchId: string): void {
    this._heldElsewhere = matchId;
    this.host.requestUpdate();
    let freeLooks = 0;
    this.look(async () => {
      const standing = await keeping.standingOf(matchId);
      if (standing === HeldMatchStanding.held) {
        freeLooks = 0;
        return;
      }
      if (standing === HeldMatchStanding.free && ++freeLooks < FREE_LOOKS) return;
      this.stopLooking?.();
      this.stopLooking = null;
      const left =
        standing === HeldMatchStanding.free
          ? (await keeping.lookForLeftMatch(this.source)).left
          : null;
      this._heldElsewhere = null;
      if (left) this.offer(keeping, left, true);
      else this.host.requestUpdate();
    });
  }

  /**
   * Offers `left`. One offered once another tab let it go is given back, while unanswered, to
   * that tab if it asks for it again (its reload takes its own match up).
   */
  private offer(keeping: MatchKeeping, left: LeftMatch, mayBeAskedBack: boolean): void {
    this._leftMatch = left;
    this.host.requestUpdate();
    if (!mayBeAskedBack) return;
    const { matchId } = left.snapshot;
    this.look(async () => {
      if (this._leftMatch !== left || !(await keeping.askedElsewhere(matchId))) return;
      if (this._leftMatch !== left) return;
      this.leaveLeftMatch();
      this.watchHeld(keeping, matchId);
    });
  }

  /** Runs `look` every while, one run at a time, until `stopLooking`. */
  private look(look: () => Promise<void>): void {
    this.stopLooking?.();
    if (!this.connected) return;
    let running = false;
    const stop = everyInterval(HELD_MATCH_LOOK_MS, () => {
      if (running) return;
      running = true;
      void look().finally(() => (running = false));
    });
    this.stopLooking = stop;
  }

  private record(): void {
    if (this.connected && this.keeping && !this.stopRecording) {
      this.stopRecording = this.keeping.record(this.source);
    }
  }
}
