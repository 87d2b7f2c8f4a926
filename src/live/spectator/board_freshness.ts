/**
 * Whether the score a view of a broadcast shows can be trusted now, for every view of one (the
 * spectators' page, and any other screen that follows a broadcast): live, stale (the
 * scorekeeper is not heard, or this device lost its connection for a while), or ended. A stale
 * or ended board keeps the moment it stopped being live, so its countdown stands at what it
 * showed then instead of running on without a signal. Pure: time comes from the caller.
 */
import type { CountdownSnapshot } from '../../match/match_snapshot.js';
import { CornerLine, countdownSeconds, timeOfDayText, type WatchView } from './live_view.js';

/** This page's own connection down this long makes the board stale (a blip does not). */
export const RECONNECTING_STALE_AFTER_MS = 5000;

export const Freshness = {
  /** No score yet, or a score heard live. */
  live: 'live',
  /** The scorekeeper's will came, two heartbeats were missed, or this page reconnects for 5 s. */
  stale: 'stale',
  /** The scorekeeper switched the broadcast off. */
  ended: 'ended',
} as const;
export type Freshness = (typeof Freshness)[keyof typeof Freshness];

export interface BoardFreshness {
  readonly freshness: Freshness;
  /** This device's wall-clock time the board stopped being live; null while live. */
  readonly since: number | null;
}

export const LIVE_BOARD: BoardFreshness = { freshness: Freshness.live, since: null };

/** What `view` says of the board at `now`, before any earlier moment is kept. */
export function freshnessOf(view: WatchView, now: number): Freshness {
  if (!view.snapshot) return Freshness.live;
  switch (view.line) {
    case CornerLine.ended:
      return Freshness.ended;
    case CornerLine.silent:
      return Freshness.stale;
    case CornerLine.reconnecting: {
      const since = view.reconnectingSince;
      const long = since !== null && now - since >= RECONNECTING_STALE_AFTER_MS;
      return long ? Freshness.stale : Freshness.live;
    }
    default:
      return Freshness.live;
  }
}

/**
 * The board's freshness at `now`, after `previous`: a board that stays stale (or goes from
 * stale to ended) keeps the moment it stopped being live.
 */
export function followFreshness(
  previous: BoardFreshness,
  view: WatchView,
  now: number,
): BoardFreshness {
  const freshness = freshnessOf(view, now);
  if (freshness === Freshness.live) return previous.since === null ? previous : LIVE_BOARD;
  if (freshness === previous.freshness) return previous;
  return { freshness, since: previous.since ?? now };
}

/** Follows one broadcast's freshness from view to view; one per broadcast shown. */
export class FreshnessTracker {
  private _board: BoardFreshness = LIVE_BOARD;

  get board(): BoardFreshness {
    return this._board;
  }

  /** The board's freshness once `view` is shown at `now`. */
  see(view: WatchView, now: number): BoardFreshness {
    this._board = followFreshness(this._board, view, now);
    return this._board;
  }

  /** A new broadcast is followed: nothing of the last one's is kept. */
  reset(): void {
    this._board = LIVE_BOARD;
  }
}

export interface ShownCountdown {
  /** The whole seconds to show. */
  readonly seconds: number;
  /** The board is not live: the countdown stands at what it showed when that began. */
  readonly frozen: boolean;
}

/** The countdown a view shows at `now`; null when the snapshot has none to time. */
export function shownCountdown(
  countdown: CountdownSnapshot | null,
  origin: number | null,
  board: BoardFreshness,
  now: number,
): ShownCountdown | null {
  if (!countdown || origin === null) return null;
  const frozen = board.since !== null;
  return { seconds: countdownSeconds(countdown, origin, board.since ?? now), frozen };
}

/**
 * Why a board that is not live is not, and the time of its last score: "Sem sinal do placar ·
 * último placar às 15:02", "Reconectando…", "Transmissão encerrada".
 */
export function staleDetailText(board: BoardFreshness, view: WatchView): string {
  const why =
    board.freshness === Freshness.ended
      ? 'Transmissão encerrada'
      : view.line === CornerLine.reconnecting
        ? 'Reconectando…'
        : 'Sem sinal do placar';
  const heardAt = view.scoreHeardAt ?? view.lastHeardAt;
  return heardAt === null ? why : `${why} · último placar às ${timeOfDayText(heardAt)}`;
}
