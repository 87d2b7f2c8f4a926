/**
 * The bottle's pulse as numbers: its scale at any time since the pulse began. 2200 ms up from
 * 0.94 to 1.06 and 2200 ms back down, on the ease-in-out curve both ways, the same timing the
 * CSS animation of its tap area runs with.
 */

export const PULSE_MS = 2200;
export const SMALLEST = 0.94;
export const LARGEST = 1.06;
/** The ease-in-out curve's control points (x1, y1, x2, y2). */
export const EASE_IN_OUT = [0.42, 0, 0.58, 1] as const;

/** The cubic Bézier timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1), as y of x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const coordinate = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  const slope = (u: number, a: number, b: number) =>
    3 * a * (1 - u) ** 2 + 6 * (b - a) * u * (1 - u) + 3 * (1 - b) * u * u;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton's steps from x itself, then halving if they stray: x(u) rises monotonically.
    let u = x;
    for (let i = 0; i < 8; i++) {
      const error = coordinate(u, x1, x2) - x;
      if (Math.abs(error) < 1e-7) return coordinate(u, y1, y2);
      const d = slope(u, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      u -= error / d;
    }
    let low = 0;
    let high = 1;
    u = x;
    for (let i = 0; i < 40; i++) {
      const value = coordinate(u, x1, x2);
      if (Math.abs(value - x) < 1e-7) break;
      if (value < x) low = u;
      else high = u;
      u = (low + high) / 2;
    }
    return coordinate(u, y1, y2);
  };
}

const easeInOut = cubicBezier(...EASE_IN_OUT);

/** The scale `elapsed` ms after the pulse began (at 0.94, going up). */
export function pulseScale(elapsed: number): number {
  const period = 2 * PULSE_MS;
  const within = ((elapsed % period) + period) % period;
  const value = within <= PULSE_MS ? within / PULSE_MS : 2 - within / PULSE_MS;
  return SMALLEST + (LARGEST - SMALLEST) * easeInOut(value);
}
