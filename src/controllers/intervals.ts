import type { LitElement, ReactiveController } from 'lit';
import type { TickScheduler } from '../match/match_countdown.js';

/**
 * The page's periodic timers for one host: stopped when the host leaves the page, started again
 * if it comes back while they are still wanted.
 */
export class IntervalController implements ReactiveController {
  private readonly wanted = new Set<{ period: number; tick: () => void; id?: number }>();
  private connected = false;

  constructor(host: LitElement) {
    host.addController(this);
  }

  readonly schedule: TickScheduler = (period, tick) => {
    const entry: { period: number; tick: () => void; id?: number } = { period, tick };
    this.wanted.add(entry);
    if (this.connected) entry.id = window.setInterval(tick, period);
    return () => {
      this.wanted.delete(entry);
      if (entry.id !== undefined) window.clearInterval(entry.id);
      entry.id = undefined;
    };
  };

  hostConnected(): void {
    this.connected = true;
    for (const entry of this.wanted) {
      entry.id ??= window.setInterval(entry.tick, entry.period);
    }
  }

  hostDisconnected(): void {
    this.connected = false;
    for (const entry of this.wanted) {
      if (entry.id !== undefined) window.clearInterval(entry.id);
      entry.id = undefined;
    }
  }
}
