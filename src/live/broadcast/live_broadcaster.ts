/**
 * The scorekeeper's side of a broadcast: publishes every new snapshot of its source as the
 * retained state, re-publishes it as a heartbeat, keeps "online" as the retained status with a
 * sealed "offline" as the Last Will, and publishes everything again after each reconnection.
 * Its keys and sequence number are kept for the tab, so a reload goes on under the same link;
 * a new match is just the next snapshot of the same source. Switched off, it tells the
 * spectators it ended but keeps its keys with the match it was playing: switched on again
 * during that match it goes on under the same link; once another match starts, they go.
 */
import {
  onlyTimeMoved,
  type MatchSnapshot,
  type MatchSnapshotSource,
} from '../../match/match_snapshot.js';
import { MessageKind, seal } from '../protocol/live_envelope.js';
import {
  createBroadcastKeys,
  parseBroadcast,
  secretText,
  serializeBroadcast,
  type BroadcastKeys,
  type KeptBroadcast,
} from '../protocol/live_keys.js';
import { spectatorLink } from '../protocol/live_link.js';
import { LiveStatus, stateBody, statusBody, wireSnapshot } from '../protocol/live_message.js';
import { stateTopic, statusTopic } from '../protocol/live_topics.js';
import { followResults, pastResults, type DecidedResult } from '../protocol/live_results.js';
import type {
  BrokerMessage,
  BrokerSession,
  KeptText,
  OpenBroker,
  Schedule,
} from '../protocol/live_broker_port.js';

/** Snapshots closer together than this are sent as one, the latest (the broker allows 20 a second). */
export const MIN_STATE_GAP_MS = 100;

/**
 * The scorekeeper's keepalive, whatever the heartbeat: a broker drops a client silent for 1.5
 * keepalives and sends its will, so a phone that lost its network with its socket left open is
 * reported "offline" to the spectators within about 3 s (a ping every 2 s costs a few bytes).
 */
export const KEEPER_KEEPALIVE_SECONDS = 2;

export interface BroadcasterPorts {
  readonly openBroker: OpenBroker;
  readonly kept: KeptText;
  readonly wallClock: () => number;
  readonly schedule: Schedule;
  /** The app's origin, which the spectators' link starts with. */
  readonly origin: string;
  readonly heartbeatMs: number;
}

export interface BroadcastState {
  readonly on: boolean;
  /** The spectators' link while on, and while off with its keys kept for the match. */
  readonly link: string | null;
  /** False once an attempt to reach the broker failed, until one succeeds. */
  readonly reachable: boolean;
  /** Whether the broker connection is up now (false while connecting). */
  readonly connected: boolean;
}

const OFF: BroadcastState = { on: false, link: null, reachable: true, connected: false };

export class LiveBroadcaster {
  private _state: BroadcastState = OFF;
  private readonly _listeners = new Set<(state: BroadcastState) => void>();
  private _keys: BroadcastKeys | null = null;
  /** Switched off during the match of this id, its keys kept with it; null while on. */
  private _offDuring: string | null = null;
  private _sequence = 0;
  /** The results decided under the link, kept with it. */
  private _results: readonly DecidedResult[] = [];
  private _session: BrokerSession | null = null;
  private _connected = false;
  /** The "online" status paired with the will registered for the current connection. */
  private _onlineSequence = 0;
  /** That will's own number, which every state sent on the connection names. */
  private _willSequence = 0;
  private _latest: MatchSnapshot;
  private _lastSent: MatchSnapshot | null = null;
  private _lastStateAt = -Infinity;
  private _cancelPending: (() => void) | null = null;
  private _cancelHeartbeat: (() => void) | null = null;
  private _cancelRetry: (() => void) | null = null;
  private readonly _unsubscribe: () => void;
  /** Bumped by every start and stop, so a connection opened for an earlier one is dropped. */
  private _generation = 0;

