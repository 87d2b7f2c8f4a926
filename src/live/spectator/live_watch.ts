/**
 * What a spectator's page knows of the broadcast, fed the raw messages of the two topics: the
 * latest snapshot that passed every check, when its countdown was exact on this device's clock,
 * and the corner line. A message that fails a check changes nothing.
 */
import type { CountdownSnapshot } from '../../match/match_snapshot.js';
import type { ViewKeys } from '../protocol/live_keys.js';
import { MessageKind, open } from '../protocol/live_envelope.js';
import { LiveStatus, parseStateBody, parseStatusBody } from '../protocol/live_message.js';
import { CornerLine, WAITING_VIEW, type WatchView } from './live_view.js';

export { CornerLine, countdownSeconds, type WatchView } from './live_view.js';

/** How long after the last message the scorekeeper counts as silent: two missed heartbeats. */
export function silenceAfterMs(heartbeatMs: number): number {
  return 2 * heartbeatMs + Math.min(5000, heartbeatMs / 2);
}

/**
 * How far ahead of this device a sender's clock may run: a message is dated by its arrival, but
 * never later than this after its signed send time, so a broker that replays an old state to a
 * newcomer cannot pass it off as live.
 */
export const CLOCK_SKEW_MS = 120_000;
/** With nothing verified yet, this many messages that failed a check say the link is damaged, */
export const DAMAGED_AFTER_FAILURES = 3;
/** as do this many ms of messages arriving since the first one that failed. */
export const DAMAGED_AFTER_MS = 10_000;
/**
 * With no message at all on either topic this long after the subscription was acknowledged, no
 * broadcast has the link's id: a live one's retained state comes within moments.
 */
export const NOT_FOUND_AFTER_MS = 10_000;

/** When a message counts as heard, on this device's clock. */
export function messageDate(sentAt: number, arrivedAt: number): number {
  return Math.min(arrivedAt, sentAt + CLOCK_SKEW_MS);
}

export class LiveWatch {
  private _view: WatchView = WAITING_VIEW;
  private _stateSequence = -1;
  /** The will named by the latest state: that of the connection it was sent on. */
  private _stateWill: number | null = null;
  /** The latest status that verified, and its sequence number. */
  private _status: { readonly status: LiveStatus; readonly sequence: number } | null = null;
  /** A message has passed the signature and the form checks since the page opened. */
  private _verified = false;
  private _failures = 0;
  private _firstFailureAt: number | null = null;
  /** This page's connection dropped at this time, and nothing has verified since. */
  private _reconnectingSince: number | null = null;
  /** When the broker first acknowledged the subscription, and whether anything came since. */
  private _subscribedAt: number | null = null;
  private _anyMessage = false;

  constructor(
    private readonly keys: ViewKeys,
    private readonly heartbeatMs: number,
  ) {}

  get view(): WatchView {
    return this._view;
  }

  /**
   * Takes one message of `kind`. `retained` is the broker's retain flag: the message was stored,
   * so its countdown is timed by the sender's clock. True when the view changed.
   */
  receive(kind: MessageKind, payload: Uint8Array, retained: boolean, now: number): boolean {
    const before = this._view;
    this._anyMessage = true;
    const opened = open(this.keys, kind, payload);
    if (kind === MessageKind.state) {
      const message = opened && parseStateBody(opened.body);
      if (!opened || !message) return this._failed(now);
      this._verify();
      if (opened.sequence > this._stateSequence) {
        this._stateSequence = opened.sequence;
        this._stateWill = message.will;
        const { countdown, timeout } = message.snapshot;
        const heardAt = messageDate(message.sentAt, now);
        const change: Partial<WatchView> = {
          snapshot: message.snapshot,
          results: message.results,
          countdownOrigin: countdown && countdownOrigin(countdown, message.sentAt, now, retained),
          timeoutEndsAt: timeout ? timeoutEnd(timeout.endsAt, message.sentAt, now, retained) : null,
          lastHeardAt: this._heard(message.sentAt, now),
          scoreHeardAt: Math.max(heardAt, this._view.scoreHeardAt ?? 0),
        };
        this._set(change, now);
      } else {
        // An old message, but a genuine one: the link and the connection are sound.
        this._set({}, now);
      }
      return this._view !== before;
    }
    const message = opened && parseStatusBody(opened.body);
    if (!opened || !message) return this._failed(now);
    this._verify();
    if (opened.sequence <= (this._status?.sequence ?? -1)) {
      this._set({}, now);
    } else {
      this._status = { status: message.status, sequence: opened.sequence };
      const online = message.status === LiveStatus.online;
      this._set(online ? { lastHeardAt: this._heard(message.sentAt, now) } : {}, now);
    }
    return this._view !== before;
  }

