/*
 * Checks the sweep as plain arithmetic, with times passed in as numbers and no clock or frames:
 * planAutoscroll fixes start, duration and distance, and the other two functions read that plan at
 * a given moment.
 */
import { describe, expect, it } from 'vitest';
import {
  AUTOSCROLL_END_MS,
  AUTOSCROLL_START_MS,
  autoscrollDone,
  autoscrollOffset,
  planAutoscroll,
} from './sponsor_autoscroll.js';

describe('the sponsor row sweep', () => {
  it('does nothing for a row that fits', () => {
    expect(planAutoscroll(0, 0)).toBeNull();
    expect(planAutoscroll(0, -40)).toBeNull();
    // NaN fails every comparison, so the plan must ask whether the overflow is large enough, not
    // whether it is too small.
    expect(planAutoscroll(0, Number.NaN)).toBeNull();
  });

  // Ready at 3800, only 200 ms remain until the end mark and 400 px at top speed needs 800 ms, so
  // the 1000 ms minimum wins.
  it.each([
    // ready at, start, duration
    [0, AUTOSCROLL_START_MS, AUTOSCROLL_END_MS - AUTOSCROLL_START_MS],
    [2000, 2000, AUTOSCROLL_END_MS - 2000],
    [3800, 3800, 1000],
    [6000, 6000, 1000],
  ])('logos ready at %i ms: starts at %i ms and takes %i ms', (ready, start, duration) => {
    expect(planAutoscroll(ready, 400)).toEqual({
      startMs: start,
      durationMs: duration,
      distance: 400,
    });
  });

  // At 5000 ms this sweep is 3800 ms into 1,044,000 and still easing in, about 21 px along.
  it('keeps a long row readable: at most half a pixel per millisecond', () => {
    const plan = planAutoscroll(0, 3000 * 174)!;
    expect(plan.durationMs).toBe(3000 * 174 * 2);
    expect(autoscrollOffset(plan, 5000)).toBeLessThan(3000);
  });

  // Easing peaks at 1.5 times the average speed: 656 px in 2800 ms gives about 5.6 px per 16 ms
  // step, just under the limit of 6.
  it('rests until the fade has ended, moves steadily onward and reaches the end in time', () => {
    const plan = planAutoscroll(0, 656)!;
    expect(autoscrollOffset(plan, 0)).toBe(0);
    expect(autoscrollOffset(plan, AUTOSCROLL_START_MS)).toBe(0);
    let last = 0;
    for (let at = AUTOSCROLL_START_MS + 16; at < AUTOSCROLL_END_MS; at += 16) {
      const offset = autoscrollOffset(plan, at);
      expect(offset).toBeGreaterThan(last);
      // No frame jumps by more than a few pixels: it is a slow sweep.
      expect(offset - last).toBeLessThan(6);
      last = offset;
    }
    expect(autoscrollDone(plan, AUTOSCROLL_END_MS - 1)).toBe(false);
    expect(autoscrollOffset(plan, AUTOSCROLL_END_MS)).toBe(656);
    expect(autoscrollDone(plan, AUTOSCROLL_END_MS)).toBe(true);
    expect(autoscrollOffset(plan, 10_000)).toBe(656);
  });
});
