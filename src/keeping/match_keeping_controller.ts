import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { MatchSnapshot, MatchSnapshotSource } from '../match/match_snapshot.js';
import { MatchKeeping, type LeftMatch } from './match_keeping.js';
import { pageWasReloaded } from '../platform/page_load.js';

/**
 * Keeps the host's match on the device while the host is connected: records it, and at start
 * finds the match another start left still going, for the host to offer ("Continuar a
 * partida?"). The host loads it once the board is shown, so the first screen never waits for
 * it or for the store.
 */
export class MatchKeepingController implements ReactiveController {
  private opening: Promise<MatchKeeping> | null = null;
  private keeping: MatchKeeping | null = null;
  private stopRecording: (() => void) | null = null;
  private connected = false;
  private _leftMatch: LeftMatch | null = null;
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
    this.host.requestUpdate();
  }

  private async open(): Promise<MatchKeeping> {
    const keeping = await MatchKeeping.forPage();
    this.keeping = keeping;
    // A reload is this tab going on with its own match, restored or not, as it always did.
    const left = pageWasReloaded() ? null : await keeping.leftMatch(this.source);
    if (left) {
      this._leftMatch = left;
      this.host.requestUpdate();
    }
    return keeping;
  }

  private record(): void {
    if (this.connected && this.keeping && !this.stopRecording) {
      this.stopRecording = this.keeping.record(this.source);
    }
  }
}
