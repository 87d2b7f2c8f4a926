/**
 * What a spectator's page shows of a broadcast, and the wording of its times: apart from the
 * checks (live_watch.ts), so the page draws without loading the crypto.
 */
import type { CountdownSnapshot, MatchSnapshot } from '../../match/match_snapshot.js';
import type { PastResult } from '../protocol/live_results.js';

export const CornerLine = {
  /** No snapshot yet. */
  waiting: 'waiting',
  live: 'live',
  /** The scorekeeper's will came, or two heartbeats were missed. */
  silent: 'silent',
  /** This page's own connection dropped, and nothing has verified since. */
  reconnecting: 'reconnecting',
  ended: 'ended',
} as const;
export type CornerLine = (typeof CornerLine)[keyof typeof CornerLine];

export interface WatchView {
  readonly snapshot: MatchSnapshot | null;
  /**
   * This device's wall-clock time at which `snapshot.countdown.remaining` held: the arrival of
   * a live message (less the time the sender held it), the sender's own time for a retained one.
   */
  readonly countdownOrigin: number | null;
  /**
   * This device's wall-clock time at which the timeout under way ends, timed as the countdown
   * is; null when none is.
   */
  readonly timeoutEndsAt: number | null;
  readonly line: CornerLine;
  /** This device's wall-clock time the scorekeeper was last heard of, for "Sem sinal desde". */
  readonly lastHeardAt: number | null;
  /** The earlier matches decided under this link, newest first. */
  readonly results: readonly PastResult[];
  /** Nothing has verified since the page opened, and what came failed the checks. */
  readonly linkDamaged: boolean;
  /**
   * No message at all came on either topic for `NOT_FOUND_AFTER_MS` since the broker
   * acknowledged the subscription: no broadcast has this link's id (a changed character).
   */
  readonly notFound: boolean;
  /** This device's wall-clock time the latest state (the score shown) was heard. */
  readonly scoreHeardAt: number | null;
  /** This device's wall-clock time this page's connection dropped, while `reconnecting`. */
  readonly reconnectingSince: number | null;
}

export const WAITING_VIEW: WatchView = {
  snapshot: null,
  countdownOrigin: null,
  timeoutEndsAt: null,
  line: CornerLine.waiting,
  lastHeardAt: null,
  results: [],
  linkDamaged: false,
  notFound: false,
  scoreHeardAt: null,
  reconnectingSince: null,
};

/** The whole seconds the countdown shows at `now`. */
export function countdownSeconds(
  countdown: CountdownSnapshot,
  origin: number,
  now: number,
): number {
  if (!countdown.running || countdown.finished) return countdown.remaining;
  const elapsed = Math.floor(Math.max(0, now - origin) / 1000);
  return Math.max(0, countdown.remaining - elapsed);
}

/** Seconds as the board's timer writes them, "MM:SS". */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** A wall-clock time as "HH:MM" of this device's day. */
export function timeOfDayText(ms: number): string {
  const date = new Date(ms);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * The words of the line that says how current the score is. `now` stands for the time of the
 * last message when none was heard yet.
 */
export function cornerText(view: WatchView, now: number): string {
  switch (view.line) {
    case CornerLine.ended:
      return 'Transmissão encerrada';
    case CornerLine.silent:
      return `Sem sinal do placar desde ${timeOfDayText(view.lastHeardAt ?? now)}`;
    case CornerLine.reconnecting:
      return 'Reconectando…';
    default:
      return 'Ao vivo';
  }
}
