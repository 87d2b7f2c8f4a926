/**
 * What a spectator's page knows of the broadcast, fed the raw messages of the two topics: the
 * latest snapshot that passed every check, when its countdown was exact on this device's clock,
 * and the corner line. A message that fails a check changes nothing.
 */
import type { CountdownSnapshot } from '../scoreboard/match_snapshot.js';
import type { ViewKeys } from './live_keys.js';
import { MessageKind, open } from './live_envelope.js';
import { LiveStatus, parseStateBody, parseStatusBody } from './live_message.js';
import { CornerLine, type WatchView } from './live_view.js';

export { CornerLine, countdownSeconds, type WatchView } from './live_view.js';

/** How long after the last message the scorekeeper counts as silent: two missed heartbeats. */
export function silenceAfterMs(heartbeatMs: number): number {
  return 2 * heartbeatMs + Math.min(5000, heartbeatMs / 2);
}

export class LiveWatch {
  private _view: WatchView = {
    snapshot: null,
    countdownOrigin: null,
    line: CornerLine.waiting,
    lastHeardAt: null,
  };
  private _stateSequence = -1;
  private _statusSequence = -1;
  private _offline = false;

  constructor(
    private readonly keys: ViewKeys,
    private readonly heartbeatMs: number,
  ) {}

  get view(): WatchView {
    return this._view;
  }

  /**
   * Takes one message of `kind`. `retained` is the broker's retain flag: the message was stored,
   * so its age is unknown and only the sender's clock can date it. True when the view changed.
   */
  receive(kind: MessageKind, payload: Uint8Array, retained: boolean, now: number): boolean {
    const opened = open(this.keys, kind, payload);
    if (!opened) return false;
    if (kind === MessageKind.state) {
      if (opened.sequence <= this._stateSequence) return false;
      const message = parseStateBody(opened.body);
      if (!message) return false;
      this._stateSequence = opened.sequence;
      this._offline = false;
      const heardAt = retained ? Math.min(message.sentAt, now) : now;
      const countdown = message.snapshot.countdown;
      this._set({
        snapshot: message.snapshot,
        countdownOrigin: countdown && countdownOrigin(countdown, message.sentAt, now, retained),
        lastHeardAt: Math.max(heardAt, this._view.lastHeardAt ?? 0),
      });
      return true;
    }
    if (opened.sequence <= this._statusSequence) return false;
    const message = parseStatusBody(opened.body);
    if (!message) return false;
    this._statusSequence = opened.sequence;
    if (message.status === LiveStatus.ended) {
      this._set({ line: CornerLine.ended });
    } else if (message.status === LiveStatus.offline) {
      this._offline = true;
      this._set({});
    } else {
      this._offline = false;
      const heardAt = retained ? Math.min(message.sentAt, now) : now;
      this._set({ lastHeardAt: Math.max(heardAt, this._view.lastHeardAt ?? 0) });
    }
    return true;
  }

  /** Time went on: the heartbeats may have stopped. True when the view changed. */
  tick(now: number): boolean {
    const before = this._view;
    this._set({}, now);
    return this._view !== before;
  }

  private _set(change: Partial<WatchView>, now?: number): void {
    const merged = { ...this._view, ...change };
    const next: WatchView = { ...merged, line: this._lineOf(merged, now) };
    const same = (Object.keys(next) as (keyof WatchView)[]).every(
      (key) => next[key] === this._view[key],
    );
    if (!same) this._view = next;
  }

  private _lineOf(view: WatchView, now: number | undefined): CornerLine {
    if (this._view.line === CornerLine.ended || view.line === CornerLine.ended) {
      return CornerLine.ended;
    }
    if (!view.snapshot) return CornerLine.waiting;
    if (this._offline) return CornerLine.silent;
    const quiet =
      now !== undefined &&
      view.lastHeardAt !== null &&
      now - view.lastHeardAt > silenceAfterMs(this.heartbeatMs);
    return quiet ? CornerLine.silent : CornerLine.live;
  }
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
