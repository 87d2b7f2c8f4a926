/*
 * Checks how a press ends up as a tap, a fling or nothing by feeding a real `GestureTracker`
 * made-up positions and timestamps, so no DOM events or timers are involved. Single drags run
 * through a table and the `drag` helper. The long-press and multi-finger cases call the tracker
 * directly, since they depend on the order of calls and on pointer ids. `verticalSpeed` is also
 * measured alone.
 */
import { describe, expect, it } from 'vitest';
import { Gesture, GestureTracker, verticalSpeed } from './gesture_tracker.js';

/** Presses at (100, 100) at t = 0, moves through `moves` ([dy, t] pairs) and lifts at the last. */
function drag(moves: [number, number][]): Gesture {
  const tracker = new GestureTracker();
  tracker.down(1, 100, 100, 0);
  // The last pair goes only to `up`, so a one-pair list tests a release with no move before it.
  for (const [dy, t] of moves.slice(0, -1)) tracker.move(1, 100, 100 + dy, t);
  const [dy, t] = moves[moves.length - 1] ?? [0, 0];
  return tracker.up(1, 100, 100 + dy, t);
}

describe('gesture recognition', () => {
  // Distance decides tap or drag, then speed decides the fling. In the held-still case the only
  // sample from 300 ms on is the release at 400 ms, so the speed is 0 despite the 150 px
  // travelled.
  it.each([
    { name: 'press and release in place', moves: [[0, 80]], gesture: Gesture.tap },
    {
      name: 'wobble within 18 px',
      moves: [
        [10, 40],
        [17, 80],
      ],
      gesture: Gesture.tap,
    },
    {
      name: 'fast swipe down (1000 px/s)',
      moves: [
        [50, 50],
        [100, 100],
        [150, 150],
      ],
      gesture: Gesture.flingDown,
    },
    {
      name: 'press, then release 100 px lower 2 s later with no move between',
      moves: [[100, 2000]],
      gesture: Gesture.none,
    },
    {
      name: 'flick of one move 60 px down in 50 ms, lifted 10 ms later (speed from the press)',
      moves: [
        [60, 50],
        [60, 60],
      ],
      gesture: Gesture.flingDown,
    },
    {
      name: 'fast swipe up',
      moves: [
        [-50, 50],
        [-100, 100],
        [-150, 150],
      ],
      gesture: Gesture.none,
    },
    {
      name: 'slow drag down (200 px/s)',
      moves: [
        [20, 100],
        [40, 200],
        [60, 300],
      ],
      gesture: Gesture.none,
    },
    {
      name: 'fast then held still before lifting',
      moves: [
        [150, 100],
        [150, 400],
      ],
      gesture: Gesture.none,
    },
    {
      name: 'slow start, fast finish',
      moves: [
        [20, 200],
        [40, 400],
        [100, 450],
        [160, 500],
      ],
      gesture: Gesture.flingDown,
    },
  ] as { name: string; moves: [number, number][]; gesture: Gesture }[])(
    '$name: $gesture',
    ({ moves, gesture }) => {
      expect(drag(moves)).toBe(gesture);
    },
  );

  it('fires the long press only while the press stays put, and then swallows the release', () => {
    const tracker = new GestureTracker();
    tracker.down(1, 0, 0, 0);
    tracker.move(1, 5, 5, 100);
    expect(tracker.longPressDue(1)).toBe(true);
    // Without the long press this would be a tap: (5, 5) is about 7 px from the start.
    expect(tracker.up(1, 5, 5, 700)).toBe(Gesture.none);

    tracker.down(2, 0, 0, 0);
    expect(tracker.move(2, 0, 30, 100)).toBe(true);
    expect(tracker.longPressDue(2)).toBe(false);
  });

  it('keeps a long press through a finger trembling within the slop', () => {
    const tracker = new GestureTracker();
    tracker.down(1, 100, 100, 0);
    const trembles = [
      [2, 0],
      [-3, 2],
      [4, -4],
      [-5, 1],
      [0, 5],
      [3, 3],
    ];
    // The farthest point, (4, -4), is about 5.7 px from the press; distance is taken from the
    // start, not summed along the path.
    trembles.forEach(([dx, dy], i) => {
      expect(tracker.move(1, 100 + dx!, 100 + dy!, 60 * (i + 1)), `move by ${dx}, ${dy}`).toBe(
        false,
      );
    });
    expect(tracker.longPressDue(1)).toBe(true);
    expect(tracker.up(1, 103, 103, 700)).toBe(Gesture.none);
  });

  it('tracks each finger on its own', () => {
    const tracker = new GestureTracker();
    tracker.down(1, 0, 0, 0);
    tracker.down(2, 50, 0, 0);
    tracker.move(2, 50, 100, 50);
    expect(tracker.up(1, 0, 0, 60)).toBe(Gesture.tap);
    // 150 px in 80 ms is 1875 px/s.
    expect(tracker.up(2, 50, 150, 80)).toBe(Gesture.flingDown);
    expect(tracker.up(3, 0, 0, 90)).toBe(Gesture.none);
  });

  it('measures speed over the last 100 ms only', () => {
    const samples = [
      { y: 0, time: 0 },
      { y: 10, time: 300 },
      { y: 20, time: 350 },
      { y: 60, time: 400 },
    ];
    // The sample at exactly 100 ms before the last still counts, giving 500 px/s.
    expect(verticalSpeed(samples)).toBeCloseTo(((60 - 10) / 100) * 1000);
    // One sample spans no time, so the division is skipped.
    expect(verticalSpeed([{ y: 0, time: 5 }])).toBe(0);
  });
});