  /** The broker acknowledged the subscription (again, after a reconnection). */
  subscribed(now: number): boolean {
    const before = this._view;
    this._subscribedAt ??= now;
    this._set({}, now);
    return this._view !== before;
  }

  /**
   * When the corner line turns silent should nothing more arrive: the moment the latest message
   * is more than `silenceAfterMs` old. Null while it is not "Ao vivo".
   */
  get silentAt(): number | null {
    const { line, lastHeardAt } = this._view;
    if (line !== CornerLine.live || lastHeardAt === null) return null;
    return lastHeardAt + silenceAfterMs(this.heartbeatMs) + 1;
  }

  /** This page's connection to the broker dropped. True when the view changed. */
  disconnected(now: number): boolean {
    const before = this._view;
    this._reconnectingSince ??= now;
    this._set({}, now);
    return this._view !== before;
  }

  /** Time went on: the heartbeats may have stopped. True when the view changed. */
  tick(now: number): boolean {
    const before = this._view;
    this._set({}, now);
    return this._view !== before;
  }

  /**
   * The broadcast was switched off: the latest status says it ended, and no state was sent
   * after it (a broadcast switched on again under the same link sends one).
   */
  private get _ended(): boolean {
    const status = this._status;
    return status?.status === LiveStatus.ended && this._stateSequence < status.sequence;
  }

  /**
   * The scorekeeper's will came: the latest status is "offline", and the latest state was sent
   * on that connection or an earlier one. Numbers alone cannot tell, since a will is sealed
   * before the states of its own connection; a sender that names no will is cleared only by
   * its next "online".
   */
  private get _offline(): boolean {
    const status = this._status;
    if (status?.status !== LiveStatus.offline) return false;
    return this._stateWill === null || this._stateWill <= status.sequence;
  }

  private _heard(sentAt: number, now: number): number {
    return Math.max(messageDate(sentAt, now), this._view.lastHeardAt ?? 0);
  }

  private _verify(): void {
    this._verified = true;
    this._reconnectingSince = null;
  }

  /** A message failed a check: it changes nothing, unless it tells of a damaged link. */
  private _failed(now: number): boolean {
    if (this._verified) return false;
    this._failures++;
    this._firstFailureAt ??= now;
    const before = this._view;
    this._set({}, now);
    return this._view !== before;
  }

  private _damaged(now: number): boolean {
    if (this._verified || this._firstFailureAt === null) return false;
    return (
      this._failures >= DAMAGED_AFTER_FAILURES || now - this._firstFailureAt >= DAMAGED_AFTER_MS
    );
  }

  private _notFound(now: number): boolean {
    if (this._anyMessage || this._subscribedAt === null) return false;
    return now - this._subscribedAt >= NOT_FOUND_AFTER_MS;
  }

  private _set(change: Partial<WatchView>, now: number): void {
    const merged = { ...this._view, ...change };
    const line = this._lineOf(merged, now);
    const next: WatchView = {
      ...merged,
      line,
      linkDamaged: this._damaged(now),
      notFound: this._notFound(now),
      reconnectingSince: line === CornerLine.reconnecting ? this._reconnectingSince : null,
    };
    const same = (Object.keys(next) as (keyof WatchView)[]).every(
      (key) => next[key] === this._view[key],
    );
    if (!same) this._view = next;
  }

  private _lineOf(view: WatchView, now: number): CornerLine {
    if (!view.snapshot) return this._ended ? CornerLine.ended : CornerLine.waiting;
    if (this._ended) return CornerLine.ended;
    if (this._reconnectingSince !== null) return CornerLine.reconnecting;
    if (this._offline) return CornerLine.silent;
    const quiet =
      view.lastHeardAt !== null && now - view.lastHeardAt > silenceAfterMs(this.heartbeatMs);
    return quiet ? CornerLine.silent : CornerLine.live;
  }
}

/**
 * When, on this device's clock, a timeout ending at `endsAt` by the sender's clock ends: as
 * long after a live message's arrival as the sender had left at its send (never more than the
 * timeout's own time), at `endsAt` itself for a retained one.
 */
export function timeoutEnd(
  endsAt: number,
  sentAt: number,
  arrivedAt: number,
  retained: boolean,
): number {
  return retained ? endsAt : arrivedAt + Math.max(0, endsAt - sentAt);
}

/**
 * When, on this device's clock, a countdown's `remaining` held. A live message is timed from its
 * arrival, less what the sender's clock says passed between the countdown's time and the send;
 * a retained one, of unknown age, from the sender's clock alone.
 */
export function countdownOrigin(
  countdown: CountdownSnapshot,
  sentAt: number,
  arrivedAt: number,
  retained: boolean,
): number {
  if (retained) return countdown.at;
  return arrivedAt - Math.max(0, sentAt - countdown.at);
}
