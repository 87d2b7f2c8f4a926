/**
 * This tab's broadcast of its match, held by the root component. The broadcaster's code (the
 * crypto, then the broker client) is fetched only when a broadcast starts, or at once when this
 * tab was broadcasting before a reload, so the board's first screen never carries it.
 */
import type { MatchSnapshotSource } from './scoreboard/match_snapshot.js';
import type { BroadcastState, LiveBroadcaster } from './live/live_broadcaster.js';
import { loadCode } from './platform/code_loading.js';
import { now } from './platform/clock.js';
import { SessionValue } from './platform/session_value.js';

/** Where this tab keeps its broadcast's keys and sequence number, beside its match. */
const kept = new SessionValue('live');

export class LiveBroadcast {
  private _broadcaster: LiveBroadcaster | null = null;
  private _loading: Promise<LiveBroadcaster | null> | null = null;
  private readonly _listeners = new Set<(state: BroadcastState) => void>();
  /** Before the code has come: on when a broadcast is kept (its link is not known yet). */
  private readonly _early: BroadcastState;

  constructor(private readonly source: MatchSnapshotSource) {
    const resuming = kept.read() !== null;
    this._early = { on: resuming, link: null, reachable: true };
    if (resuming) void this.broadcaster();
  }

  get state(): BroadcastState {
    return this._broadcaster?.state ?? this._early;
  }

  /** Calls `listener` with every later state until the returned function is called. */
  subscribe(listener: (state: BroadcastState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The broadcaster, its code fetched on first use; null while that code cannot be fetched. */
  broadcaster(): Promise<LiveBroadcaster | null> {
    if (this._broadcaster) return Promise.resolve(this._broadcaster);
    this._loading ??= this._load().then((broadcaster) => {
      if (!broadcaster) this._loading = null;
      return broadcaster;
    });
    return this._loading;
  }

  private async _load(): Promise<LiveBroadcaster | null> {
    const code = await loadCode(() =>
      Promise.all([
        import('./live/live_broadcaster.js'),
        import('./platform/live_broker.js'),
        import('./platform/live_broker_url.js'),
      ]),
    );
    if (!code) return null;
    const [{ LiveBroadcaster }, { openLiveBroker }, { liveHeartbeatMs }] = code;
    const broadcaster = new LiveBroadcaster(this.source, {
      openBroker: openLiveBroker,
      kept,
      wallClock: () => now().getTime(),
      schedule: (run, ms) => {
        const timer = setTimeout(run, ms);
        return () => clearTimeout(timer);
      },
      origin: location.origin,
      heartbeatMs: liveHeartbeatMs(),
    });
    this._broadcaster = broadcaster;
    broadcaster.subscribe((state) => this._tell(state));
    this._tell(broadcaster.state);
    return broadcaster;
  }

  private _tell(state: BroadcastState): void {
    for (const listener of this._listeners) listener(state);
  }
}
