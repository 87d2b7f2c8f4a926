import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { BroadcastState } from './live_broadcaster.js';
import type { LiveBroadcast } from './live_broadcast.js';

/** Follows a broadcast's state while its host is connected, asking the host to redraw. */
export class BroadcastStateController implements ReactiveController {
  private stop: (() => void) | null = null;
  private current: LiveBroadcast | null = null;
  private connected = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly broadcast: () => LiveBroadcast | null,
  ) {
    host.addController(this);
  }

  /** The state now; off when there is no broadcast to follow. */
  get state(): BroadcastState {
    return this.broadcast()?.state ?? { on: false, link: null, reachable: true, connected: false };
  }

  hostConnected(): void {
    this.connected = true;
    this.follow();
  }

  hostUpdated(): void {
    this.follow();
  }

  hostDisconnected(): void {
    this.connected = false;
    this.stop?.();
    this.stop = null;
    this.current = null;
  }

  /** Subscribes to the broadcast the host has now, if it changed. */
  private follow(): void {
    const broadcast = this.broadcast();
    if (!this.connected || broadcast === this.current) return;
    this.stop?.();
    this.current = broadcast;
    this.stop = broadcast?.subscribe(() => this.host.requestUpdate()) ?? null;
  }
}
