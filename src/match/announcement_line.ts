/**
 * The announcements waiting to be seen: the one shown, and at most one behind it (an end of
 * time that came while a goal was announced, or what the rules gave meanwhile), numbered so that a view tells a new one from the
 * one it shows, past every number a view has seen.
 */
import {
  AnnouncementKind,
  type MatchSnapshot,
  type PendingAnnouncement,
} from './match_snapshot.js';

export class AnnouncementLine {
  shown: PendingAnnouncement | null = null;
  queued: PendingAnnouncement | null = null;
  private _nextId = 1;

  /** The number of the latest announcement made, shown or not. */
  get lastId(): number {
    return this._nextId - 1;
  }

  announce(announcement: Omit<PendingAnnouncement, 'id'>): void {
    const pending = { id: this._nextId++, ...announcement };
    // The one shown is never replaced. Behind it waits the newest, which tells the match as it
    // stands now, except that an end of time keeps its place: it tells the result.
    if (!this.shown) this.shown = pending;
    else if (this.queued?.kind !== AnnouncementKind.timeUp) this.queued = pending;
  }

  /** The one shown was seen and closed; the one behind it comes next. */
  close(): void {
    this.shown = this.queued;
    this.queued = null;
  }

  clear(): void {
    this.shown = null;
    this.queued = null;
  }

  get timeUpWaiting(): boolean {
    return (
      this.shown?.kind === AnnouncementKind.timeUp || this.queued?.kind === AnnouncementKind.timeUp
    );
  }

  /**
   * An end of time for a countdown that was reset or dropped is not announced; a goal waiting
   * behind it still is.
   */
  dropTimeUp(): void {
    if (this.queued?.kind === AnnouncementKind.timeUp) this.queued = null;
    if (this.shown?.kind === AnnouncementKind.timeUp) this.close();
  }

  /** The announcements `snapshot` holds, numbered on past every one it made. */
  takeUp(snapshot: MatchSnapshot): void {
    this.shown = snapshot.announcement;
    this.queued = snapshot.queuedAnnouncement ?? null;
    const ids = [snapshot.lastAnnouncementId ?? 0, this.shown?.id ?? 0, this.queued?.id ?? 0];
    this._nextId = Math.max(...ids) + 1;
  }
}
