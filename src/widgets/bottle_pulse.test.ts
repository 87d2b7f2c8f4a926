/*
 * Checks the pulse's scale over time and the Bézier solver beneath it against points computed
 * directly from the curve's formula.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, pulseScale } from './bottle_pulse.js';

describe('the bottle pulse', () => {
  // The last case is 15400 ms, which wraps to 2200 within the 4400 ms period and so lands on the
  // peak again.
  it.each([
    [0, 0.94],
    [1100, 1.0],
    [2200, 1.06],
    [3300, 1.0],
    [4400, 0.94],
    [4400 * 3 + 2200, 1.06],
  ])('at %s ms the scale is %s', (elapsed, scale) => {
    expect(pulseScale(elapsed)).toBeCloseTo(scale, 9);
  });

  it('runs slowly at both ends and fastest in the middle, the same way down as up', () => {
    const step = (at: number) => pulseScale(at + 10) - pulseScale(at);
    // The step from 1095 to 1105 ms straddles the midpoint of the rise, where the curve is
    // steepest.
    expect(step(1095)).toBeGreaterThan(5 * step(0));
    expect(step(1095)).toBeGreaterThan(5 * step(2190));
    for (const at of [100, 700, 1500, 2000]) {
      expect(pulseScale(4400 - at)).toBeCloseTo(pulseScale(at), 9);
    }
  });

  it('follows the ease-in-out curve: known points of cubic-bezier(0.42, 0, 0.58, 1)', () => {
    const curve = cubicBezier(0.42, 0, 0.58, 1);
    // The curve's point at parameter u is ((3·0.42·u(1-u)² + 3·0.58·u²(1-u) + u³), (3u²(1-u) + u³)).
    for (const u of [0.1, 0.25, 0.4, 0.7, 0.95]) {
      const x = 3 * 0.42 * u * (1 - u) ** 2 + 3 * 0.58 * u * u * (1 - u) + u ** 3;
      // With y1 = 0 and y2 = 1 the first term vanishes and the second loses its factor.
      const y = 3 * u * u * (1 - u) + u ** 3;
      expect(curve(x)).toBeCloseTo(y, 6);
    }
    // Both ends return early without solving, so exact equality holds.
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });
});
