/**
 * This tab's broadcast of its match, held by the root component. The broadcaster's code (the
 * crypto, then the broker client) is fetched only when a broadcast starts, or at once when this
 * tab was broadcasting before a reload, so the board's first screen never carries it.
 */
import type { MatchSnapshotSource } from '../../match/match_snapshot.js';
import type { BroadcastState, LiveBroadcaster } from './live_broadcaster.js';
import { loadCode } from '../../platform/code_loading.js';
import { now } from '../../platform/clock.js';
import { SessionValue } from '../../platform/session_value.js';
import { isKeptOn } from '../protocol/kept_switch.js';

/** Where this tab keeps its broadcast's keys and sequence number, beside its match. */
const kept = new SessionValue('live');

function schedule(run: () => void, ms: number): () => void {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
}

export class LiveBroadcast {
  private _broadcaster: LiveBroadcaster | null = null;
  private _loading: Promise<LiveBroadcaster | null> | null = null;
  private readonly _listeners = new Set<(state: BroadcastState) => void>();
  /** Before the code has come: on when a broadcast is kept (its link is not known yet). */
  private readonly _early: BroadcastState;

  constructor(private readonly source: MatchSnapshotSource) {
    const raw = kept.read();
    this._early = {
      on: raw !== null && isKeptOn(raw),
      link: null,
      reachable: true,
      connected: false,
    };
    // Switched off, its keys still wait with the match: the code tells when they go.
    if (raw !== null) void this.broadcaster();
  }

  /** Forgets the broadcast this tab keeps, before a `LiveBroadcast` would go on with it. */
  static forgetKept(): void {
    kept.remove();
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

  /**
   * Goes on with the broadcast an earlier start of the app kept with the match it continues
   * (`kept`, as `keptOnDevice` gave it), under the same link.
   */
  resume(kept: unknown): void {
    if (typeof kept !== 'string' || this.state.on) return;
    void this.broadcaster().then((broadcaster) => broadcaster?.adopt(kept));
  }

  /** Ends the broadcast an earlier start kept with a match that is not continued. */
  endKept(kept: unknown): void {
    if (typeof kept !== 'string') return;
    void loadCode(() =>
      Promise.all([
        import('./live_broadcaster.js'),
        import('./live_broker.js'),
        import('../live_build_settings.js'),
      ]),
    ).then((code) => {
      if (!code) return;
      const [{ endKeptBroadcast }, { openLiveBroker }, { liveHeartbeatMs }] = code;
      void endKeptBroadcast(kept, {
        openBroker: openLiveBroker,
        wallClock: () => now().getTime(),
        schedule,
        heartbeatMs: liveHeartbeatMs(),
      });
    });
  }

  /**
   * Keeps the broadcast with the match on the device as it starts, stops, or goes on into a new
   * match (`keep` with the match's id and what `resume` takes: the keys, on or switched off
   * during the match; null once there are none), so that a later start that continues the
   * match goes on under the same link, or can switch it on again under it.
   */
  keepWith(source: MatchSnapshotSource, keep: (matchId: string, kept: string | null) => void) {
    let last: { matchId: string; link: string | null; on: boolean } | null = null;
    const follow = () => {
      // Before the code has come a kept broadcast has no link yet: nothing to tell so far.
      if (!this._broadcaster && kept.read() !== null) return;
      const matchId = source.snapshot.matchId;
      const { link, on } = this.state;
      if (last?.matchId === matchId && last.link === link && last.on === on) return;
      last = { matchId, link, on };
      keep(matchId, link === null ? null : kept.read());
    };
    const stopMatch = source.subscribe(follow);
    const stopState = this.subscribe(follow);
    follow();
    return () => {
      stopMatch();
      stopState();
    };
  }

  private async _load(): Promise<LiveBroadcaster | null> {
    const code = await loadCode(() =>
      Promise.all([
        import('./live_broadcaster.js'),
        import('./live_broker.js'),
        import('../live_build_settings.js'),
      ]),
    );
    if (!code) return null;
    const [{ LiveBroadcaster }, { openLiveBroker }, { liveHeartbeatMs, liveLinkOrigin }] = code;
    const broadcaster = new LiveBroadcaster(this.source, {
      openBroker: openLiveBroker,
      kept,
      wallClock: () => now().getTime(),
      schedule,
      origin: liveLinkOrigin(),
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
