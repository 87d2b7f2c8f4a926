import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { monotonicNow } from '../platform/clock.js';
import { prefersReducedMotion } from '../platform/motion.js';
import {
  autoscrollDone,
  autoscrollOffset,
  planAutoscroll,
  type AutoscrollPlan,
} from './sponsor_autoscroll.js';

/**
 * Scrolls the splash's sponsor row by itself, one scroll update per frame, so the last logo is
 * seen before the splash ends. A finger (or a wheel) on the row stops it for good; with reduced
 * motion it never starts.
 */
export class SponsorAutoscrollController implements ReactiveController {
  private row: HTMLElement | null = null;
  private plan: AutoscrollPlan | null = null;
  private frame = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(host: ReactiveControllerHost) {
    host.addController(this);
  }

  /** Follows `row` once its logos are laid out; `shownAt` is when the splash was first shown. */
  follow(row: HTMLElement, shownAt: number): void {
    if (this.stopped || this.row || prefersReducedMotion()) return;
    // The only layout read: the overflow, once.
    const plan = planAutoscroll(monotonicNow() - shownAt, row.scrollWidth - row.clientWidth);
    if (!plan) return;
    this.row = row;
    this.plan = plan;
    row.addEventListener('pointerdown', this.stop, { passive: true });
    row.addEventListener('wheel', this.stop, { passive: true });
    const wait = shownAt + plan.startMs - monotonicNow();
    this.timer = setTimeout(() => {
      this.frame = requestAnimationFrame((time) => this.step(time, shownAt));
    }, wait);
  }

  hostDisconnected(): void {
    this.stop();
  }

  private step(time: number, shownAt: number): void {
    const row = this.row;
    const plan = this.plan;
    if (!row || !plan) return;
    const at = time - shownAt;
    row.scrollLeft = autoscrollOffset(plan, at);
    if (autoscrollDone(plan, at)) this.stop();
    else this.frame = requestAnimationFrame((next) => this.step(next, shownAt));
  }

  private readonly stop = (): void => {
    this.stopped = true;
    clearTimeout(this.timer);
    cancelAnimationFrame(this.frame);
    this.row?.removeEventListener('pointerdown', this.stop);
    this.row?.removeEventListener('wheel', this.stop);
    this.row = null;
    this.plan = null;
  };
}
