/**
 * Turns the presses on one half into taps, long presses and fast downward flings. Pure: the
 * caller feeds it pointer positions with the events' own timestamps and runs the long-press
 * timer itself.
 */

/** Movement within this distance of the press still counts as a tap or a long press. */
export const TOUCH_SLOP_PX = 18;
export const LONG_PRESS_MS = 500;
/** Downward speed above which a released drag takes a point back. */
export const FLING_MIN_SPEED_PX_PER_S = 300;
/** The speed of a drag is measured over its last movement within this window. */
export const VELOCITY_WINDOW_MS = 100;

export const Gesture = {
  tap: 'tap',
  flingDown: 'flingDown',
  none: 'none',
} as const;
export type Gesture = (typeof Gesture)[keyof typeof Gesture];

interface Sample {
  readonly y: number;
  readonly time: number;
}

interface Press {
  readonly startX: number;
  readonly startY: number;
  dragging: boolean;
  longPressed: boolean;
  samples: Sample[];
}

export class GestureTracker {
  private readonly presses = new Map<number, Press>();

  down(pointerId: number, x: number, y: number, time: number): void {
    this.presses.set(pointerId, {
      startX: x,
      startY: y,
      dragging: false,
      longPressed: false,
      samples: [{ y, time }],
    });
  }

  /** Returns true when this move turned the press into a drag (the long press is off). */
  move(pointerId: number, x: number, y: number, time: number): boolean {
    const press = this.presses.get(pointerId);
    if (!press) return false;
    addSample(press, { y, time });
    if (press.dragging || press.longPressed) return false;
    if (Math.hypot(x - press.startX, y - press.startY) > TOUCH_SLOP_PX) {
      press.dragging = true;
      return true;
    }
    return false;
  }

  /** The long-press timer fired: answers whether the press still qualifies. */
  longPressDue(pointerId: number): boolean {
    const press = this.presses.get(pointerId);
    if (!press || press.dragging || press.longPressed) return false;
    press.longPressed = true;
    return true;
  }

  up(pointerId: number, x: number, y: number, time: number): Gesture {
    const press = this.presses.get(pointerId);
    if (!press) return Gesture.none;
    this.presses.delete(pointerId);
    if (press.longPressed) return Gesture.none;
    addSample(press, { y, time });
    if (!press.dragging && Math.hypot(x - press.startX, y - press.startY) > TOUCH_SLOP_PX) {
      press.dragging = true;
    }
    if (!press.dragging) return Gesture.tap;
    return verticalSpeed(press.samples) > FLING_MIN_SPEED_PX_PER_S
      ? Gesture.flingDown
      : Gesture.none;
  }

  cancel(pointerId: number): void {
    this.presses.delete(pointerId);
  }

  clear(): void {
    this.presses.clear();
  }
}

function addSample(press: Press, sample: Sample): void {
  press.samples.push(sample);
  const oldest = sample.time - VELOCITY_WINDOW_MS;
  // Keep one sample older than the window so the window's start can be reached.
  while (press.samples.length > 2 && (press.samples[1]?.time ?? Infinity) < oldest) {
    press.samples.shift();
  }
}

/** Downward speed in px/s over the last window of samples; 0 when it cannot be told. */
export function verticalSpeed(samples: readonly Sample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const inWindow = samples.filter((s) => s.time >= last.time - VELOCITY_WINDOW_MS);
  const first = inWindow[0];
  if (!first || last.time <= first.time) return 0;
  return ((last.y - first.y) / (last.time - first.time)) * 1000;
}
