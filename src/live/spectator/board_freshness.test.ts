/*
 * Checks how a spectator's view and a time become a board's freshness, and which countdown seconds
 * that freshness lets through. The views are variations of one live view, and times are handed in
 * as offsets from T0, so no fake clock is needed. A tracker remembers its last board: the tests of
 * a sequence use one tracker in time order, while the table's rows each make a new one.
 */
import { describe, expect, it } from 'vitest';
import {
  Freshness,
  FreshnessTracker,
  LIVE_BOARD,
  RECONNECTING_STALE_AFTER_MS,
  shownCountdown,
} from './board_freshness.js';
import { CornerLine, WAITING_VIEW, type WatchView } from './live_view.js';
import { testSnapshot } from '../protocol/live_test_snapshot.js';

const T0 = 1_700_000_000_000;
const countdown = { minutes: 10, remaining: 600, running: true, finished: false, at: T0 };
const shown: WatchView = {
  ...WAITING_VIEW,
  snapshot: testSnapshot({ cocaEnabled: true, cocaGameType: 'futebol', countdown }),
  countdownOrigin: T0,
  line: CornerLine.live,
  lastHeardAt: T0,
  scoreHeardAt: T0,
};
const at = (line: CornerLine, reconnectingSince: number | null = null): WatchView => ({
  ...shown,
  line,
  reconnectingSince,
});

describe("a broadcast board's freshness", () => {
  // Rows are read at T0 + 10 s, so a reconnection begun at T0 + 5,001 has lasted 4,999 ms and is
  // still live, while one begun at T0 + 5,000 has lasted exactly 5,000 ms and is stale: the limit
  // itself counts.
  it.each([
    ['no score yet', WAITING_VIEW, Freshness.live],
    ['heard live', at(CornerLine.live), Freshness.live],
    ['the will came, or two heartbeats were missed', at(CornerLine.silent), Freshness.stale],
    ['reconnecting for less than 5 s', at(CornerLine.reconnecting, T0 + 5_001), Freshness.live],
    ['reconnecting for 5 s', at(CornerLine.reconnecting, T0 + 5_000), Freshness.stale],
    ['switched off', at(CornerLine.ended), Freshness.ended],
  ])('%s', (_name, view, freshness) => {
    expect(new FreshnessTracker().see(view, T0 + 10_000).freshness).toBe(freshness);
  });

  it('keeps the moment it stopped being live, and forgets it once live again', () => {
    const tracker = new FreshnessTracker();
    tracker.see(at(CornerLine.live), T0 + 1_000);
    const reconnecting = at(CornerLine.reconnecting, T0 + 2_000);
    expect(tracker.see(reconnecting, T0 + 2_000 + RECONNECTING_STALE_AFTER_MS - 1)).toBe(
      LIVE_BOARD,
    );
    // The moment kept is that of the call that first finds the board stale, T0 + 7,300, not T0 +
    // 7,000 when the five seconds ran out.
    const stale = tracker.see(reconnecting, T0 + 7_300);
    expect(stale).toEqual({ freshness: Freshness.stale, since: T0 + 7_300 });
    // The scorekeeper's will meanwhile, then the end: still the same moment.
    expect(tracker.see(at(CornerLine.silent), T0 + 9_000)).toBe(stale);
    expect(tracker.see(at(CornerLine.ended), T0 + 12_000)).toEqual({
      freshness: Freshness.ended,
      since: T0 + 7_300,
    });
    expect(tracker.see(at(CornerLine.live), T0 + 13_000)).toBe(LIVE_BOARD);
  });

  it('stops the countdown at what it showed when the board went stale', () => {
    const tracker = new FreshnessTracker();
    const live = tracker.see(at(CornerLine.live), T0 + 4_500);
    // After 4.5 s, 595.5 s remain and show as 596; after 61.2 s, 538.8 s remain and show as 539,
    // which then stands even at T0 + 300 s.
    expect(shownCountdown(countdown, T0, live, T0 + 4_500)).toEqual({
      seconds: 596,
      frozen: false,
    });
    const stale = tracker.see(at(CornerLine.silent), T0 + 61_200);
    for (const later of [T0 + 61_200, T0 + 300_000]) {
      expect(shownCountdown(countdown, T0, stale, later)).toEqual({ seconds: 539, frozen: true });
    }
    expect(shownCountdown(null, null, stale, T0)).toBeNull();
  });
});
