import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { MatchSnapshot, MatchSnapshotSource } from '../match/match_snapshot.js';

/**
 * Hands each new snapshot of the host's match source to `onSnapshot` while the host is
 * connected. The source is read from the host (a property that may be set after it connects).
 */
export class MatchSnapshotsController implements ReactiveController {
  private subscribed: MatchSnapshotSource | null = null;
  private stop: (() => void) | null = null;
  private connected = false;

  constructor(
    host: ReactiveControllerHost,
    private readonly source: () => MatchSnapshotSource | null,
    private readonly onSnapshot: (snapshot: MatchSnapshot) => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.connected = true;
    this.follow();
  }

  hostUpdate(): void {
    if (this.connected && this.source() !== this.subscribed) this.follow();
  }

  hostDisconnected(): void {
    this.connected = false;
    this.stop?.();
    this.stop = null;
    this.subscribed = null;
  }

  private follow(): void {
    this.stop?.();
    const source = this.source();
    this.subscribed = source;
    this.stop = source?.subscribe(this.onSnapshot) ?? null;
  }
}