  constructor(
    source: MatchSnapshotSource,
    private readonly ports: BroadcasterPorts,
  ) {
    this._latest = source.snapshot;
    this._unsubscribe = source.subscribe((snapshot) => this._onSnapshot(snapshot));
    const raw = ports.kept.read();
    const kept = raw === null ? null : parseBroadcast(raw);
    if (kept) this._takeUp(kept);
    else if (raw !== null) ports.kept.remove();
  }

  get state(): BroadcastState {
    return this._state;
  }

  /** Calls `listener` with every later state until the returned function is called. */
  subscribe(listener: (state: BroadcastState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Starts broadcasting: under the link kept switched off for this match, else a new one (or
   * goes on under the one already on).
   */
  start(): void {
    if (this._keys && this._offDuring === null) return;
    if (this._keys) this._begin(this._keys, this._sequence, this._results);
    else this._begin(createBroadcastKeys(), 0, []);
  }

  /**
   * Goes on with a broadcast an earlier start of the app kept on the device (`raw`, as kept),
   * under the same link (switched off still, if it was); false when this tab has a broadcast of
   * its own already or `raw` is not a broadcast.
   */
  adopt(raw: string): boolean {
    const kept = parseBroadcast(raw);
    if (this._keys || !kept) return false;
    this._takeUp(kept);
    return true;
  }

  /**
   * Ends the broadcast: the spectators are told it ended (when the broker can be reached now).
   * The keys stay with the match being played, so that switching on again during it goes on
   * under the same link; another match forgets them, and a later start has a new link.
   */
  async stop(): Promise<void> {
    if (!this._keys || this._offDuring !== null) return;
    const keys = this._keys;
    const session = this._session;
    const connected = this._connected;
    this._generation++;
    this._session = null;
    this._connected = false;
    this._stopTimers();
    this._offDuring = this._latest.matchId;
    this._save();
    this._setState({ ...OFF, link: spectatorLink(this.ports.origin, keys) });
    if (!session) return;
    if (connected) {
      const ended = this._sealStatus(keys, LiveStatus.ended);
      await session.publish(ended, true).catch(() => {});
    }
    await session.end().catch(() => {});
  }

  /** Stops following the source and closes the connection, without ending the broadcast. */
  dispose(): void {
    this._unsubscribe();
    this._generation++;
    this._stopTimers();
    void this._session?.end().catch(() => {});
    this._session = null;
  }

  /** Takes up a kept broadcast: on, or off with the match it was switched off during. */
  private _takeUp(kept: KeptBroadcast): void {
    if (kept.offDuring === null) {
      this._begin(kept.keys, kept.sequence, kept.results);
      return;
    }
    this._keys = kept.keys;
    this._sequence = kept.sequence;
    this._results = kept.results;
    this._offDuring = kept.offDuring;
    // Kept for a match this tab no longer plays: the keys go.
    if (this._latest.matchId !== kept.offDuring) {
      this._forget();
      return;
    }
    this._setState({ ...OFF, link: spectatorLink(this.ports.origin, kept.keys) });
  }

  /** The keys of a broadcast switched off go: a later start has a new link. */
  private _forget(): void {
    this._keys = null;
    this._offDuring = null;
    this._results = [];
    this.ports.kept.remove();
    this._setState(OFF);
  }

  private _begin(keys: BroadcastKeys, sequence: number, results: readonly DecidedResult[]): void {
    this._keys = keys;
    this._offDuring = null;
    this._sequence = sequence;
    this._results = followResults(results, this._latest);
    this._save();
    this._setState({
      on: true,
      link: spectatorLink(this.ports.origin, keys),
      reachable: true,
      connected: false,
    });
    void this._connect(keys, ++this._generation);
  }

  private async _connect(keys: BroadcastKeys, generation: number): Promise<void> {
    // A client may report its connection before it has handed the session over.
    let opened = false;
    let connectedEarly = false;
    const session = await this.ports.openBroker(
      {
        credentials: { username: keys.id, password: secretText(keys) },
        will: () => this._prepareWill(keys),
        keepaliveSeconds: KEEPER_KEEPALIVE_SECONDS,
      },
      {
        connected: () => {
          if (generation !== this._generation) return;
          if (opened) this._onConnected(keys);
          else connectedEarly = true;
        },
        disconnected: () => {
          if (generation === this._generation) this._onDisconnected();
        },
      },
    );
    if (generation !== this._generation) {
      void session?.end().catch(() => {});
      return;
    }
    if (!session) {
      // The client's code is not here yet: try again later, the board goes on meanwhile.
      this._setState({ ...this._state, reachable: false });
      this._cancelRetry = this.ports.schedule(() => {
        this._cancelRetry = null;
        if (generation === this._generation) void this._connect(keys, generation);
      }, this.ports.heartbeatMs);
      return;
    }
    this._session = session;
    opened = true;
    if (connectedEarly) this._onConnected(keys);
  }

  /**
   * The will for the next connection attempt, sealed with a number one above the "online" that
   * follows that connection, so the will outranks it and nothing older outranks either.
   */
  private _prepareWill(keys: BroadcastKeys): BrokerMessage {
    this._onlineSequence = this._next();
    const will = this._sealStatus(keys, LiveStatus.offline);
    this._willSequence = this._sequence;
    return will;
  }

  private _onConnected(keys: BroadcastKeys): void {
    this._connected = true;
    this._setState({ ...this._state, reachable: true, connected: true });
    const online = seal(
      keys,
      MessageKind.status,
      this._onlineSequence,
      statusBody(LiveStatus.online, this.ports.wallClock()),
    );
    this._publish({ topic: statusTopic(keys.id), payload: online });
    this._sendState();
  }

  private _onDisconnected(): void {
    this._connected = false;
    this._cancelHeartbeat?.();
    this._cancelHeartbeat = null;
    this._setState({ ...this._state, reachable: false, connected: false });
  }

  private _onSnapshot(snapshot: MatchSnapshot): void {
    this._latest = snapshot;
    if (this._offDuring !== null && snapshot.matchId !== this._offDuring) {
      this._forget();
      return;
    }
    if (this._keys) {
      const results = followResults(this._results, snapshot);
      if (results !== this._results) {
        this._results = results;
        this._save();
      }
    }
    if (!this._connected || this._cancelPending) return;
    if (this._lastSent && sameForSpectators(this._lastSent, snapshot)) return;
    const wait = this._lastStateAt + MIN_STATE_GAP_MS - this.ports.wallClock();
    if (wait <= 0) {
      this._sendState();
      return;
    }
    this._cancelPending = this.ports.schedule(() => {
      this._cancelPending = null;
      if (this._connected) this._sendState();
    }, wait);
  }

  /** Publishes the latest snapshot now, and schedules the next heartbeat from now. */
  private _sendState(): void {
    const keys = this._keys;
    if (!keys || !this._connected) return;
    this._cancelPending?.();
    this._cancelPending = null;
    this._cancelHeartbeat?.();
    const now = this.ports.wallClock();
    const results = pastResults(this._results, this._latest.matchId);
    const body = stateBody(this._latest, now, results, this._willSequence);
    const payload = seal(keys, MessageKind.state, this._next(), body);
    this._lastSent = this._latest;
    this._lastStateAt = now;
    this._publish({ topic: stateTopic(keys.id), payload });
    this._cancelHeartbeat = this.ports.schedule(() => {
      this._cancelHeartbeat = null;
      this._sendState();
    }, this.ports.heartbeatMs);
  }

  private _publish(message: BrokerMessage): void {
    // A publish lost with the connection is made good by the one after the reconnection.
    void this._session?.publish(message, true).catch(() => {});
  }

  private _sealStatus(keys: BroadcastKeys, status: LiveStatus): BrokerMessage {
    const body = statusBody(status, this.ports.wallClock());
    return {
      topic: statusTopic(keys.id),
      payload: seal(keys, MessageKind.status, this._next(), body),
    };
  }

  /**
   * The next sequence number: above the last one, and at least the wall clock in ms, so that
   * a number kept a little late (a tab closed mid-write) is still outrun after a reload.
   */
  private _next(): number {
    this._sequence = Math.max(this._sequence + 1, Math.floor(this.ports.wallClock()));
    this._save();
    return this._sequence;
  }

  private _save(): void {
    if (this._keys) {
      const { _keys: keys, _sequence: sequence, _results: results, _offDuring: offDuring } = this;
      this.ports.kept.write(serializeBroadcast({ keys, sequence, results, offDuring }));
    }
  }

  private _stopTimers(): void {
    this._cancelRetry?.();
    this._cancelRetry = null;
    this._cancelPending?.();
    this._cancelPending = null;
    this._cancelHeartbeat?.();
    this._cancelHeartbeat = null;
  }

  private _setState(state: BroadcastState): void {
    const before = this._state;
    if (
      before.on === state.on &&
      before.link === state.link &&
      before.reachable === state.reachable &&
      before.connected === state.connected
    ) {
      return;
    }
    this._state = state;
    for (const listener of this._listeners) listener(state);
  }
}

/** How long an earlier start's broadcast is given to reach the broker to say it ended. */
export const END_KEPT_WITHIN_MS = 30_000;

/**
 * Ends a broadcast an earlier start of the app kept on the device (`raw`, as kept) without
 * showing this tab's match under its link: the spectators are told it ended once the broker
 * answers (the Last Will says so too, should the link drop first). Resolves whether it was said.
 */
export async function endKeptBroadcast(
  raw: string,
  ports: Pick<BroadcasterPorts, 'openBroker' | 'wallClock' | 'schedule' | 'heartbeatMs'>,
): Promise<boolean> {
  const kept = parseBroadcast(raw);
  if (!kept) return false;
  const { keys } = kept;
  let sequence = kept.sequence;
  const ended = (): BrokerMessage => {
    const now = ports.wallClock();
    sequence = Math.max(sequence + 1, Math.floor(now));
    return {
      topic: statusTopic(keys.id),
      payload: seal(keys, MessageKind.status, sequence, statusBody(LiveStatus.ended, now)),
    };
  };
  let connected: () => void = () => {};
  const reached = new Promise<void>((resolve) => (connected = resolve));
  const session = await ports.openBroker(
    {
      credentials: { username: keys.id, password: secretText(keys) },
      will: ended,
      keepaliveSeconds: Math.max(1, Math.ceil(ports.heartbeatMs / 1000)),
    },
    { connected: () => connected(), disconnected: () => {} },
  );
  if (!session) return false;
  let cancel: () => void = () => {};
  const gaveUp = new Promise<false>((resolve) => {
    cancel = ports.schedule(() => resolve(false), END_KEPT_WITHIN_MS);
  });
  const said = await Promise.race([
    reached.then(() =>
      session.publish(ended(), true).then(
        () => true,
        () => false,
      ),
    ),
    gaveUp,
  ]);
  cancel();
  await session.end().catch(() => {});
  return said;
}

/**
 * Whether a spectator would see nothing new in `after`: what a message carries is the same but
 * for the time, and the countdown ran on as the spectator's own clock runs it.
 */
export function sameForSpectators(before: MatchSnapshot, after: MatchSnapshot): boolean {
  if (!onlyTimeMoved(wireSnapshot(before), wireSnapshot(after))) return false;
  const a = before.countdown;
  const b = after.countdown;
  if (!a || !b) return true;
  const expected = a.running ? a.remaining * 1000 - (b.at - a.at) : a.remaining * 1000;
  return Math.abs(expected - b.remaining * 1000) <= 1000;
}
